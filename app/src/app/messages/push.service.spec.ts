/*
 * Tests PushService through a fake plugin that can be told to register, fail, receive or be
 * tapped, with the backend, navigation, toasts and message marks replaced by recorders. Setup
 * builds the service and returns the fakes. A test then calls init or registerEvents, sets off a
 * plugin event and lets the pending steps run on a faked clock. Delays such as the 1.5 s before
 * marking read and the 5 s life of a toast are therefore checked to the millisecond without
 * waiting.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { Requests } from '../core/api/requests';
import { SettingsService } from '../core/settings.service';
import { DevicePlatform } from '../platform/device';
import { PushPlugin, PushUserData } from '../platform/push';
import { MessageMarks } from './message-marks';
import { PushService } from './push.service';
import { FakePushPlugin } from './testing/push-fake';
import { fakeOverlays } from '../../testing/overlays';

/**
 * One object for each class that has its own route (37 news, 38 text, 39 menu) and one of class
 * 43, which has none and so leads to the message center.
 */
const OBJECTS: Record<number, ContentObject> = {
  5001: { id: 5001, cls_id: 37, fields: {} },
  1002: { id: 1002, cls_id: 38, fields: {} },
  111: { id: 111, cls_id: 39, fields: {} },
  22266: { id: 22266, cls_id: 43, fields: {} },
};

/**
 * The argument overrides single push settings; by default the message center is on and foreground
 * messages are off.
 */
function setup(push: { messageCenterEnabled?: boolean; foregroundMessagesEnabled?: boolean } = {}) {
  const plugin = new FakePushPlugin();
  const posted: [string, unknown][] = [];
  const logLines: unknown[][] = [];
  const api = {
    post: vi.fn(async (url: string, body: unknown) => {
      posted.push([url, body]);
      return {};
    }),
    get: vi.fn(async () => ({ publicKey: 'server-key' })),
    // These two values turn up again as appid and projectid in the options the plugin is readied
    // with.
    getSettings: () => ({ pushwoosh_id: 'ABCDE-12345', gcm_id: '4711' }),
    getObjectById: vi.fn(async (id: number) => {
      // Rejects for an unknown id, which is how the rows about objects that cannot be found, such
      // as 424242, get their failure.
      if (!OBJECTS[id]) throw new Error('404');
      return OBJECTS[id];
    }),
    isReady: vi.fn(async () => undefined),
  };
  // Typed with a parameter so that the recorded calls carry the job id the tests compare.
  const marks = { markReadByJob: vi.fn(async (_jobId: number | string) => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };
  const toasts = fakeOverlays();
  const toast = toasts.overlay;
  const settings = { push: { messageCenterEnabled: true, foregroundMessagesEnabled: false, ...push } };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: MessageMarks, useValue: marks },
      { provide: LogService, useValue: { log: (...line: unknown[]) => logLines.push(line) } },
      { provide: DevicePlatform, useValue: { is: (name: string) => name === 'ios' } },
      { provide: PushPlugin, useValue: plugin },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: TranslateService, useValue: { instant: (key: string) => `«${key}»` } },
      { provide: SettingsService, useValue: settings },
    ],
  });
  // Injected after all the fakes are provided, as the service takes its dependencies when it is
  // created.
  const service = TestBed.inject(PushService);
  // The user presses the toast's button: the toast closes without the timer.
  const pressToastButton = () => toasts.last()?.close({ role: 'cancel' });
  return { service, plugin, posted, logLines, api, marks, nav, toasts, toast, pressToastButton };
}

/** Lets the awaited steps of an event handler run, with the zero-delay timers they set on the faked clock. */
const runDueTimers = () => vi.advanceTimersByTimeAsync(0);

