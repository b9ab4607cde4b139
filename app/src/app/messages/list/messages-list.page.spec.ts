/*
 * Mounts the message list page on a stream the tests control and checks paging, row contents,
 * opening, marking, confirming and the notification prompt. `setup` swaps the services behind the
 * page for fakes, renders once, and returns lookups into the DOM together with helpers that push a
 * new list or trigger load-more. Tests act on the rendered elements and then look either at the
 * rows shown or at the calls the fakes received. Only `setTimeout` is faked, so delays are stepped
 * by hand while promises settle by themselves.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';

import { ionicInfiniteScroll } from '../../../testing/infinite-scroll-fake';
import { ApiService } from '../../core/api/api.service';
import { MessageMarks } from '../message-marks';
import { Message } from '../../core/models';
import { linkFakes } from '../../content/testing/link-fakes';
import { PushService } from '../push.service';
import { MessagesListPage } from './messages-list.page';

const DAY = 24 * 3_600_000;
/**
 * A fixed base for creation times only. The clock itself is not faked, so the age shown in a row
 * has no predictable wording.
 */
const NOW = Date.parse('2026-03-03T12:00:00Z');

/** `count` messages, message 1 the oldest; `extra` fields per id. */
function messages(count: number, extra: Record<number, Partial<Message>> = {}): Message[] {
  // Ids rise with time: of three messages, number 1 is three days older than `NOW` and number 3
  // one day. The extra fields are spread last and replace whole fields, so a given `data` takes
  // the place of the empty one instead of being merged with it.
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    subject: `Emne ${i + 1}`,
    message: `Tekst ${i + 1}`,
    created_at: new Date(NOW - (count - i) * DAY).toISOString(),
    read: false,
    data: {},
    ...extra[i + 1],
  }));
}

async function setup(list: Message[], push = { ask: false }) {
  const fakes = linkFakes();
  const stream = new BehaviorSubject<Message[]>(list);
  // Paging must work on the stored list alone; a page that called a fetch method on this empty
  // object would fail.
  const api = {};
  const marks = {
    markRead: vi.fn(async (_id: number | string) => undefined),
    markUnread: vi.fn(async (_id: number | string) => undefined),
    confirm: vi.fn(async (_id: number | string): Promise<'sent' | 'queued'> => 'sent'),
  };
  const pushService = { canAskPermission: vi.fn(() => push.ask), allowNotifications: vi.fn(async () => 'granted') };
  // No translations are loaded, so the pipe yields the keys themselves, and the tests compare keys
  // such as 'messages.NoMessages' instead of wording.
  TestBed.configureTestingModule({
    imports: [MessagesListPage, TranslateModule.forRoot()],
    providers: [
      ...fakes.providers,
      { provide: ApiService, useValue: api },
      { provide: MessageMarks, useValue: marks },
      { provide: PushService, useValue: pushService },
    ],
  });
  const fixture = TestBed.createComponent(MessagesListPage);
  // The stream itself is the input, not its current list, which is why later values reach the page
  // without setting the input again. It is set before the first render settles, so the page never
  // renders without it.
  fixture.componentRef.setInput('data', stream);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Gives the ids in the order they appear in the DOM. An id that is not numeric comes out as NaN.
  const shownIds = () => [...root.querySelectorAll('.message')].map((row) => Number(row.getAttribute('data-id')));
  const scroll = () => root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean };
  const row = (id: number) => root.querySelector(`.message[data-id="${id}"]`) as HTMLElement;
  const loadMore = async () => {
    const complete = vi.fn();
    const event = new CustomEvent('ionInfinite');
    // Dispatching would make the scroll element the target. An own property hides the inherited
    // getter, so a `complete` call on the event's target lands in the spy, which is returned to
    // let a test see when the load ends.
    Object.defineProperty(event, 'target', { value: { complete } });
    scroll().dispatchEvent(event);
    await fixture.whenStable();
    return complete;
  };
  const update = async (next: Message[]) => {
    stream.next(next);
    await fixture.whenStable();
  };
  return { ...fakes, api, marks, pushService, fixture, root, shownIds, scroll, row, loadMore, update };
}

