/*
 * Tests browser push with a fake worker service and a fake window. `setup` puts the launch address
 * in place before the plugin is created, because the plugin reads it during construction, and
 * subscribes at once so that `events` collects what is emitted from then on. Cases push taps
 * through `clicks` and open-app notifications through `messages`, then compare the collected
 * events. Permission starts as `default`, and the badge functions exist only when a case passes
 * them in.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { PushEvent } from './push';
import { WebPushPlugin } from './push.web';

function setup(search = '', navigatorExtras: Record<string, unknown> = {}) {
  // A plain Subject keeps nothing for later subscribers, so cases may emit only after `setup` has
  // returned.
  const clicks = new Subject<{ action: string; notification: { body?: string; data?: unknown } }>();
  const messages = new Subject<object>();
  const swPush = { isEnabled: true, notificationClicks: clicks, messages, subscription: new Subject(), requestSubscription: vi.fn(), unsubscribe: vi.fn() };
  const navigator = { ...navigatorExtras };
  // The state is there to show that rewriting the address preserves what the router stored in the
  // history entry.
  const history = { state: { navigationId: 1 }, replaceState: vi.fn() };
  const window = {
    location: { search, href: `http://app.test/home${search}` },
    history,
    navigator,
    Notification: Object.assign(function Notification() {}, { permission: 'default' }),
  };
  TestBed.configureTestingModule({
    providers: [WebPushPlugin, { provide: SwPush, useValue: swPush }, { provide: DOCUMENT, useValue: { defaultView: window } }],
  });
  const plugin = TestBed.inject(WebPushPlugin);
  const events: PushEvent[] = [];
  plugin.events.subscribe((event) => events.push(event));
  return { plugin, clicks, messages, events, swPush, history };
}

/**
 * Builds a click as the worker service reports it; an undefined `pushId` gives a notification that
 * cannot be recognised as a repeat.
 */
const tapped = (pushId: string | undefined, userdata: unknown) => ({ action: '', notification: { body: 'Tekst', data: { push_id: pushId, userdata } } });

describe('WebPushPlugin', () => {
  it('hands over the tap that opened the window, and the same tap from the worker only once', () => {
    // Encoded because the JSON travels as one query value; a raw `&` or `#` inside it would cut it
    // short.
    const launch = encodeURIComponent(JSON.stringify({ push_id: 'p-1', userdata: { object_id: 5001, message_job_id: 7 } }));
    const { events, clicks, history } = setup(`?push=${launch}&lang=nb`);
    // Only the `push` parameter goes; `lang=nb` and the history state stay.
    expect(history.replaceState).toHaveBeenCalledWith({ navigationId: 1 }, '', '/home?lang=nb');
    // Carries the id `p-1` already seen in the launch address, so it is dropped. The next has a
    // new id, and the one after has none, which lets it through unchecked. Three events remain of
    // four taps, and the first has no message because the address carries no body text.
    clicks.next(tapped('p-1', { object_id: 5001, message_job_id: 7 }));
    clicks.next(tapped('p-2', { message_job_id: 8 }));
    clicks.next(tapped(undefined, { message_job_id: 9 }));
    expect(events).toEqual([
      { type: 'push-notification', notification: { message: undefined, userdata: { object_id: 5001, message_job_id: 7 } } },
      { type: 'push-notification', notification: { message: 'Tekst', userdata: { message_job_id: 8 } } },
      { type: 'push-notification', notification: { message: 'Tekst', userdata: { message_job_id: 9 } } },
    ]);
  });

  it.each([
    ['a launch value that is not JSON', '?push=%7Bnope', 0],
    ['no launch value', '?returnUrl=%2Fmessages', 0],
  ])('starts without a tap for %s', (_case, search, count) => {
    // `%7Bnope` decodes to `{nope`, which fails to parse and is treated as no tap, while
    // `returnUrl` is not the key the plugin looks for.
    expect(setup(search).events).toHaveLength(count);
  });

  it('turns pushes while the app is open into received events, whatever their shape', () => {
    const { events, messages } = setup();
    messages.next({ notification: { title: 'Vakt', body: 'Helgevakt', data: { push_id: 'p-3', userdata: { message_job_id: 3 } } } });
    // A payload without a `notification` member must still give an event, with empty contents, and
    // must not end the stream with an error.
    messages.next({ unexpected: true });
    expect(events).toEqual([
      { type: 'push-receive', notification: { message: 'Helgevakt', userdata: { message_job_id: 3 } } },
      { type: 'push-receive', notification: { message: undefined, userdata: null } },
    ]);
  });

  // Zero goes to the clearing function, not to `setAppBadge(0)`.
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

  it('refuses to subscribe without the server key or the permission', async () => {
    const { plugin, swPush } = setup();
    // The key is checked before the permission. Both are lacking at first, so the error names the
    // key; once `onDeviceReady` supplies one, the `default` permission is what refuses.
    await expect(plugin.registerDevice()).rejects.toThrow(/key/);
    plugin.onDeviceReady({ appid: undefined, projectid: undefined, serviceName: 'MPNS_SERVICE_NAME', serverKey: 'BKey' });
    await expect(plugin.registerDevice()).rejects.toThrow(/not allowed/);
    // Both refusals come before the browser is asked for a subscription.
    expect(swPush.requestSubscription).not.toHaveBeenCalled();
  });
});
