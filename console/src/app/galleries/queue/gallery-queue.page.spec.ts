/*
 * Tests the approval queue through its cards, dialogs and messages, with a mocked HTTP backend.
 * Opening the page answers the queue request; each test then approves or rejects a post, answers
 * that request and checks which cards remain and what the editor is told. Approval is sent on the
 * click itself, whereas rejection first passes through a dialog, so the two are awaited
 * differently. The check after each test also fails on a reload of the queue that nobody expected.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { GalleryPost } from '../../core/models';
import { Paths } from '../../core/paths';
import { GalleryQueuePage } from './gallery-queue.page';

/**
 * A waiting post with two pictures. Overrides replace whole top-level fields, so a new pictures
 * array takes the place of both.
 */
function post(overrides: Partial<GalleryPost>): GalleryPost {
  return {
    id: 41,
    galleryId: 22288,
    galleryTitle: 'Prosjektbilder',
    description: 'Ny kran på tomta',
    poster: { id: 30002, name: 'Ola Hansen', companyId: 2 },
    createdAt: '2026-06-01T10:00:00.000Z',
    pictures: [
      { id: 1, url: '/uploads/a.jpg', thumb: '/uploads/a_thumb.jpg' },
      { id: 2, url: '/uploads/b.jpg', thumb: '/uploads/b_thumb.jpg' },
    ],
    waiting: 2,
    comments: 0,
    likes: 0,
    ...overrides,
  };
}

describe('the approval queue', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<GalleryQueuePage>;

  // The gallery input is set only when a test names one, before the first change detection, so
  // that the first request already carries it. The request is returned so that its parameters can
  // be checked after it has been answered.
  async function open(posts: GalleryPost[], gallery?: string) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(GalleryQueuePage);
    if (gallery) fixture.componentRef.setInput('gallery', gallery);
    fixture.detectChanges();
    await settle(fixture);
    const request = http.expectOne((r) => r.url === Paths.galleryQueue);
    request.flush(posts);
    await settle(fixture);
    return request;
  }

  const text = () => (fixture.nativeElement as HTMLElement).textContent!;
  // Matches the whole aria-label, which names the poster and so tells the buttons of different
  // cards apart. With no match the result is undefined, and the click after it throws.
  const button = (label: string) => [...fixture.nativeElement.querySelectorAll('button')].find((b) => (b as HTMLElement).getAttribute('aria-label') === label) as HTMLButtonElement;
  // Dialogs render in an overlay outside the page's element, so their buttons are looked up in the
  // document.
  const dialogButton = (label: string) => [...document.querySelectorAll('mat-dialog-actions button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement;

  afterEach(() => http.verify());

  it('shows each waiting post with its poster, gallery, text and pictures, and keeps to one gallery when asked', async () => {
    // The second post borrows one picture from a fresh default post, and its empty description
    // covers a card without text.
    const request = await open([post({}), post({ id: 42, poster: { id: 30005, name: 'Eva Lie', companyId: 2 }, pictures: [post({}).pictures[0]], description: '' })], '22288');
    expect(request.request.params.get('galleryId')).toBe('22288');
    const cards = [...fixture.nativeElement.querySelectorAll('mat-card')] as HTMLElement[];
    expect(cards.map((card) => card.querySelector('h2')!.textContent!.trim())).toEqual(['Ola Hansen', 'Eva Lie']);
    expect(cards[0].textContent).toContain('Prosjektbilder · 01.06.2026');
    expect(cards[0].textContent).toContain('Ny kran på tomta');
    // The cards use the thumbnails, not the full pictures, and number the alt texts from 1.
    expect([...cards[0].querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['/uploads/a_thumb.jpg', 'Bilde 1 fra Ola Hansen'],
      ['/uploads/b_thumb.jpg', 'Bilde 2 fra Ola Hansen'],
    ]);
  });

  it('approves a post: it leaves the queue, and the last one leaves the queue empty', async () => {
    await open([post({})]);
    button('Godkjenn innlegget fra Ola Hansen').click();
    // No wait is needed: the click sends the request before it returns.
    const approve = http.expectOne(Paths.approvePost(41));
    expect(approve.request.method).toBe('POST');
    approve.flush(post({ waiting: 0 }));
    await settle(fixture);
    expect(fixture.nativeElement.querySelectorAll('mat-card').length).toBe(0);
    expect(text()).toContain('Ingen innlegg venter på godkjenning.');
    // The message is shown outside the page's element, so it is looked for in the whole body.
    expect(document.body.textContent).toContain('Innlegget fra Ola Hansen vises i appen ved neste oppdatering.');
  });

  it('keeps a post whose approval failed, and says so', async () => {
    await open([post({})]);
    button('Godkjenn innlegget fra Ola Hansen').click();
    http.expectOne(Paths.approvePost(41)).flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    // The card must survive the error, so that the editor can try again.
    expect(fixture.nativeElement.querySelectorAll('mat-card').length).toBe(1);
    expect(document.body.textContent).toContain('Innlegget kunne ikke godkjennes. Prøv igjen.');
  });

  // Each row holds the case name, the text typed, the body expected and the message shown. The
  // first reason has spaces around it, which must be gone from the body; the empty one must give a
  // body without a reason field, and a message that doesn't claim one was sent.
  it.each([
    ['with a reason, which is sent', '  Bildet viser bilskilt.  ', { reason: 'Bildet viser bilskilt.' }, 'Innlegget fra Ola Hansen er avvist, og begrunnelsen er sendt.'],
    ['without a reason', '', {}, 'Innlegget fra Ola Hansen er avvist.'],
  ])('rejects %s only once the editor confirms', async (_case, reason, body, told) => {
    await open([post({})]);
    button('Avvis innlegget fra Ola Hansen').click();
    await settle(fixture);
    expect(document.body.textContent).toContain('Sendes til Ola Hansen som en melding i appen.');
    // Opening the dialog must not send anything by itself.
    http.expectNone(Paths.rejectPost(41));
    const field = document.querySelector('mat-dialog-content textarea') as HTMLTextAreaElement;
    field.value = reason;
    // Setting the value from script doesn't notify the form, so the input event is dispatched by
    // hand.
    field.dispatchEvent(new Event('input'));
    dialogButton('Avvis').click();
    // The request follows the closing of the dialog asynchronously, so the test polls until it
    // appears.
    const request = await vi.waitFor(() => http.expectOne(Paths.rejectPost(41)));
    expect(request.request.body).toEqual(body);
    request.flush({ ok: true });
    await settle(fixture);
    expect(fixture.nativeElement.querySelectorAll('mat-card').length).toBe(0);
    expect(document.body.textContent).toContain(told);
  });

  it('sends nothing when the editor cancels the rejection', async () => {
    await open([post({})]);
    button('Avvis innlegget fra Ola Hansen').click();
    await settle(fixture);
    dialogButton('Avbryt').click();
    // Waits until the dialog is gone before looking for a request; checked earlier, the absence
    // would prove nothing.
    await vi.waitFor(() => expect(document.querySelector('mat-dialog-content')).toBeNull());
    await settle(fixture);
    http.expectNone(Paths.rejectPost(41));
    expect(fixture.nativeElement.querySelectorAll('mat-card').length).toBe(1);
  });
});
