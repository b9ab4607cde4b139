/*
 * Tests what AnalyticsService passes on to the tracker and to the user-action log, with fakes in
 * place of its five dependencies. setUp builds a fresh service from a few options and returns it
 * with the fakes; a test then usually runs init, calls the tracking methods and compares what the
 * fakes recorded. The two outputs have separate gates: tracker calls need a tracking id found by
 * init, while logAction depends on its own setting. Work that init starts without awaiting it
 * needs settle before it can be checked.
 */
import { TestBed } from '@angular/core/testing';

import { FakeKeyValueStore } from '../../testing/api-test-bed';
import { AnalyticsTracker, TrackerFields } from '../platform/analytics-tracker';
import { KeyValueStore } from '../platform/key-value-store';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api/api.service';
import { LogService } from './log/log.service';
import { SettingsService } from './settings.service';
import { settle } from '../../testing/settle';

/** Records every call the service makes on the tracker, in order. */
class FakeTracker {
  readonly calls: unknown[][] = [];
  readonly created: TrackerFields[] = [];
  /** What the tracker hands back as its client id once "loaded"; null: it never loads. */
  loadedClientId: string | null = 'made-by-tracker';

  /**
   * Creation is recorded apart from calls, so a test can compare calls exactly without listing the
   * creation first.
   */
  create = async (fields: TrackerFields): Promise<void> => {
    this.created.push(fields);
  };
  /**
   * With null the promise stays pending for good, which is how a script that never loads looks to
   * the service: neither a value nor an error.
   */
  clientId = (): Promise<string> =>
    this.loadedClientId === null ? new Promise<string>(() => undefined) : Promise.resolve(this.loadedClientId);
  setUserId = (id: string): void => void this.calls.push(['setUserId', id]);
  pageview = (title: string, page: string): void => void this.calls.push(['pageview', title, page]);
  /**
   * Label and value are recorded even when left out, so an event with two arguments shows up as
   * five entries, the last two undefined.
   */
  event = (action: string, category: string, label?: string, value?: number): void =>
    void this.calls.push(['event', action, category, label, value]);
}

interface Options {
  backendSettings?: Record<string, unknown>;
  userIdEnabled?: boolean;
  userActionLogEnabled?: boolean;
  keyValue?: FakeKeyValueStore;
}

/**
 * Both switches default to on and the backend settings to empty, so a test names just what it
 * changes. Resetting TestBed first allows a second call within one test; passing the same keyValue
 * to both calls mimics a restart on the same device.
 */
function setUp(options: Options = {}) {
  TestBed.resetTestingModule();
  const tracker = new FakeTracker();
  const store = options.keyValue ?? new FakeKeyValueStore();
  const api = { getSettings: vi.fn(() => ({ ...(options.backendSettings ?? {}) })), logAction: vi.fn() };
  const log = { log: vi.fn() };
  const settings = {
    general: { userActionLogEnabled: options.userActionLogEnabled ?? true },
    analytics: { userIdEnabled: options.userIdEnabled ?? true },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AnalyticsTracker, useValue: tracker },
      { provide: KeyValueStore, useValue: store },
      { provide: ApiService, useValue: api },
      { provide: LogService, useValue: log },
      { provide: SettingsService, useValue: settings },
    ],
  });
  return { analytics: TestBed.inject(AnalyticsService), tracker, store, api, log };
}

/** Lets the not-awaited client id write run. */

function useEveryTrackerCall(analytics: AnalyticsService): void {
  analytics.trackPage('Hjem', '/home');
  analytics.trackEvent('URL', 'External Link', 'https://a.example', undefined);
  analytics.trackLogin('emailPassword');
  analytics.setUserId(42);
}

