/*
 * Drives WebPushPlugin with a fake window, SwPush and Cache Storage, and collects what its events
 * stream gives out. The launch address and the worker's notes are passed to setup, since the
 * plugin starts reading them while it is constructed. setup also subscribes at once, so the launch
 * tap goes to this subscriber. Tests then push clicks or messages into the subjects, or wait for
 * the note to be read, before they compare the events.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { PushEvent } from './push';
import { WebPushPlugin } from './push.web';
import { settle } from '../../testing/settle';

/** The worker's notes of tapped notifications, as Cache Storage holds them; `null` for a browser without it. */
function tapNotes(notes: Record<string, unknown> | null) {
  if (notes === null) return undefined;
  // The keys have the form the plugin looks up, so the note of p-1 lies under
  // /notification-taps/p-1. The notes are JSON text because takeTap parses the response.
  const stored = new Map(Object.entries(notes).map(([id, note]) => [`/notification-taps/${encodeURIComponent(id)}`, JSON.stringify(note)]));
  const cache = {
    match: vi.fn(async (key: string) => (stored.has(key) ? new Response(stored.get(key)) : undefined)),
    delete: vi.fn(async (key: string) => stored.delete(key)),
  };
  // Only the cache name the plugin uses leads to the notes; under another name each lookup misses
  // and the launch tests fail.
  return { stored, open: vi.fn(async (name: string) => (name === 'app-notification-taps' ? cache : { match: async () => undefined, delete: async () => false })) };
}

function setup(search = '', navigatorExtras: Record<string, unknown> = {}, notes: Record<string, unknown> | null = {}) {
  const caches = tapNotes(notes);
  const clicks = new Subject<{ action: string; notification: { body?: string; data?: unknown } }>();
  const messages = new Subject<object>();
  // isEnabled must be true before the plugin is built: its events field decides at construction
  // whether clicks and received pushes are part of the stream.
  const swPush = { isEnabled: true, notificationClicks: clicks, messages, subscription: new Subject(), requestSubscription: vi.fn(), unsubscribe: vi.fn() };
  const navigator = { ...navigatorExtras };
  // The state holds a navigation id so that a test can see it passed on unchanged when the address
  // is rewritten.
  const history = { state: { navigationId: 1 }, replaceState: vi.fn() };
  // search and href come from the same argument, because the plugin reads the launch value from
  // one and rewrites the other.
  const window = {
    location: { search, href: `http://app.test/home${search}` },
    history,
    navigator,
    Notification: Object.assign(function Notification() {}, { permission: 'default' }),
    caches,
  };
  TestBed.configureTestingModule({
    providers: [WebPushPlugin, { provide: SwPush, useValue: swPush }, { provide: DOCUMENT, useValue: { defaultView: window } }],
  });
  const plugin = TestBed.inject(WebPushPlugin);
  const events: PushEvent[] = [];
  plugin.events.subscribe((event) => events.push(event));
  return { plugin, clicks, messages, events, swPush, history, caches };
}

/** Lets the launch tap's note be read. */

const tapped = (pushId: string | undefined, userdata: unknown) => ({ action: '', notification: { body: 'Tekst', data: { push_id: pushId, userdata } } });

