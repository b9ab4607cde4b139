/*
 * Checks the message list against a fake HTTP backend: that it polls while a send is under way and
 * stops when it is done, and that the paginator's next button fetches the following page. open()
 * signs in and creates the page but leaves the first list request pending, so each test answers it
 * with its own messages.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BREVALD, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { MessageSummary } from '../../core/models';
import { Paths } from '../../core/paths';
import { MessagesListPage, PROGRESS_POLL_MS } from './messages-list.page';

/**
 * The defaults describe a finished send without push, which does not trigger polling. Overrides
 * replace whole fields, so a test that changes progress must give all of its figures.
 */
function message(overrides: Partial<MessageSummary>): MessageSummary {
  return {
    id: 9,
    subject: 'Ny HMS-rutine',
    text: 'Les og bekreft.',
    link: null,
    audience: { companies: [2] },
    push: false,
    confirmRead: false,
    status: 'sent',
    sendAt: '2026-06-01T10:00:00.000Z',
    createdAt: '2026-06-01T10:00:00.000Z',
    createdBy: { id: 7, name: 'Per Jensen' },
    progress: { delivered: 3, recipients: 3, pushSent: 0, pushFailed: 0, pushPending: 0 },
    ...overrides,
  };
}

describe('the messages list', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<MessagesListPage>;

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me({ companies: [BREVALD] }));
    fixture = TestBed.createComponent(MessagesListPage);
    fixture.detectChanges();
    await settle(fixture);
  }

  // Matched by a function on the bare url, because a plain string would be compared with the
  // address including its page and pageSize parameters.
  const list = (): TestRequest => http.expectOne((request) => request.url === Paths.messages);
  const rows = () => [...fixture.nativeElement.querySelectorAll('tr.mat-mdc-row')] as HTMLElement[];

  afterEach(() => http.verify());

  it('asks again for the progress of a send under way, until it is done', async () => {
    await open();
    // The fake clock must be in place before the answer arrives, since the poll timer is set by
    // the effect that runs in the next detectChanges().
    vi.useFakeTimers();
    list().flush({ items: [message({ status: 'sending', progress: { delivered: 1, recipients: 3, pushSent: 0, pushFailed: 0, pushPending: 0 } })], total: 1 });
    fixture.detectChanges();
    vi.advanceTimersByTime(PROGRESS_POLL_MS);
    list().flush({ items: [message({})], total: 1 });
    fixture.detectChanges();
    // The second answer says 'sent', so no new timer may be set: two more periods, 4000 ms, pass
    // without a request.
    vi.advanceTimersByTime(PROGRESS_POLL_MS * 2);
    vi.useRealTimers();
    http.expectNone((request) => request.url === Paths.messages);
    await settle(fixture);
    expect(rows()[0].textContent).toContain('Ny HMS-rutine');
  });

  it('turns to the page the paginator asks for, with the empty text for none', async () => {
    await open();
    const first = list();
    expect(first.request.params.toString()).toBe('page=0&pageSize=20');
    // With 20 to a page, a total of 21 is the smallest that gives a second page and so an enabled
    // next button.
    first.flush({ items: [message({})], total: 21 });
    await settle(fixture);

    (fixture.nativeElement.querySelector('.mat-mdc-paginator-navigation-next') as HTMLButtonElement).click();
    await settle(fixture);
    const second = list();
    expect(second.request.params.toString()).toBe('page=1&pageSize=20');
    // Answers as if the one message on the second page had gone in the meantime, leaving that page
    // empty.
    second.flush({ items: [], total: 20 });
    await settle(fixture);
    expect(fixture.nativeElement.textContent).toContain('Ingen meldinger');
  });
});