describe('AnalyticsService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('without a tracking id from the backend', () => {
    // All three values fail the check in init, and a blank text would too, because it is trimmed
    // before the comparison.
    it.each([
      ['absent', {}],
      ['empty', { ga_id: '' }],
      ['null', { ga_id: null }],
    ])('with ga_id %s the tracker is never created nor fed, and user actions still post', async (_, backendSettings) => {
      const { analytics, tracker, api, log } = setUp({ backendSettings });
      await analytics.init(false, 42);
      useEveryTrackerCall(analytics);
      analytics.logAction('Home', 'Home', 7);

      expect(analytics.gaEnabled).toBe(false);
      expect(tracker.created).toEqual([]);
      expect(tracker.calls).toEqual([]);
      expect(api.logAction).toHaveBeenCalledWith('Home', 'Home', 7, undefined);
      // The 5 must equal SeverityLevel.Notice, and the message is compared letter for letter,
      // spelling included.
      expect(log.log).toHaveBeenCalledWith(5, 'analyticsService', 'No Tracker ID recieved from backend');
    });
  });

  it('sends nothing to the tracker before init, even with a tracking id waiting', () => {
    const { analytics, tracker } = setUp({ backendSettings: { ga_id: 'G-TEST' } });
    // gaEnabled is still undefined here, which the guards treat like false. The waiting ga_id has
    // no effect, because init is what reads it.
    useEveryTrackerCall(analytics);
    expect(tracker.calls).toEqual([]);
  });

  describe('with a tracking id', () => {
    it('maps page views, events and logins onto the tracker', async () => {
      const { analytics, tracker } = setUp({ backendSettings: { ga_id: 'G-TEST' } });
      await analytics.init(true, null);
      analytics.trackPage('Tekstside: Om oss', '/om-oss');
      analytics.trackEvent('Phone', 'External Link', '+4712345678', 3);
      // trackLogin goes through trackEvent: the login type becomes the label, under the fixed
      // action 'login' and category 'engagement', with no value.
      analytics.trackLogin('mobileOTP_step2');

      expect(tracker.calls).toEqual([
        ['pageview', 'Tekstside: Om oss', '/om-oss'],
        ['event', 'Phone', 'External Link', '+4712345678', 3],
        ['event', 'login', 'engagement', 'mobileOTP_step2', undefined],
      ]);
    });

    it('creates the tracker once however often init runs', async () => {
      const { analytics, tracker } = setUp({ backendSettings: { ga_id: 'G-TEST' } });
      await analytics.init(false, null);
      // The second run takes the enabled branch again but returns early in setUpTracker.
      // trackerCreated is set before the first await there, so overlapping runs would be stopped
      // as well.
      await analytics.init(false, null);
      expect(tracker.created).toHaveLength(1);
      expect(tracker.created[0].trackingId).toBe('G-TEST');
    });

    it('does not hold start-up while the tracker cannot load', async () => {
      const { analytics, tracker, store } = setUp({ backendSettings: { ga_id: 'G-TEST' } });
      // The client id is asked for after creation and not awaited, so init resolves though this
      // promise never does. Were it awaited, the test would hang at init.
      tracker.loadedClientId = null;
      await analytics.init(false, null);
      analytics.trackPage('Hjem', '/home');
      await settle();
      expect(tracker.calls).toEqual([['pageview', 'Hjem', '/home']]);
      expect(store.values.has('gaClientId')).toBe(false);
    });
  });

  describe('user id', () => {
    // At creation the id is sent as text, 42 becoming '42', and needs both the switch and a
    // present id. setUserId(7) afterwards gives a setUserId call plus an event, or nothing when
    // the switch is off.
    it.each([
      // enabled, user id at init, expected id at creation, calls after setUserId(7)
      [true, 42, '42', [['setUserId', '7'], ['event', 'user-id available', 'authentication', undefined, undefined]]],
      [true, null, undefined, [['setUserId', '7'], ['event', 'user-id available', 'authentication', undefined, undefined]]],
      [false, 42, undefined, []],
    ])('with userIdEnabled %s and user %s the tracker gets %s at creation', async (enabled, userId, created, later) => {
      const { analytics, tracker } = setUp({ backendSettings: { ga_id: 'G-TEST' }, userIdEnabled: enabled });
      await analytics.init(true, userId);
      analytics.setUserId(7);
      expect(tracker.created[0].userId).toBe(created);
      expect(tracker.calls).toEqual(later);
    });

    it('does not announce an absent user id', async () => {
      const { analytics, tracker } = setUp({ backendSettings: { ga_id: 'G-TEST' } });
      await analytics.init(true, null);
      // null, undefined and the empty text count as absent, whereas 0 would be announced as '0'.
      analytics.setUserId(null);
      expect(tracker.calls).toEqual([]);
    });
  });

  describe('client id', () => {
    it('keeps the id the tracker made on the first run and hands it back on the next start', async () => {
      const keyValue = new FakeKeyValueStore();
      const first = setUp({ backendSettings: { ga_id: 'G-TEST' }, keyValue });
      first.tracker.loadedClientId = '1234.5678';
      await first.analytics.init(false, null);
      // The write of the client id hangs on a promise that init does not await, so the store is
      // checked after settle.
      await settle();
      expect(first.tracker.created[0].clientId).toBeUndefined();
      expect(keyValue.values.get('gaClientId')).toBe('1234.5678');

      // A second service over the same store: setUpTracker now finds the saved id and passes it on
      // as clientId.
      const next = setUp({ backendSettings: { ga_id: 'G-TEST' }, keyValue });
      next.tracker.loadedClientId = '1234.5678';
      await next.analytics.init(false, null);
      expect(next.tracker.created[0].clientId).toBe('1234.5678');
    });
  });

  describe('user-action log', () => {
    // A left-out group or item id becomes an empty text, while left-out data stays undefined.
    it.each([
      // arguments, posted as (screen, group, item id, data)
      [['AppResume', 'Event'], ['AppResume', 'Event', '', undefined]],
      [['Badge'], ['Badge', '', '', undefined]],
      [['OpenURL', 'ExternalLink', '', { url: 'u', title: 't' }], ['OpenURL', 'ExternalLink', '', { url: 'u', title: 't' }]],
      [['TextPage', 'TextPage', 12, { object_instance_id: 12, title: 'Om' }], ['TextPage', 'TextPage', 12, { object_instance_id: 12, title: 'Om' }]],
    ] as const)('logAction(%j) posts %j without waiting for init', (args, posted) => {
      const { analytics, api } = setUp();
      // The cast lets tuples of different lengths be spread into one call. It vanishes at run
      // time, so the method is still called on analytics and keeps its this.
      (analytics.logAction as (...a: unknown[]) => void)(...args);
      expect(api.logAction).toHaveBeenCalledExactlyOnceWith(...posted);
    });

    it('posts nothing while the user-action log is switched off', async () => {
      // A tracking id is present and init has run, so the setting alone holds the post back.
      const { analytics, api } = setUp({ backendSettings: { ga_id: 'G-TEST' }, userActionLogEnabled: false });
      await analytics.init(false, null);
      analytics.logAction('Home', 'Home', 7);
      expect(api.logAction).not.toHaveBeenCalled();
    });
  });
});