describe('PushService', () => {
  beforeEach(() => {
    // Installed before each test's setup, so the timers the service starts run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Gives the real timers back, so the fake clock does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  describe('registration', () => {
    it('readies the plugin with the backend settings, saves the token and turns push on', async () => {
      const { service, plugin, posted } = setup();
      await service.init();
      // init resolves before registration has finished: enabled is still undefined, which is
      // neither on nor off. It gets its value once the due timers have run.
      expect(service.enabled).toBeUndefined();
      await runDueTimers();

      // No server key here: the key is fetched from the backend for the browser's subscription,
      // not for a device plugin.
      expect(plugin.readyOptions).toEqual({ appid: 'ABCDE-12345', projectid: '4711', serviceName: 'MPNS_SERVICE_NAME', serverKey: undefined });
      expect(posted).toEqual([[Requests.pushToken, { ios: true, token: 'token-1', push_hwid: 'hw-1' }]]);
      expect(service).toMatchObject({ enabled: true, pushToken: 'token-1', pushHWID: 'hw-1' });
    });

    it('keeps push on when the backend refuses the token', async () => {
      const { service, api, logLines } = setup();
      api.post.mockRejectedValueOnce({ status: 500 });
      await service.init();
      await runDueTimers();
      // The device itself is registered, so a backend error while saving the token is logged and
      // does not turn push off.
      expect(service.enabled).toBe(true);
      expect(logLines).toContainEqual([SeverityLevel.Warning, 'pushService', 'Error savingPushToken', '{"status":500}']);
    });

    // Each row breaks the fake in one way and names the log severity expected: a missing plugin is
    // a warning, a failed registration an alert.
    it.each([
      ['the plugin is missing', (p: FakePushPlugin) => (p.present = false), SeverityLevel.Warning],
      ['registration fails', (p: FakePushPlugin) => (p.registration = () => Promise.reject(new Error('no network'))), SeverityLevel.Alert],
    ])('switches push off when %s, and then leaves the badge alone', async (_case, breakIt, severity) => {
      const { service, plugin, logLines, posted } = setup();
      // Has to come before init, which is what starts the registration.
      breakIt(plugin);
      await service.init();
      await runDueTimers();
      expect(service.enabled).toBe(false);
      expect(posted).toEqual([]);
      expect(logLines.some(([level]) => level === severity)).toBe(true);
      // With push off, neither setting nor clearing may reach the plugin, so the list of badges
      // stays empty.
      await service.setBadge(3);
      await service.clearBadge();
      expect(plugin.badges).toEqual([]);
    });

    it('in a browser waits for the user to allow notifications, then subscribes with the server key', async () => {
      const { service, plugin, posted, api } = setup();
      plugin.kind = 'web';
      // The state of a browser whose user has not answered the permission question yet.
      plugin.granted = 'default';
      const subscription = { endpoint: 'https://push.example/abc', keys: { p256dh: 'p', auth: 'a' } };
      // In a browser the endpoint serves as the token, and the whole subscription is what the
      // backend gets.
      plugin.registration = async () => ({ pushToken: subscription.endpoint, subscription });

      await service.init();
      await runDueTimers();
      // False, not undefined: init has run its course without registering, and the user can still
      // be asked.
      expect(service.enabled).toBe(false);
      expect(service.canAskPermission()).toBe(true);
      expect(posted).toEqual([]);

      // Stands for the user saying yes; allowNotifications then does the registration that init
      // held back.
      plugin.granted = 'granted';
      await expect(service.allowNotifications()).resolves.toBe('granted');
      expect(api.get).toHaveBeenCalledWith(Requests.webPushKey);
      expect(plugin.readyOptions?.serverKey).toBe('server-key');
      expect(posted).toEqual([[Requests.webPushSubscription, { subscription }]]);
      expect(service.enabled).toBe(true);

      await service.unRegister();
      expect(plugin.unregister).toHaveBeenCalledTimes(1);
      // The backend is told to drop the subscription by its endpoint alone, without the keys.
      expect(posted.at(-1)).toEqual([Requests.webPushRemove, { endpoint: subscription.endpoint }]);
    });

    it('unregisters once, even when the plugin fails, and turns the badge off', async () => {
      const { service, plugin, logLines } = setup();
      await service.init();
      await runDueTimers();
      // Only the first call to the plugin fails. The second unRegister must not try again, which
      // the count of one call below proves.
      plugin.unregister.mockRejectedValueOnce(new Error('offline'));
      await service.unRegister();
      await service.unRegister();
      expect(plugin.unregister).toHaveBeenCalledTimes(1);
      expect(logLines).toContainEqual([SeverityLevel.Warning, 'pushService', 'Error unregistering device', expect.any(Error)]);
      // The failed unregistering still counts as signed off, so the badge is not set any more.
      await service.setBadge(2);
      expect(plugin.badges).toEqual([]);
    });
  });

  // The columns are the message center setting, the badges written by the set calls, and those
  // written by clearBadge. With the message center off no count is set, yet clearing still writes
  // 0.
  describe.each([
    [true, [3, 0], [0]],
    [false, [], [0]],
  ])('badge with messageCenterEnabled %s', (messageCenterEnabled, afterSet, afterClear) => {
    it('sets the count only while registered, and clears it', async () => {
      const { service, plugin } = setup({ messageCenterEnabled });
      // Comes before registration and is ignored; 5 does not appear in either expected list.
      await service.setBadge(5);
      expect(plugin.badges).toEqual([]);
      await service.init();
      await runDueTimers();
      await service.setBadge(3);
      await service.setBadge(0);
      expect(plugin.badges).toEqual(afterSet);
      // Emptied in place, so what clearBadge writes is compared apart from the earlier counts.
      plugin.badges.length = 0;
      await service.clearBadge();
      expect(plugin.badges).toEqual(afterClear);
    });
  });

  describe('a tapped notification', () => {
    // The columns are the case, the notification's data, whether the message center is on, the
    // path opened (null for no navigation) and the job marked read (null for none).
    type Row = [string, PushUserData | null, boolean, string | null, number | null];
    // A usable url wins over the object's own route, as with /nyheter and object 22266. If the
    // object cannot be found, the message center opens even with a url, or nothing at all when the
    // center is off. The job is marked read only where a specific page opens; a tap that ends in
    // the message center marks nothing, and neither does one without a valid job id.
    const rows: Row[] = [
      ['only a job id', { message_job_id: 9 }, true, '/messages', null],
      ['no user data', null, true, '/messages', null],
      ['an empty url and no object', { url: '', message_job_id: 9 }, true, '/messages', null],
      ['a news article', { object_id: 5001, message_job_id: 9 }, true, '/news/5001', 9],
      ['a text page named by a text id', { object_id: '1002', message_job_id: 9 }, true, '/text/1002', 9],
      ['a menu', { object_id: 111, message_job_id: 9 }, true, '/menu/111', 9],
      ['an object of another class', { object_id: 22266, message_job_id: 9 }, true, '/messages', null],
      ['an object of another class, message center off', { object_id: 22266, message_job_id: 9 }, false, '/messages', null],
      ['a url and a known object', { url: '/nyheter', object_id: 22266, message_job_id: 9 }, true, '/nyheter', 9],
      ['a url whose object cannot be found', { url: '/nyheter', object_id: 424242, message_job_id: 9 }, true, '/messages', null],
      ['an object that cannot be found, message center off', { object_id: 424242, message_job_id: 9 }, false, null, null],
      ['only a url', { url: '/profile/search', message_job_id: 9 }, true, '/profile/search', 9],
      ['a url of another site', { url: 'https://evil.example/x', message_job_id: 9 }, true, '/messages', null],
      ['a protocol-relative url', { url: '//evil.example/x', message_job_id: 9 }, true, '/messages', null],
      ['a script url', { url: 'javascript:alert(1)', message_job_id: 9 }, true, '/messages', null],
      ['a script url beside an article', { url: 'javascript:alert(1)', object_id: 5001, message_job_id: 9 }, true, '/news/5001', 9],
      ['a url that is not text', { url: 42, message_job_id: 9 }, true, '/messages', null],
      ['an article without a job id', { object_id: 5001 }, true, '/news/5001', null],
      ['a job id that is no number', { object_id: 5001, message_job_id: 'drop table' }, true, '/news/5001', null],
    ];

    it.each(rows)('with %s opens the right screen and marks read after 1.5 s', async (_case, userdata, messageCenterEnabled, target, markedJob) => {
      const { service, plugin, nav, marks } = setup({ messageCenterEnabled });
      service.registerEvents();
      plugin.tap(userdata);
      await runDueTimers();

      // Comparing the whole list of calls also catches a second navigation.
      expect(nav.navigateForward.mock.calls).toEqual(target ? [[target]] : []);
      await vi.advanceTimersByTimeAsync(1499);
      // At 1499 ms nothing may be marked yet; the one millisecond more below reaches the 1.5 s.
      expect(marks.markReadByJob).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(marks.markReadByJob.mock.calls).toEqual(markedJob === null ? [] : [[markedJob]]);
    });

    it('looks the object up only once the store is ready, so a tap that launched the app finds it', async () => {
      const { service, plugin, api, nav } = setup();
      let ready!: () => void;
      // Only the first wait for the store is held open, until the test calls ready().
      api.isReady.mockImplementationOnce(() => new Promise<undefined>((resolve) => (ready = () => resolve(undefined))));
      service.registerEvents();
      plugin.tap({ object_id: 5001, message_job_id: 9 });
      await runDueTimers();
      // The tap has been handled as far as it can be, and the lookup is still waiting for the
      // store.
      expect(api.getObjectById).not.toHaveBeenCalled();
      ready();
      await runDueTimers();
      expect(nav.navigateForward.mock.calls).toEqual([['/news/5001']]);
    });

    it('stays up when marking read fails', async () => {
      const { service, plugin, marks, nav } = setup();
      // Only the first mark fails; it must end as a handled rejection and not stop the service
      // from answering later taps.
      marks.markReadByJob.mockRejectedValueOnce(new Error('offline'));
      service.registerEvents();
      plugin.tap({ object_id: 5001, message_job_id: 9 });
      // Far enough for the delayed mark to run and fail before the second tap comes.
      await vi.advanceTimersByTimeAsync(1500);
      plugin.tap({ object_id: 1002 });
      await runDueTimers();
      // The second tap still navigates, so the failure did not break the event subscription.
      expect(nav.navigateForward.mock.calls).toEqual([['/news/5001'], ['/text/1002']]);
    });
  });

  describe('a notification in the foreground', () => {
    it('shows nothing unless foreground messages are enabled', async () => {
      // Uses the default settings, where foreground messages are off.
      const { service, plugin, toasts } = setup();
      service.registerEvents();
      plugin.receive('Hei');
      await runDueTimers();
      expect(toasts.create).not.toHaveBeenCalled();
    });

    it('shows a toast at the top that closes by itself after 5 s without navigating', async () => {
      const { service, plugin, toasts, toast, nav } = setup({ foregroundMessagesEnabled: true });
      service.registerEvents();
      plugin.receive('Brannøvelse i dag');
      await runDueTimers();
      // No duration is passed to the toast; the 5 s are a timer of the service's own, which ends
      // in the dismiss call checked below.
      expect(toasts.create).toHaveBeenCalledWith({
        message: 'Brannøvelse i dag',
        position: 'top',
        cssClass: 'qzToast',
        buttons: [{ text: '«system.Open»', role: 'cancel' }],
      });
      expect(toast.present).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(4999);
      expect(toast.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(toast.dismiss).toHaveBeenCalledTimes(1);
      // Closing by the timer is not a choice of the user's, so it must not open anything.
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });

    it.each([
      [true, [['/messages']]],
      [false, []],
    ])('opens the message center when the button is pressed (message center %s), and cancels the timer', async (messageCenterEnabled, calls) => {
      // The button opens the message center only where that is enabled; otherwise pressing it just
      // closes the toast.
      const { service, plugin, toast, nav, pressToastButton } = setup({ foregroundMessagesEnabled: true, messageCenterEnabled });
      service.registerEvents();
      // A message that is not text must still give a toast whose button works.
      plugin.receive({ not: 'text' });
      await runDueTimers();
      pressToastButton();
      await runDueTimers();
      expect(nav.navigateForward.mock.calls).toEqual(calls);
      await vi.advanceTimersByTimeAsync(5000);
      // Past the 5 s the timer would have called dismiss on a toast that is already closed; no
      // call shows that pressing the button cancelled it.
      expect(toast.dismiss).not.toHaveBeenCalled();
    });
  });
});