describe('MessagesListPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Faking `setTimeout` alone lets a test step the half-second spinner delay while `Date` keeps
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  // After the name and the list, the columns give the rows shown at first, whether load-more is
  // on, the rows after one load, and whether it is still on then. With 31 messages the view grows
  // from 15 to 30, and 31 is more than 30, so it stays on. A withdrawn message uses up a place in
  // the view without being shown: 16 with the newest withdrawn give 14 rows, then 15.
  describe.each([
    ['16 messages', messages(16), 15, true, 16, false],
    ['exactly 15 messages', messages(15), 15, false, 15, false],
    // A length that is a multiple of the page: the load that shows the last page switches load-more off.
    ['30 messages', messages(30), 15, true, 30, false],
    ['31 messages', messages(31), 15, true, 30, true],
    ['16 with the newest withdrawn', messages(16, { 16: { data: { deleted: true } } }), 14, true, 15, false],
    ['3 messages', messages(3), 3, false, 3, false],
  ])('with %s', (_case, list, firstPage, canLoadMore, afterMore, moreAfter) => {
    // Ids are created oldest first, so reversing the messages that are not withdrawn gives the
    // order expected on screen.
    const visible = list.filter((m) => !(m['data'] as { deleted?: boolean }).deleted).map((m) => Number(m.id)).reverse();

    it('shows the newest first, 15 at a time, and load-more only widens the view', async () => {
      const { shownIds, scroll, loadMore } = await setup(list);
      expect(shownIds()).toEqual(visible.slice(0, firstPage));
      expect(scroll().disabled).toBe(!canLoadMore);
      // The remaining steps need a trigger that is switched on; a case that fits the first page
      // ends here.
      if (!canLoadMore) return;

      const complete = await loadMore();
      expect(shownIds()).toEqual(visible.slice(0, afterMore));
      expect(scroll().disabled).toBe(!moreAfter);
      // A load that leaves more keeps its spinner for half a second; the last one ends before it
      // switches the trigger off, which would otherwise ignore the late end.
      expect(complete).toHaveBeenCalledTimes(moreAfter ? 0 : 1);
      // Passing the delay ends a load that left more to show. For the last page the call has
      // already been made, and no second one may follow.
      vi.advanceTimersByTime(500);
      expect(complete).toHaveBeenCalledTimes(1);
    });

    it('loads again at the end once a longer list arrives after the last page', async () => {
      const { fixture, root, shownIds, update } = await setup(list);
      const scroll = ionicInfiniteScroll(root);
      // Loads until the end of the list no longer triggers anything. The delay is run out inside
      // the loop so that one load has ended before the next is tried.
      while (scroll.reachEnd()) {
        await fixture.whenStable();
        vi.advanceTimersByTime(500);
      }
      expect(shownIds()).toEqual(visible);
      expect(scroll.loading()).toBe(false);

      // Thirty more messages exceed whatever view the loop has reached. With 31 messages the view
      // ends at 45, and the new list holds 61.
      await update(messages(list.length + 30));
      expect(scroll.canFire()).toBe(true);
      const before = shownIds().length;
      expect(scroll.reachEnd()).toBe(true);
      await fixture.whenStable();
      expect(shownIds().length).toBeGreaterThan(before);
    });
  });

  it('keeps load-more on when a longer list arrives, and follows the store without a reload', async () => {
    // Ten messages fit the view of 15, so load-more starts off. Seventeen turn it on, and the
    // shorter list of 12 leaves it on, because a new list can enable load-more but never disables
    // it.
    const { shownIds, scroll, update } = await setup(messages(10));
    expect(scroll().disabled).toBe(true);
    await update(messages(17));
    expect(shownIds()).toHaveLength(15);
    expect(shownIds()[0]).toBe(17);
    expect(scroll().disabled).toBe(false);
    await update(messages(12));
    expect(scroll().disabled).toBe(false);
  });

  it('shows the read state, the subject only when there is one, the age and the link arrow', async () => {
    // Message 3 keeps the default fields and serves as the contrast for the other two: unread,
    // with a subject and without a link.
    const list = messages(3, {
      1: { read: true },
      2: { subject: '', data: { link_parameters: "{'type':'qz-link-to-page','href':'12','title':'Les'}" } },
    });
    const { row } = await setup(list);
    expect(row(1).classList).toContain('read');
    expect(row(1).querySelector('.state')?.getAttribute('name')).toBe('mail-open');
    expect(row(3).querySelector('.state')?.getAttribute('name')).toBe('mail-unread');
    expect(row(3).classList).not.toContain('read');
    expect(row(2).querySelector('.subject')).toBeNull();
    expect(row(3).querySelector('.subject')?.textContent).toBe('Emne 3');
    // Only checked for not being blank, since the age depends on the day the test runs.
    expect(row(3).querySelector('.ago')?.textContent?.trim()).not.toBe('');
    expect((row(2).querySelector('ion-item') as HTMLElement & { detail: boolean }).detail).toBe(true);
    expect((row(3).querySelector('ion-item') as HTMLElement & { detail: boolean }).detail).toBe(false);
  });

  // The second case has a list that is not empty but has nothing to show; the empty state must go
  // by the visible messages, not by the length of the list.
  it.each([
    ['no messages', []],
    ['only withdrawn ones', messages(2, { 1: { data: { deleted: true } }, 2: { data: { deleted: true } } })],
  ])('shows the empty state with %s', async (_case, list) => {
    const { root } = await setup(list);
    expect(root.querySelector('.empty')?.textContent).toContain('messages.NoMessages');
    expect(root.querySelector('.message-list')).toBeNull();
  });

  it('lives with messages that lack a creation time or a subject, and lists them last', async () => {
    const list: Message[] = [{ id: 'x', message: 'Uten dato', read: false }, ...messages(2), { id: 9, created_at: 'igår', read: true, data: null }];
    const { shownIds, row } = await setup(list);
    // Messages 2 and 1 have readable dates and come newest first. The other two have none, tie,
    // and keep the order they arrived in. The id 'x' reads as NaN, which `toEqual` accepts as
    // equal to NaN.
    expect(shownIds()).toEqual([2, 1, NaN, 9]);
    expect(row(9).querySelector('.ago')?.textContent?.trim()).toBe('');
  });

  describe('opening a message', () => {
    // The last column is the expected route, and null means that no navigation may happen. Most
    // link texts use single quotes, which plain JSON does not allow, and one value contains an
    // apostrophe of its own. Unusable parameters must still leave the message marked as read.
    it.each([
      ['no link parameters', undefined, null],
      ['a text page', "{'type':'qz-link-to-page','href':'1004','title':'HMS'}", '/text/1004'],
      ['the news list', "{'type':'qz-link-to-newsfeed','title':'Nyheter'}", '/nyheter'],
      ['an in-app path', "{'type':'qz-raw-url','href':'/profile/search','title':'Kontakter'}", '/profile/search'],
      ['a gallery', '{"type":"qz-link-to-gallery","href":"22266","title":"Bilder"}', '/gallery/22266'],
      ['an apostrophe inside a value', "{'type':'qz-link-to-page','href':'1004','title':'Kari's side'}", '/text/1004'],
      ['parameters that are not JSON', "{'type':'qz-link-to-page',", null],
      ['a text that is not a record', "'qz-link-to-page'", null],
      ['a record without a link class', "{'href':'12'}", null],
    ])('with %s marks it read and opens %s', async (_case, link, target) => {
      // Without a link the key is left out of `data` altogether instead of being present with an
      // undefined value.
      const { row, marks, nav } = await setup(messages(1, { 1: { data: link === undefined ? {} : { link_parameters: link } } }));
      (row(1).querySelector('ion-item') as HTMLElement).click();
      expect(marks.markRead).toHaveBeenCalledWith(1);
      // Comparing the full list of calls also rules out a second navigation or an additional
      // argument.
      expect(nav.navigateForward.mock.calls).toEqual(target ? [[target]] : []);
    });

    it('hands outside links to the link service, which carries them out', async () => {
      const { row, system, nav } = await setup(messages(1, { 1: { data: { link_parameters: "{'type':'qz-phone-url','href':'+4722334455','title':'Ring'}" } } }));
      (row(1).querySelector('ion-item') as HTMLElement).click();
      // The phone link becomes a 'tel:' address for the system to open, so the router must stay
      // untouched.
      expect(system.openAddress).toHaveBeenCalledWith('tel:+4722334455');
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it('stays on the page when marking read fails', async () => {
      const { row, marks, shownIds } = await setup(messages(2));
      // One rejection, raised while the message is being opened. It must not disturb the page, and
      // both rows have to remain.
      marks.markRead.mockRejectedValueOnce(undefined);
      (row(1).querySelector('ion-item') as HTMLElement).click();
      await Promise.resolve();
      expect(shownIds()).toEqual([2, 1]);
    });
  });

  // The icon shows the state the tap leads to: an unread message offers the open envelope, a read
  // one the unread envelope. `as const` keeps the command names as literal types, which
  // `marks[command]` needs.
  it.each([
    [false, 'markRead', 'mail-open'],
    [true, 'markUnread', 'mail-unread'],
  ] as const)('the sliding option of a message read=%s closes the item and calls %s', async (read, command, icon) => {
    const { row, marks, fixture } = await setup(messages(1, { 1: { read } }));
    const option = row(1).querySelector('ion-item-option') as HTMLElement;
    expect(option.querySelector('ion-icon')?.getAttribute('name')).toBe(icon);
    const sliding = row(1).querySelector('ion-item-sliding') as HTMLElement & { close: () => Promise<void> };
    const close = vi.fn(async () => undefined);
    // Set on the element itself, so the page's call to close the slid-open item can be observed.
    sliding.close = close;
    option.click();
    await fixture.whenStable();
    expect(close).toHaveBeenCalled();
    expect(marks[command]).toHaveBeenCalledWith(1);
  });

  it('shows the confirm button for a message that asks for it, and the confirmed state once stored', async () => {
    const list = messages(2, { 1: { data: { confirm_read: true } }, 2: { data: { confirm_read: true, confirmed_at: '2026-03-03T10:00:00Z' } } });
    const { row, marks, update, fixture } = await setup(list);
    expect(row(2).querySelector('.confirmation ion-button')).toBeNull();
    expect(row(2).querySelector('.confirmed')?.textContent).toContain('messages.Confirmed');
    const button = row(1).querySelector('.confirmation ion-button') as HTMLElement;
    expect(button.textContent).toContain('messages.ConfirmRead');
    button.click();
    await fixture.whenStable();
    expect(marks.confirm).toHaveBeenCalledWith(1);
    // The confirmed state arrives through the stream, as it would from the store. Message 2 is
    // passed on unchanged by using the whole earlier message as its extra fields.
    await update(messages(2, { 1: { data: { confirm_read: true, confirmed_at: '2026-03-03T11:00:00Z' } }, 2: list[1] }));
    expect(row(1).querySelector('.confirmation ion-button')).toBeNull();
    expect(row(1).querySelector('.confirmed')).not.toBeNull();
    expect(row(3)).toBeNull();
  });

  it('says that a confirmation made without a network will be sent when online', async () => {
    const { row, marks, fixture, toasts } = await setup(messages(1, { 1: { data: { confirm_read: true } } }));
    // For this one call the confirmation counts as waiting for a network; the default answer of
    // the fake is 'sent'.
    marks.confirm.mockResolvedValueOnce('queued');
    (row(1).querySelector('.confirmation ion-button') as HTMLElement).click();
    await fixture.whenStable();
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'outbox.Waiting' }));
  });

  it('asks for notifications only when the browser may still ask, and hides the prompt after the answer', async () => {
    const { root, pushService, fixture } = await setup(messages(1), { ask: true });
    const prompt = root.querySelector('.push-prompt ion-button') as HTMLElement;
    expect(prompt).not.toBeNull();
    // Changed before the click, because the prompt is expected to disappear once the answer is in
    // and the browser may no longer ask.
    pushService.canAskPermission.mockReturnValue(false);
    prompt.click();
    await fixture.whenStable();
    expect(pushService.allowNotifications).toHaveBeenCalledTimes(1);
    expect(root.querySelector('.push-prompt')).toBeNull();
  });

  it('opens the own profile from the header', async () => {
    // An empty list is enough here: the profile button sits in the header and has to work without
    // any messages.
    const { root, nav } = await setup([]);
    (root.querySelector('.profile-button') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('profile/edit');
  });
});
