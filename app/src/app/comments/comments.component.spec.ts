/*
 * Renders `CommentsComponent` against a fake backend and checks what the user sees, what is
 * requested and what is recorded. `setup` starts the outbox, sets the inputs and renders once
 * before and once after the first comments request has settled. Answers are keyed by address
 * without the object id, and one given as a function is asked again at each request, so a test can
 * change what the next reload returns. The offline tests let sends fail with status 0 and then
 * fire `networkBack` to set off the resends.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';

import { HttpErrorResponse } from '@angular/common/http';
import { httpError } from '../core/outbox/testing/outbox-fakes';
import { commentsBackend, startOutbox } from './testing/comments-backend';
import { settle } from '../../testing/settle';
import { CommentsComponent } from './comments.component';

/**
 * Kari has a picture and Ola an empty address, so the default list covers both the photo and the
 * placeholder.
 */
const kari = { name: 'Kari Nordmann', comment: 'Så bra!', userImage: '/uploads/kari.jpg', AppUserId: 30001 };
const ola = { name: 'Ola Hansen', comment: 'Enig', userImage: '', AppUserId: 30002 };

/**
 * The defaults of two likes and no like of one's own are what the tests expecting "2
 * comment.likes" and an empty heart build on.
 */
function answer(comments: unknown[], likesCount = 2, myLike = false) {
  return { comments, commentCount: comments.length, likesCount, myLike };
}

/**
 * `answers` is spread last, so a test's own answer to the comments request replaces the default
 * list of Kari and Ola.
 */
async function setup(inputs: Record<string, unknown> = {}, answers: Record<string, unknown> = {}) {
  const backend = commentsBackend({ '/app/commentsAndLikes?objectId=': answer([kari, ola]), ...answers });
  TestBed.configureTestingModule({ imports: [CommentsComponent, TranslateModule.forRoot()], providers: backend.providers });
  const networkBack = startOutbox();
  const fixture = TestBed.createComponent(CommentsComponent);
  // Set before the first render, so that the first request already asks for object 5101.
  fixture.componentRef.setInput('objectId', 5101);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element, which the tables below use for "not shown", and folds white
  // space so the template's line breaks do not matter.
  const text = (selector: string) => root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  // A selector that finds nothing throws here and fails the test. The wait and the render
  // afterwards let the next assertion see the result of the click.
  const click = async (selector: string) => {
    (root.querySelector(selector) as HTMLElement).click();
    await settle();
    fixture.detectChanges();
  };
  const clicked = vi.fn();
  fixture.componentInstance.commentClicked.subscribe(clicked);
  // Shows the outcome of work not started through `click`, such as a resend after
  // `networkBack.next()`.
  const refresh = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { ...backend, fixture, component: fixture.componentInstance, root, text, click, clicked, networkBack, refresh };
}

/** A request that answers in turn with each of `replies`; an error is a failure; the last one repeats. */
function inTurn(...replies: unknown[]) {
  return () => {
    // With `inTurn(httpError(0), { myLike: true })` the first request takes the error off the
    // list; the second and later ones find a single reply left and share it.
    const reply = replies.length > 1 ? replies.shift() : replies[0];
    // `HttpErrorResponse` does not extend `Error`, so it needs its own check or it would be handed
    // out as a successful answer. The clone keeps a change made to one answer out of the next.
    return reply instanceof Error || reply instanceof HttpErrorResponse ? Promise.reject(reply) : Promise.resolve(structuredClone(reply));
  };
}