describe('WebPushPlugin', () => {
  it('hands over the tap that opened the window, and the same tap from the worker only once', async () => {
    const launch = encodeURIComponent(JSON.stringify({ push_id: 'p-1', userdata: { object_id: 5001, message_job_id: 7 } }));
    const note = { data: { push_id: 'p-1', userdata: { object_id: 5001, message_job_id: 7 } }, at: Date.now() };
    const { events, clicks, history, caches } = setup(`?push=${launch}&lang=nb`, {}, { 'p-1': note });
    // This holds before any wait, since readLaunch rewrites the address ahead of its first await.
    // The unrelated lang=nb stays.
    expect(history.replaceState).toHaveBeenCalledWith({ navigationId: 1 }, '', '/home?lang=nb');
    await settle();
    // Read once: a reload of the same address finds no note.
    expect(caches!.stored.size).toBe(0);
    // The launch tap has already put p-1 in the plugin's set of seen ids, so this click is
    // dropped. p-2 is new, and a click without an id cannot be compared and passes, which makes
    // three events.
    clicks.next(tapped('p-1', { object_id: 5001, message_job_id: 7 }));
    clicks.next(tapped('p-2', { message_job_id: 8 }));
    clicks.next(tapped(undefined, { message_job_id: 9 }));
    expect(events).toEqual([
      { type: 'push-notification', notification: { message: undefined, userdata: { object_id: 5001, message_job_id: 7 } } },
      { type: 'push-notification', notification: { message: 'Tekst', userdata: { message_job_id: 8 } } },
      { type: 'push-notification', notification: { message: 'Tekst', userdata: { message_job_id: 9 } } },
    ]);
  });

  // %7Bnope decodes to {nope, which JSON.parse rejects, so no id is found and no note is looked
  // up.
  it.each([
    ['a launch value that is not JSON', '?push=%7Bnope', 0],
    ['no launch value', '?returnUrl=%2Fmessages', 0],
  ])('starts without a tap for %s', async (_case, search, count) => {
    const { events } = setup(search);
    await settle();
    expect(events).toHaveLength(count);
  });

  describe('a launch address that the worker did not open for a tap', () => {
    // The value is well formed, so the cases below turn on the worker's note and not on parsing.
    const forged = `?push=${encodeURIComponent(JSON.stringify({ push_id: 'p-9', userdata: { message_job_id: 99, url: '/messages' } }))}`;

    // The stale note is ten minutes old against a limit of five. In the other cases the lookup of
    // p-9 finds nothing.
    it.each([
      ['no note of the worker', {}],
      ['a note of another notification', { 'p-8': { data: { push_id: 'p-8', userdata: { message_job_id: 8 } }, at: Date.now() } }],
      ['a stale note', { 'p-9': { data: { push_id: 'p-9', userdata: { message_job_id: 99 } }, at: Date.now() - 10 * 60_000 } }],
      ['a browser without Cache Storage', null],
    ])('is ignored with %s, and still taken out of the address', async (_case, notes) => {
      // A missing note is looked for again after 500 ms, so 1000 ms of fake time covers both
      // looks. The timers are faked before setup, which starts that wait.
      vi.useFakeTimers();
      try {
        const { events, history } = setup(forged, {}, notes);
        await vi.advanceTimersByTimeAsync(1000);
        expect(events).toEqual([]);
        expect(history.replaceState).toHaveBeenCalledWith({ navigationId: 1 }, '', '/home');
      } finally {
        vi.useRealTimers();
      }
    });

    // The address says job 99 and the note says job 5 with the text "Vakt"; the event carries the
    // note's values, and only the id p-9 came from the address.
    it('takes what the worker saw, not what the address says', async () => {
      const note = { data: { push_id: 'p-9', userdata: { message_job_id: 5 } }, body: 'Vakt', at: Date.now() };
      const { events } = setup(forged, {}, { 'p-9': note });
      await settle();
      expect(events).toEqual([{ type: 'push-notification', notification: { message: 'Vakt', userdata: { message_job_id: 5 } } }]);
    });
  });

  it('turns pushes while the app is open into received events, whatever their shape', () => {
    const { events, messages } = setup();
    messages.next({ notification: { title: 'Vakt', body: 'Helgevakt', data: { push_id: 'p-3', userdata: { message_job_id: 3 } } } });
    // A payload without a notification still becomes an event, with an undefined message and null
    // user data.
    messages.next({ unexpected: true });
    expect(events).toEqual([
      { type: 'push-receive', notification: { message: 'Helgevakt', userdata: { message_job_id: 3 } } },
      { type: 'push-receive', notification: { message: undefined, userdata: null } },
    ]);
  });

  it.each([
    [4, 'set', 4],
    [0, 'clear', undefined],
  ])('with a count of %s %ss the app badge where the browser has one', async (count, kind, argument) => {
    const setAppBadge = vi.fn(async () => undefined);
    const clearAppBadge = vi.fn(async () => undefined);
    const { plugin } = setup('', { setAppBadge, clearAppBadge });
    await plugin.setBadgeNumber(count);
    if (kind === 'set') expect(setAppBadge).toHaveBeenCalledWith(argument);
    else expect(clearAppBadge).toHaveBeenCalled();
  });

  it('does nothing where the browser has no app badge', async () => {
    await expect(setup().plugin.setBadgeNumber(3)).resolves.toBeUndefined();
  });

  // The key is checked before the permission, so the first call fails on the key. The second has a
  // key but meets the fake permission "default", and neither reaches requestSubscription.
  it('refuses to subscribe without the server key or the permission', async () => {
    const { plugin, swPush } = setup();
    await expect(plugin.registerDevice()).rejects.toThrow(/key/);
    plugin.onDeviceReady({ appid: undefined, projectid: undefined, serviceName: 'MPNS_SERVICE_NAME', serverKey: 'BKey' });
    await expect(plugin.registerDevice()).rejects.toThrow(/not allowed/);
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
  });
});
