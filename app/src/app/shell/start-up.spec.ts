/*
 * Runs `StartUp` against the fakes of a `StartUpWorld` and reads the outcome from two records:
 * `world.journal`, the calls in order, and `world.logLines`, the log entries. A test shapes the
 * world first (native shell, platform names, signed-in state, held or failing steps), since
 * start-up reads these while it runs, then calls `start`. Afterwards it may push into the world's
 * streams to play events such as a resume. The turning point is `qz.setAppReady`, the opening of
 * the gate, and many checks are about what comes before or after it.
 */
import { TestBed } from '@angular/core/testing';

import { SeverityLevel } from '../core/log/log.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { StartUp } from './start-up';
import { StartUpWorld, flush, held, startUpWorld } from './testing/start-up-fakes';

describe('StartUp', () => {
  let world: StartUpWorld;

  // What start-up fetches on first use is loaded once up front, so each test's steps settle in its flush.
  beforeAll(() =>
    Promise.all([import('../shared/date-locale'), import('../update/store-update/update.service'), import('../people/profile.service')]),
  );

  beforeEach(() => {
    world = startUpWorld();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: world.providers });
  });

  async function start(): Promise<void> {
    // The promise of `run` is not awaited, because tests that hold a step back would then wait
    // forever; the flush lets everything that can settle do so.
    void TestBed.inject(StartUp).run();
    await flush();
  }

  it('brings the services up in order and opens the gate only after every waited step', async () => {
    world.storeUser = { id: 7, email: 'kari.nordmann@tornvik.example' };

    await start();

    // Compares the full list, so an extra, missing or moved call fails. The contact list comes
    // last because it must not delay the gate.
    expect(world.journal).toEqual([
      'push.registerEvents',
      'log.init',
      'auth.init',
      'api.init pwa=true',
      'api.isReady',
      'language.init',
      'cloudDeploy.init',
      'sentry.setUser [7,null,"kari.nordmann@tornvik.example"]',
      'analytics.init false 7',
      'qz.setAppReady',
      'profile.updateData',
    ]);
  });

  // Each row names a waited step and the journal entry it leaves before it waits. For "ready" that
  // is `api.isReady`, one entry after `api.init`.
  it.each([
    ['log', 'log.init'],
    ['auth', 'auth.init'],
    ['api', 'api.init pwa=true'],
    ['ready', 'api.isReady'],
    ['language', 'language.init'],
    ['analytics', 'analytics.init false 7'],
  ] as const)('keeps the gate closed while the %s step is still running', async (step, lastEntry) => {
    const hold = held();
    world.waits[step] = () => hold.promise;

    await start();
    // Being the last entry shows that the steps run one after another: nothing behind the held
    // step has begun.
    expect(world.journal.at(-1)).toBe(lastEntry);
    expect(world.journal).not.toContain('qz.setAppReady');

    hold.resolve();
    await flush();
    expect(world.journal).toContain('qz.setAppReady');
  });

  it('still opens the gate when a waited step fails, so the app does not hang behind a blank screen', async () => {
    // A rejected step is logged under its name and passed over, so the steps after it still run.
    world.waits.auth = () => Promise.reject(new Error('storage unavailable'));

    await start();

    expect(world.journal).toContain('qz.setAppReady');
    expect(world.logLines).toContainEqual([SeverityLevel.Error, 'system', 'Start-up step "auth" failed', expect.any(Error)]);
  });

  // The flag is the opposite of the native state, both in the header call and in the settings.
  it.each([
    [false, 'pwa=true'],
    [true, 'pwa=false'],
  ])('with the native shell %s builds the backend headers with %s', async (native, flag) => {
    world.native = native;
    await start();
    expect(world.journal).toContain(`api.init ${flag}`);
    expect(world.settings.pwaMode).toBe(!native);
  });

  it('styles the status bar and lifts the splash screen inside the native shell on Android', async () => {
    world.native = true;
    world.platformNames = ['android', 'capacitor', 'hybrid'];
    await start();
    // Looks only from the gate's opening onwards, so a status bar or splash call made earlier
    // would not count.
    const afterGate = world.journal.slice(world.journal.indexOf('qz.setAppReady'));
    expect(afterGate).toEqual(
      expect.arrayContaining(['statusBar.styleBlackTranslucent', 'statusBar.setBackgroundColor #004E94', 'splash.hide']),
    );
  });

  it.each([
    ['iOS', ['ios', 'capacitor'], ['statusBar.styleBlackTranslucent', 'splash.hide']],
    ['a plain browser', ['mobile', 'mobileweb'], []],
  ])('on %s sets no Android bar colour', async (_name, platformNames, expected) => {
    // The row's platform names decide whether the shell is native, so the two cannot contradict
    // each other.
    world.native = platformNames.includes('capacitor');
    world.platformNames = platformNames;
    await start();
    const native = world.journal.filter((entry) => entry.startsWith('statusBar') || entry.startsWith('splash'));
    // An exact list: iOS gets the style but no colour, and the browser gets no native call at all.
    expect(native).toEqual(expected);
  });

  it('leaves the contact list and the error-report user alone for a signed-out user without an e-mail', async () => {
    world.signedIn = false;
    await start();
    expect(world.journal).not.toContain('profile.updateData');
    expect(world.journal.some((entry) => entry.startsWith('sentry.setUser'))).toBe(false);
    // The user id is null here, where the signed-in run passes 7.
    expect(world.journal).toContain('analytics.init false null');
  });

  it('clears the badge at start and on resume only when the message center is off', async () => {
    // Has to be set before `start`, as the first clearing belongs to start-up itself.
    world.settings.push.messageCenterEnabled = false;
    await start();
    expect(world.journal.filter((entry) => entry === 'push.clearBadge')).toHaveLength(1);
    world.streams.resume.next();
    // The filter counts over the whole run: one clearing from the start plus one from the resume
    // makes 2.
    expect(world.journal.filter((entry) => entry === 'push.clearBadge')).toHaveLength(2);
  });

  describe('update checks', () => {
    it('opens the live-update page as root and skips the store update check when a live update is due', async () => {
      world.liveUpdate = async () => true;
      await start();
      // The first load does finish here, so the store check stays away because of the live update
      // and not because it is still waiting.
      world.firstOnlineLoad.resolve();
      await flush();
      expect(world.journal).toContain('nav.root /update/cloud-deploy');
      expect(world.journal).not.toContain('update.checkUpdate');
    });

    it('runs the store update check only once the first online load is done', async () => {
      await start();
      expect(world.journal).not.toContain('update.checkUpdate');
      world.firstOnlineLoad.resolve();
      await flush();
      expect(world.journal).toContain('update.checkUpdate');
      expect(world.journal).not.toContain('nav.root /update/cloud-deploy');
    });

    it('takes a failed live-update check for no live update and still makes the store update check', async () => {
      world.liveUpdate = () => Promise.reject(new Error('plugin failed'));
      await start();
      world.firstOnlineLoad.resolve();
      await flush();
      // Keeping both kinds of entry in the filter also shows that the live-update page was not
      // opened.
      expect(world.journal.filter((entry) => entry.startsWith('nav.') || entry.startsWith('update.'))).toEqual(['update.checkUpdate']);
    });
  });

  describe('after the gate opened', () => {
    beforeEach(async () => {
      await start();
      // Drops what start-up wrote, so the tests below can compare the journal with just the calls
      // their event causes.
      world.journal.length = 0;
    });

    // There is no flush after the resume, so all four calls must be made synchronously while the
    // event is delivered.
    it('on each resume logs it, loads at once, refreshes the texts and checks for a live update, in that order', () => {
      world.streams.resume.next();
      expect(world.journal).toEqual([
        'analytics.logAction AppResume Event',
        'api.startInterval',
        'language.update',
        'cloudDeploy.init',
      ]);
    });

    // Zero has to pass while null is skipped, so a plain truthiness check would lose the reset:
    // after 3, the badge would stay at 3.
    it('puts every present unread count on the badge, zero included', () => {
      world.streams.unreadCount.next(3);
      world.streams.unreadCount.next(0);
      world.streams.unreadCount.next(null);
      expect(world.journal).toEqual(['push.setBadge 3', 'push.setBadge 0']);
    });

    it('signs out once per forced logout signal', () => {
      world.streams.forceLogout.next(true);
      expect(world.journal).toEqual(['auth.logout']);
    });

    it('hands each present company id to the branding', () => {
      world.streams.companyProfile.next(2);
      // An undefined id must leave the branding as it is, so only the 2 reaches the journal.
      world.streams.companyProfile.next(undefined);
      expect(world.journal).toEqual(['company.setCompany 2']);
    });

    it('logs each hardware back press as a warning of the system', () => {
      world.streams.backButton.next();
      expect(world.logLines).toContainEqual([SeverityLevel.Warning, 'system', 'Hardware BackButton clicked!']);
    });
  });

  describe('the outbox', () => {
    async function queueOne(): Promise<void> {
      await TestBed.inject(OutboxService).submit('comment', 'comments:1', { comment: 'Hei' });
      // Submitting makes a first try at once. This fixes the starting count at 1, so a count of 2
      // later means exactly one more try.
      expect(world.outboxSender.tries).toHaveLength(1);
    }

    // Each row's function plays one event, and it is the only thing that happens between the first
    // try and the second.
    it.each([
      ['the network comes back', () => window.dispatchEvent(new Event('online'))],
      ['the app resumes', () => world.streams.resume.next()],
      ['a refresh reaches the backend', () => world.streams.payloadLoaded.next()],
    ])('sends waiting writes again at once when %s', async (_case, poke) => {
      await start();
      await queueOne();
      poke();
      await flush();
      expect(world.outboxSender.tries).toHaveLength(2);
    });

    // The kept write is not due for an immense time, so sending it shows that the opened gate
    // overrides the waiting time left from earlier attempts.
    it('sends writes kept from the last run only once the gate has opened, and only for a signed-in user', async () => {
      world.outboxStorage.kept.set('kept', {
        id: 'kept', kind: 'comment', group: 'comments:1', body: { comment: 'Fra i går' }, idempotencyKey: 'kept',
        createdAt: 1, seq: 0, attempts: 3, nextAttemptAt: Number.MAX_SAFE_INTEGER, state: 'waiting', progress: {},
      });
      const hold = held();
      // Analytics is the last waited step, so holding it leaves the gate closed with all the
      // earlier steps done.
      world.waits.analytics = () => hold.promise;
      await start();
      expect(world.outboxSender.tries).toEqual([]);
      hold.resolve();
      await flush();
      expect(world.outboxSender.tries.map((attempt) => attempt.body)).toEqual([{ comment: 'Fra i går' }]);
    });

    it('sends nothing for a signed-out user', async () => {
      world.signedIn = false;
      // With `nextAttemptAt` at 0 the write is already due, so only the signed-out state can keep
      // it from being sent.
      world.outboxStorage.kept.set('kept', {
        id: 'kept', kind: 'comment', group: 'comments:1', body: {}, idempotencyKey: 'kept',
        createdAt: 1, seq: 0, attempts: 0, nextAttemptAt: 0, state: 'waiting', progress: {},
      });
      await start();
      // A resume makes a signed-in user's writes go out at once; here it must not.
      world.streams.resume.next();
      await flush();
      expect(world.outboxSender.tries).toEqual([]);
    });
  });

  it('brings the app up once however often it is asked', async () => {
    const startUp = TestBed.inject(StartUp);
    const first = startUp.run();
    // The second call returns the very same promise, even while the first run is still under way.
    expect(startUp.run()).toBe(first);
    await flush();
    expect(world.journal.filter((call) => call === 'push.registerEvents' || call === 'qz.setAppReady')).toEqual([
      'push.registerEvents',
      'qz.setAppReady',
    ]);
  });

  it('applies a company id restored from the saved store as soon as it subscribes', async () => {
    // The id is there before anything subscribes, so this relies on the stream handing its current
    // value to a late subscriber.
    world.streams.companyProfile.next(3);
    await start();
    expect(world.journal).toContain('company.setCompany 3');
  });
});
