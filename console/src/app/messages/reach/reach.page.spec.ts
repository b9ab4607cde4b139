/*
 * Checks the reach page against a fake HTTP backend, from its loading to its figures, its CSV link
 * and the reminder with its confirmation dialog. Both tests share one message that asks for
 * confirmation and has finished sending, so the page makes its three requests and then stays
 * quiet. open() answers those requests in the order the page makes them and leaves the page fully
 * loaded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BREVALD, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { MessageSummary, Reach } from '../../core/models';
import { Paths } from '../../core/paths';
import { ReachPage } from './reach.page';

/**
 * Status 'sent' with no pending pushes keeps the page from polling, so no timer is left behind to
 * make further requests.
 */
const MESSAGE: MessageSummary = {
  id: 9,
  subject: 'Ny HMS-rutine',
  text: 'Les og bekreft.',
  link: null,
  audience: { companies: [2] },
  push: true,
  confirmRead: true,
  status: 'sent',
  sendAt: '2026-06-01T10:00:00.000Z',
  createdAt: '2026-06-01T10:00:00.000Z',
  createdBy: { id: 7, name: 'Per Jensen' },
  progress: { delivered: 3, recipients: 3, pushSent: 2, pushFailed: 1, pushPending: 0 },
};

/**
 * The figures differ where they can, so that a swapped column shows: 3 recipients, 2 read and 1
 * confirmed, which leaves 2 people to remind.
 */
const REACH: Reach = {
  messageId: 9,
  confirmRead: true,
  total: { recipients: 3, pushSent: 2, pushFailed: 1, read: 2, confirmed: 1 },
  perCompany: [{ companyId: 2, companyName: 'Brevald', recipients: 3, pushSent: 2, pushFailed: 1, read: 2, confirmed: 1 }],
};

describe('the reach of a message', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ReachPage>;

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me({ companies: [BREVALD] }));
    fixture = TestBed.createComponent(ReachPage);
    // The id is a required input, so it must be set before the first change detection. It is text,
    // as in a route, and the page turns it into the number 9.
    fixture.componentRef.setInput('id', '9');
    fixture.detectChanges();
    await settle(fixture);
    // The message and its reach are asked for at the same time. The request for the unconfirmed
    // goes out only after both are answered, and only because confirmRead is true, so it cannot be
    // expected any earlier.
    http.expectOne(Paths.message(9)).flush(MESSAGE);
    http.expectOne(Paths.reach(9)).flush(REACH);
    await settle(fixture);
    http.expectOne(Paths.unconfirmed(9)).flush([
      { id: 11, name: 'Ola Hansen', email: 'ola@brevald.example', companyId: 2 },
      { id: 12, name: 'Eva Lie', email: 'eva@brevald.example', companyId: 2 },
    ]);
    await settle(fixture);
  }

  const testId = (id: string) => (fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement).textContent!.trim();

  afterEach(() => http.verify());

  it('counts recipients, read and confirmed, per company, and lists who has not confirmed', async () => {
    await open();
    expect([testId('reach-recipients'), testId('reach-read'), testId('reach-confirmed')]).toEqual(['3', '2', '1']);
    const row = [...fixture.nativeElement.querySelectorAll('tr.mat-mdc-row td')].map((cell) => (cell as HTMLElement).textContent!.trim());
    // The cells follow the page's column order: company, recipients, pushes sent, pushes failed,
    // read, confirmed.
    expect(row).toEqual(['Brevald', '3', '2', '1', '2', '1']);
    expect(testId('unconfirmed')).toContain('Ola Hansen');
    expect(testId('unconfirmed')).toContain('Eva Lie');
    expect(fixture.nativeElement.querySelector('a[download]').getAttribute('href')).toBe(Paths.reachCsv(9));
  });

  it('reminds those who have not confirmed only after the editor agrees', async () => {
    await open();
    const remind = [...fixture.nativeElement.querySelectorAll('button')].find((b) => (b as HTMLElement).textContent!.includes('Påminn')) as HTMLButtonElement;
    remind.click();
    await settle(fixture);
    // The dialog is drawn in an overlay outside the component's own element, so the text is looked
    // for in the whole body. The 2 is the length of the unconfirmed list.
    expect(document.body.textContent).toContain('2 personer som ikke har bekreftet, får et nytt varsel.');
    // Opening the dialog must not send anything yet; the request may come only after the second
    // click.
    http.expectNone(Paths.remind(9));
    const agree = [...document.querySelectorAll('mat-dialog-actions button')].find((b) => b.textContent!.includes('Påminn')) as HTMLButtonElement;
    agree.click();
    // The dialog answers once its closing animation is over.
    const request = await vi.waitFor(() => http.expectOne(Paths.remind(9)));
    // The number in the closing notice comes from this answer, not from the list on the page.
    request.flush({ reminded: 2 });
    await settle(fixture);
    expect(document.body.textContent).toContain('Påminnelse sendt til 2.');
  });
});