describe('CommentsComponent', () => {
  it('lists the comments as text with their line breaks, and a placeholder for authors without a picture', async () => {
    // Has no `userImage` at all, where Ola has an empty one: both must end up with the
    // placeholder.
    const markup = { name: 'Per', comment: '<b>fet</b>\nny linje', AppUserId: 30003 };
    const { root } = await setup({}, { '/app/commentsAndLikes?objectId=': answer([kari, ola, markup]) });
    const items = root.querySelectorAll('.comment');
    expect(Array.from(items, (item) => item.querySelector('.author-name')?.textContent)).toEqual(['Kari Nordmann', 'Ola Hansen', 'Per']);
    // Were the comment rendered as markup, the tags would be gone from `textContent` and a `b`
    // element would exist.
    const last = items[2]!.querySelector('.comment-text')!;
    expect(last.textContent).toBe('<b>fet</b>\nny linje');
    expect(last.querySelector('b')).toBeNull();
    expect(Array.from(items, (item) => item.querySelector('img')?.getAttribute('src'))).toEqual([
      '/uploads/kari.jpg',
      'assets/imgs/placeholder_profile.svg',
      'assets/imgs/placeholder_profile.svg',
    ]);
  });

  // Each row holds the header type, the class that sets its layout and the number of comment
  // icons. Types 2 and 3 share a layout and differ in the icon.
  it.each([
    [0, null, 0],
    [1, 'centred', 0],
    [2, 'spread', 1],
    [3, 'spread', 0],
  ])('header type %i shows the %s likes header with %i comment icons', async (headerType, kind, icons) => {
    const { root, text } = await setup({ headerType });
    const header = root.querySelector('.likes-header');
    // The layout is the header's class other than `likes-header`; without a header this gives
    // null, as in the row for type 0.
    expect(header ? Array.from(header.classList).find((c) => c !== 'likes-header') : null).toBe(kind);
    expect(root.querySelectorAll('.comment-icon')).toHaveLength(icons);
    // The module is set up without translations, so the key itself appears after the count of 2
    // from `answer`.
    if (kind) expect(text('.likes-count')).toBe('2 comment.likes');
  });

  // For type 1 the link changes with the number of comments: singular for one, plural for two, an
  // invitation to write for none. Type 2 has the date but no link.
  it.each([
    [1, [kari], 'comment.Show 1 comment.comment'],
    [1, [kari, ola], 'comment.Show 2 comment.comments'],
    [1, [], 'comment.WriteComment'],
    [2, [kari], null],
  ])('footer type %i with %j comments reads %s', async (footerType, comments, link) => {
    const { text, root } = await setup(
      { footerType, dateToShow: new Date(Date.now() - 3 * 3_600_000).toISOString() },
      { '/app/commentsAndLikes?objectId=': answer(comments) },
    );
    // Checks that some text follows the key, without fixing how three hours are worded.
    expect(text('.since')).toMatch(/^system\.BeforeTime \S.*\S$/);
    expect(text('.footer-link')).toBe(link);
    expect(root.querySelector('.comments-spacer')).toBeNull();
  });

  it('with header and footer 0 shows only the box and the comments', async () => {
    const { root } = await setup();
    expect(root.querySelector('.likes-header')).toBeNull();
    expect(root.querySelector('.comments-footer')).toBeNull();
    expect(root.querySelector('.comments-spacer')).not.toBeNull();
    expect(root.querySelector('ion-textarea')).not.toBeNull();
    expect(root.querySelectorAll('.comment')).toHaveLength(2);
  });

  it('hides the box and the pictures when asked to', async () => {
    const { root } = await setup({ allowNewComments: false, showProfilePhoto: false });
    expect(root.querySelector('ion-textarea')).toBeNull();
    expect(root.querySelector('.author-photo')).toBeNull();
  });

  it('emits commentClicked from the comment icon, a comment text and the footer link', async () => {
    // Header type 2 brings the comment icon and footer type 1 the link, so all three places to
    // click are on the page.
    const { click, clicked } = await setup({ headerType: 2, footerType: 1 });
    await click('.comment-icon');
    await click('.comment-text');
    await click('.footer-link');
    expect(clicked).toHaveBeenCalledTimes(3);
  });

  it('likes and unlikes: the heart follows each answer, the count follows the reload, each is recorded', async () => {
    // Plays the server's state: a toggle request flips it, and the reload after it reports 3 likes
    // when set and 2 when not.
    let liked = false;
    const { click, root, text, api, analytics } = await setup(
      { headerType: 1 },
      {
        '/app/toggleLike?objectId=': () => Promise.resolve({ myLike: (liked = !liked) }),
        '/app/commentsAndLikes?objectId=': () => Promise.resolve(answer([kari], liked ? 3 : 2, liked)),
      },
    );
    // Looked up anew for each check, so the test does not hold on to an element that a render may
    // have replaced.
    const heart = () => root.querySelector('.heart')!;
    expect(heart().classList.contains('liked')).toBe(false);
    await click('.heart');
    expect(heart().classList.contains('liked')).toBe(true);
    expect((heart().querySelector('ion-icon') as unknown as { name: string }).name).toBe('heart');
    expect(text('.likes-count')).toBe('3 comment.likes');
    await click('.heart');
    expect(heart().classList.contains('liked')).toBe(false);
    expect(text('.likes-count')).toBe('2 comment.likes');
    // The first load comes first; then each tap sends the state it wants, true and then false,
    // followed by a reload that brings the new count.
    expect(api.get.mock.calls.map(([url]) => url)).toEqual([
      '/app/commentsAndLikes?objectId=5101',
      '/app/toggleLike?objectId=5101&liked=true',
      '/app/commentsAndLikes?objectId=5101',
      '/app/toggleLike?objectId=5101&liked=false',
      '/app/commentsAndLikes?objectId=5101',
    ]);
    expect(analytics.logAction.mock.calls).toEqual([
      ['Like', 'Likes', '5101', { object_instance_id: 5101 }],
      ['Unlike', 'Likes', '5101', { object_instance_id: 5101 }],
    ]);
  });

  // The second case is a successful request whose answer lacks `myLike`: `toggleLike` rejects it,
  // so its count of 9 must not reach the page either.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer without the state', () => Promise.resolve({ likesCount: 9 })],
  ])('keeps the heart and the count after %s', async (_case, toggle) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { click, root, text, api, analytics } = await setup({ headerType: 1 }, { '/app/toggleLike?objectId=': toggle });
    await click('.heart');
    expect(root.querySelector('.heart.liked')).toBeNull();
    expect(text('.likes-count')).toBe('2 comment.likes');
    // The first load and the toggle: a failed toggle is not followed by a reload.
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(analytics.logAction).not.toHaveBeenCalled();
  });

  it('refuses an empty comment with an alert and sends nothing; spaces count as text', async () => {
    const { component, alerts, api, analytics } = await setup({}, { '/app/objectInstanceObject': { success: true } });
    // The box has not been touched yet, so its text is empty.
    await component.comment();
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'comment.alertNoMessage', buttons: [expect.objectContaining({ text: 'system.OK' })] }));
    expect(api.createObjectInstanceObject).not.toHaveBeenCalled();
    expect(analytics.logAction).not.toHaveBeenCalled();

    component.commentText.set('   ');
    await component.comment();
    // The three spaces go out untrimmed. The last argument is the key of this comment, which
    // differs from run to run, so just its type is checked.
    expect(api.createObjectInstanceObject).toHaveBeenCalledWith(5101, false, { int_key1: 1, data: { comment: '   ', type: 'comment' } }, expect.any(String));
  });

  it('sends a comment, records it at once, empties the box and lists it after the reload', async () => {
    const listed = [kari];
    // Assigned when the send request is made, so it can be called no earlier than the `settle`
    // below.
    let release!: () => void;
    const { component, fixture, api, analytics, root } = await setup(
      {},
      {
        '/app/objectInstanceObject': () => new Promise((resolve) => (release = () => resolve({ success: true }))),
        '/app/commentsAndLikes?objectId=': () => Promise.resolve(answer([...listed])),
      },
    );
    component.commentText.set('Første linje\nandre');
    // Not awaited here: the promise settles after `release()`, so waiting for it now would block
    // the test.
    const sending = component.comment();
    await settle();
    expect(analytics.logAction).toHaveBeenCalledWith('Comment', 'Comments', '5101', { object_instance_id: 5101 });
    // The text stays in the box while the answer is outstanding, so a refusal would not lose it.
    expect(component.commentText()).toBe('Første linje\nandre');
    // Added before the release, because the reload that follows a successful send must already
    // find it.
    listed.push({ ...ola, comment: 'Første linje\nandre' });
    release();
    await sending;
    fixture.detectChanges();
    expect(component.commentText()).toBe('');
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(root.querySelectorAll('.comment')).toHaveLength(2);
  });

  it('keeps the text and shows the alert when the comment is refused', async () => {
    // No answer is given for the send, so it counts as refused rather than waiting for a network:
    // the alert opens and the text stays.
    const { component, alerts } = await setup();
    component.commentText.set('Hei');
    await component.comment();
    expect(component.commentText()).toBe('Hei');
    expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'comment.alertSomethingWrong' }));
  });

  // Status 0 is what Angular's `HttpClient` reports when no response arrived. It leaves an entry
  // waiting for the next try, while a status such as 400 is the server's verdict and ends the
  // tries.
  describe('without a network', () => {
    // Each pending row as author, text and the label of its mark; an empty list when nothing is
    // pending.
    const pending = (root: HTMLElement) =>
      Array.from(root.querySelectorAll('.comment.pending'), (item) => [item.querySelector('.author-name')?.textContent, item.querySelector('.comment-text')?.textContent, item.querySelector('.outbox-mark span')?.textContent]);

    it('lists a comment as waiting at once, empties the box, and sends it once when the network is back', async () => {
      const listed = [kari];
      const { component, root, refresh, networkBack, api, alerts } = await setup(
        {},
        {
          '/app/objectInstanceObject': inTurn(httpError(0), httpError(0), { success: true }),
          '/app/commentsAndLikes?objectId=': () => Promise.resolve(answer([...listed])),
        },
      );
      await refresh();
      component.commentText.set('Fra kjelleren');
      await component.comment();
      await refresh();
      expect(component.commentText()).toBe('');
      // A missing network is no refusal: the comment is kept, so there is nothing to alert the
      // user to.
      expect(alerts.create).not.toHaveBeenCalled();
      expect(pending(root)).toEqual([['Kari Nordmann', 'Fra kjelleren', 'outbox.Waiting']]);
      // Kari's comment from the server and the pending one.
      expect(root.querySelectorAll('.comment')).toHaveLength(2);

      networkBack.next();
      await refresh();
      // This resend gets the second status 0, so the comment goes on waiting.
      expect(pending(root)).toHaveLength(1);
      // From here on the server lists the comment. This has to precede the signal, since the send
      // that now succeeds sets off the reload.
      listed.unshift({ ...kari, comment: 'Fra kjelleren' });
      networkBack.next();
      await refresh();
      expect(pending(root)).toEqual([]);
      // The server's row has taken the place of the pending one; a comment shown from both sources
      // would appear twice.
      expect(Array.from(root.querySelectorAll('.comment-text'), (text) => text.textContent)).toEqual(['Fra kjelleren', 'Så bra!']);
      // The fourth argument is the key of the intent. Three tries with one distinct key let the
      // backend recognise a repeat.
      const keys = api.createObjectInstanceObject.mock.calls.map((call) => call[3]);
      expect(keys).toHaveLength(3);
      expect(new Set(keys).size).toBe(1);
    });

    it('shows a waiting comment the server then refuses with its error, never resends it, and lets it be discarded', async () => {
      const { component, root, refresh, networkBack, api } = await setup({}, { '/app/objectInstanceObject': inTurn(httpError(0), httpError(400)) });
      component.commentText.set('Avvist');
      await component.comment();
      networkBack.next();
      await refresh();
      expect(pending(root)).toEqual([['Kari Nordmann', 'Avvist', 'outbox.Refused']]);
      // `inTurn` would answer a further try with 400 again, so the call count is what shows that
      // none was made: one lost try and one refused.
      networkBack.next();
      await refresh();
      expect(api.createObjectInstanceObject).toHaveBeenCalledTimes(2);
      (root.querySelector('.outbox-discard') as HTMLElement).click();
      await refresh();
      expect(pending(root)).toEqual([]);
    });

    it('shows a queued like as the new heart and count, and sends it as the state to set when the network is back', async () => {
      // The server's state stays false until it is set below, so the filled heart and the count of
      // 3 before that come from the queued like laid over the loaded 2.
      let liked = false;
      const { root, text, refresh, networkBack, api, analytics } = await setup(
        { headerType: 1 },
        {
          '/app/toggleLike?objectId=': inTurn(httpError(0), { myLike: true }),
          '/app/commentsAndLikes?objectId=': () => Promise.resolve(answer([kari], liked ? 3 : 2, liked)),
        },
      );
      await refresh();
      (root.querySelector('.heart') as HTMLElement).click();
      await refresh();
      expect(root.querySelector('.heart.liked')).not.toBeNull();
      expect(text('.likes-count')).toBe('3 comment.likes');
      expect(analytics.logAction).toHaveBeenCalledWith('Like', 'Likes', '5101', { object_instance_id: 5101 });
      // Set before the signal so that the reload reports the like. Clearing the recorded calls
      // leaves just the resend and that reload to compare.
      liked = true;
      api.get.mockClear();
      networkBack.next();
      await refresh();
      // The server already holds the like (the lost try reached it, say): setting it again flips nothing back.
      expect(api.get.mock.calls.map(([url]) => url)).toEqual(['/app/toggleLike?objectId=5101&liked=true', '/app/commentsAndLikes?objectId=5101']);
      expect(root.querySelector('.heart.liked')).not.toBeNull();
      // Still 3, not 4: once sent, the queued like is no longer added to the count, which now
      // includes it.
      expect(text('.likes-count')).toBe('3 comment.likes');
    });

    it('keeps only the last of several taps on the heart made offline', async () => {
      const { root, refresh, networkBack, api } = await setup(
        { headerType: 1 },
        { '/app/toggleLike?objectId=': inTurn(httpError(0), httpError(0), httpError(0), { myLike: true }) },
      );
      // The taps ask for like, unlike and like, and each uses up one of the three failures. The
      // refresh in between matters, as a tap asks for the opposite of the state shown.
      for (let tap = 0; tap < 3; tap++) {
        (root.querySelector('.heart') as HTMLElement).click();
        await refresh();
      }
      expect(root.querySelector('.heart.liked')).not.toBeNull();
      api.get.mockClear();
      networkBack.next();
      await refresh();
      // One toggle request for three taps, carrying the last state asked for.
      expect(api.get.mock.calls.map(([url]) => url)).toEqual(['/app/toggleLike?objectId=5101&liked=true', '/app/commentsAndLikes?objectId=5101']);
    });
  });

  it('sends a comment the backend refused under a new key when the user sends it again', async () => {
    // The backend answers a repeat of a refused key with the same refusal, for a day.
    let refuse = true;
    // `refuse` is read at each request, so clearing it below lets the third send through.
    const { component, api } = await setup({}, { '/app/objectInstanceObject': () => (refuse ? Promise.reject(httpError(400)) : Promise.resolve({ success: true })) });
    const keys = () => api.createObjectInstanceObject.mock.calls.map((call) => call[3]);
    component.commentText.set('Hei');
    await component.comment();
    await component.comment();
    refuse = false;
    await component.comment();
    expect(component.commentText()).toBe('');
    expect(keys()).toHaveLength(3);
    // Each send after a refusal is a new intent with its own key, unlike the resends of a waiting
    // comment, which share one.
    expect(new Set(keys()).size).toBe(3);
  });

  // `undefined` stands for a request without an answer, which fails. A list such as `['x']`
  // arrives, but `readCommentsAndLikes` refuses arrays.
  it.each([
    ['fails', undefined],
    ['is not a record', ['x']],
  ])('stays empty when the first comments request %s', async (_case, answered) => {
    const answers = answered === undefined ? {} : { '/app/commentsAndLikes?objectId=': answered };
    // Built by hand, because `setup` would fill in Kari and Ola where the case gives no answer.
    const backend = commentsBackend(answers);
    TestBed.configureTestingModule({ imports: [CommentsComponent, TranslateModule.forRoot()], providers: backend.providers });
    const fixture = TestBed.createComponent(CommentsComponent);
    fixture.componentRef.setInput('objectId', 5999);
    fixture.componentRef.setInput('headerType', 1);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.comment')).toHaveLength(0);
    expect(root.querySelector('.likes-count')?.textContent?.trim()).toBe('0 comment.likes');
    expect(backend.log.log).toHaveBeenCalled();
  });

  it('shows comments without a name or text as empty ones and warns', async () => {
    // The first entry lacks a name and a picture and is kept with empty ones; the text `rubbish`
    // is no record and is dropped, which leaves one row. Both repairs end up in a single warning,
    // the dropped entry named first.
    const { root, log } = await setup({}, { '/app/commentsAndLikes?objectId=': { comments: [{ comment: 'Anonym' }, 'rubbish'], likesCount: 1 } });
    expect(root.querySelectorAll('.comment')).toHaveLength(1);
    expect(root.querySelector('.comment-text')?.textContent).toBe('Anonym');
    expect(log.log).toHaveBeenCalledWith(expect.anything(), 'comments', expect.stringContaining('without a name'));
  });

  it('opens the likes drawer and profiles', async () => {
    const { click, modals, modal, nav } = await setup({ headerType: 1 });
    await click('.likes-count');
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { objectId: 5101 }, cssClass: 'drawer', animated: true }));
    expect(modal.present).toHaveBeenCalled();
    // The first author is Kari, whose `AppUserId` of 30001 ends the address of the profile.
    await click('.author-name');
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile/30001');
  });

  it('blurs and refocuses the text area once per focus by the user', async () => {
    // Switched on before the component exists, so that the timers it starts run on the fake clock.
    vi.useFakeTimers();
    try {
      const { component, fixture } = await setupWithFakeTimers();
      // A real text area stands in for the one inside `ion-textarea`. It has to be in the
      // document, since a detached element cannot take focus.
      const field = document.createElement('textarea');
      document.body.append(field);
      const blur = vi.spyOn(field, 'blur');
      const focus = vi.spyOn(field, 'focus');
      const box = fixture.debugElement.query((el) => el.name === 'ion-textarea').componentInstance;
      vi.spyOn(box, 'getInputElement').mockResolvedValue(field);
      component.fixTextareaBug();
      // The async variant also lets promises settle between timers, which is needed because
      // `getInputElement` answers with a promise.
      await vi.advanceTimersByTimeAsync(300);
      expect([blur.mock.calls.length, focus.mock.calls.length]).toEqual([1, 1]);
      // The refocus itself is a focus: it clears the marker and does nothing more.
      component.fixTextareaBug();
      await vi.advanceTimersByTimeAsync(300);
      expect([blur.mock.calls.length, focus.mock.calls.length]).toEqual([1, 1]);
      // The marker was cleared by the call before, so this counts as a new focus by the user and
      // the totals rise from 1 to 2.
      component.fixTextareaBug();
      await vi.advanceTimersByTimeAsync(300);
      expect([blur.mock.calls.length, focus.mock.calls.length]).toEqual([2, 2]);
      field.remove();
    } finally {
      // Runs after a failed assertion too; otherwise the tests that follow would be left with a
      // clock that stands still.
      vi.useRealTimers();
    }
  });
});

/**
 * A smaller `setup` with an empty list and no outbox started, for a test whose clock is faked.
 */
async function setupWithFakeTimers() {
  const backend = commentsBackend({ '/app/commentsAndLikes?objectId=': answer([]) });
  TestBed.configureTestingModule({ imports: [CommentsComponent, TranslateModule.forRoot()], providers: backend.providers });
  const fixture = TestBed.createComponent(CommentsComponent);
  fixture.componentRef.setInput('objectId', 5101);
  fixture.detectChanges();
  // Advancing by 0 ms takes the place of `settle`: it lets promises and timers already due finish
  // without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  return { fixture, component: fixture.componentInstance };
}
