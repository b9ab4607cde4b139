import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../core/analytics.service';
import { ApiService } from '../core/api/api.service';
import { LogService } from '../core/log/log.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { FakeClock, MemoryOutboxStorage, outboxProviders } from '../core/outbox/testing/outbox-fakes';
import { Requests } from '../core/api/requests';
import { SentryService } from '../core/log/sentry.service';
import { SettingsService } from '../core/settings.service';
import { SIGN_OUT_HOOKS } from '../core/sign-out-hooks';
import { AppRestarter } from '../platform/app-restart';
import { DevicePlatform } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { SplashScreen } from '../platform/splash-screen';
import { Overlays } from '../shared/overlays';
import { AuthService } from './auth.service';
import { fakeOverlays } from '../../testing/overlays';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise constructor runs its callback synchronously, so resolve and reject are both assigned
 * before the return. The `!` tells the compiler so, as it cannot see that by itself.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Everything the collaborators were asked to do, in order. */
let journal: string[];

/**
 * In-memory key-value store. Tests seed and inspect `data` directly, which avoids going through
 * the service under test to check what it stored.
 */
class FakeStore {
  readonly data = new Map<string, unknown>();
  /** When set, each write is applied only once this promise resolves. */
  held: Promise<void> | null = null;
  ready = async (): Promise<void> => undefined;
  /**
   * A missing key reads as null, which the service treats like undefined: no stored value.
   */
  get = async (key: string): Promise<unknown> => this.data.get(key) ?? null;
  set = async (key: string, value: unknown): Promise<void> => {
    // The hold is looked up when the write is issued, so it must be set before the call. With no
    // hold the value is in the map by the time set() returns its promise, which keeps a clear()
    // followed by a set() in that order.
    if (this.held) await this.held;
    this.data.set(key, value);
  };
  remove = async (key: string): Promise<void> => {
    this.data.delete(key);
  };
  clear = async (): Promise<void> => {
    // Only the wipe is journaled; set and remove leave no entry, so the step lists in the logout
    // tests stay free of individual writes.
    journal.push('store.clear');
    this.data.clear();
  };
  keys = async (): Promise<string[]> => [...this.data.keys()];
}

/**
 * `ready` starts out pending, so a test that expects login or otpStep1 to finish has to resolve
 * it. `post` has no answer until a test gives it one.
 */
class FakeApi {
  readonly ready = deferred();
  readonly post = vi.fn<(path: string, body: unknown) => Promise<unknown>>();
  tokenWrite = deferred();
  isReady = (): Promise<void> => this.ready.promise;
  /**
   * Setter only: the assignment is recorded, not kept. Tests prove the token was handed over by
   * its journal entry.
   */
  set apiToken(token: string) {
    journal.push(`api.apiToken=${token}`);
  }
  /**
   * The entry appears only after tokenWrite resolves, so its presence proves the write was
   * finished and not merely requested.
   */
  tokenSaved = (): Promise<void> => this.tokenWrite.promise.then(() => void journal.push('api.tokenSaved'));
  set userData(record: unknown) {
    journal.push(`api.userData=${JSON.stringify(record)}`);
  }
  restartInterval = (): void => void journal.push('api.restartInterval');
  stopInterval = (): void => void journal.push('api.stopInterval');
  reset = (): void => void journal.push('api.reset');
}

/**
 * The token is a distinctive text so that tests can search the logged calls for it. The id 42 is
 * also the one the logout tests seed, which makes this answer the same user's next sign-in there.
 */
const loginResponse = {
  token: 'secret-token',
  id: 42,
  email: 'ola.hansen@brevald.example',
  userData: { id: 42, email: 'ola.hansen@brevald.example', user_data: { id: 7, fields: { firstname: 'Ola' } } },
};

describe('AuthService', () => {
  let api: FakeApi;
  let store: FakeStore;
  let native: boolean;
  let unRegister: Deferred<void>;
  let outboxStorage: MemoryOutboxStorage;
  const log = { log: vi.fn() };

  // Builds the service from the current fakes. They are passed as objects, so replacing a member
  // afterwards, such as store.set or api.tokenWrite, still takes effect, while assigning a new
  // object to `api` or `store` would not. `native` and `unRegister` are read through closures at
  // the time of the call.
  function setUp(): AuthService {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ApiService, useValue: api },
        { provide: KeyValueStore, useValue: store },
        { provide: LogService, useValue: log },
        ...outboxProviders(outboxStorage, new FakeClock(), []),
        { provide: SettingsService, useValue: { quillmark: { appId: 16 } } },
        {
          provide: AnalyticsService,
          useValue: {
            setUserId: (id: unknown) => journal.push(`analytics.setUserId=${id}`),
            trackLogin: (type: string) => journal.push(`analytics.trackLogin=${type}`),
          },
        },
        { provide: SentryService, useValue: { setUser: (...args: unknown[]) => journal.push(`sentry.setUser=${JSON.stringify(args)}`) } },
        { provide: DevicePlatform, useValue: { isNativeShell: () => native } },
        { provide: AppRestarter, useValue: { restart: () => journal.push('restart') } },
        { provide: SplashScreen, useValue: { show: async () => void journal.push('splash.show'), hide: async () => void journal.push('splash.hide') } },
        {
          provide: SIGN_OUT_HOOKS,
          multi: true,
          useValue: {
            // logout awaits this hook before it wipes the store or calls the backend, so it stays
            // pending until the test resolves unRegister.
            beforeWipe: () => {
              journal.push('push.unRegister');
              return unRegister.promise;
            },
            afterReset: () => void journal.push('push.clearBadge'),
          },
        },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => (journal.push(`navigateRoot ${url}`), true) } },
        {
          provide: LoadingController,
          useValue: fakeOverlays({
            onPresent: (loader) => void journal.push(`loader.present ${loader.message}`),
            onDismiss: () => void journal.push('loader.dismiss'),
          }),
        },
      ],
    });
    return TestBed.inject(AuthService);
  }

  beforeEach(() => {
    journal = [];
    api = new FakeApi();
    // The token write counts as done by default; otherwise every successful login would hang in
    // signInStored. The test of that wait puts a pending one in its place.
    api.tokenWrite.resolve();
    store = new FakeStore();
    outboxStorage = new MemoryOutboxStorage();
    native = false;
    unRegister = deferred();
    // `log` is created once for the whole suite, so calls from an earlier test would otherwise
    // show up in the checks on the logged arguments.
    log.log.mockClear();
  });

  describe('init', () => {
    it.each([
      ['a stored user id', 42, true],
      ['no stored user id', undefined, false],
    ])('with %s restores the signed-in state', async (_case, stored, signedIn) => {
      // The key is left out altogether for the second case, so init sees the store's null and
      // leaves the user id alone.
      if (stored !== undefined) store.data.set('userId', stored);
      const auth = setUp();
      // Constructing the service reads nothing from the store; the signed-in state appears only
      // with init().
      expect(auth.isAuthorized).toBe(false);

      await auth.init();

      expect(auth.isAuthorized).toBe(signedIn);
      expect(auth.userId).toBe(stored ?? null);
    });
  });

  describe('login', () => {
    it('waits for the first store processing before it sends anything', async () => {
      api.post.mockResolvedValue(loginResponse);
      const auth = setUp();

      const login = auth.login('emailPassword', 'ola.hansen@brevald.example', 'demo');
      // Two turns of the microtask queue give login room to run on if it did not wait for isReady,
      // so the check below would catch an early request.
      await Promise.resolve();
      await Promise.resolve();
      expect(api.post).not.toHaveBeenCalled();

      api.ready.resolve();
      await login;
      expect(api.post).toHaveBeenCalledExactlyOnceWith(Requests.login, {
        type: 'emailPassword',
        username: 'ola.hansen@brevald.example',
        password: 'demo',
        appId: 16,
      });
    });

    it('on success keeps token, user id and user data, then asks the store for everything again', async () => {
      api.ready.resolve();
      api.post.mockResolvedValue(loginResponse);
      const auth = setUp();

      await auth.login('mobileOTP_step2', '+4790000000', '123456');

      // The order follows login step by step; the analytics id sits between token and user data
      // because the userId setter reports it. The token-saved entry is dropped here, since the
      // wait for storage has its own test.
      expect(journal.filter((entry) => entry !== 'api.tokenSaved')).toEqual([
        'analytics.trackLogin=mobileOTP_step2',
        'api.apiToken=secret-token',
        'analytics.setUserId=42',
        `api.userData=${JSON.stringify(loginResponse.userData)}`,
        'sentry.setUser=[42,null,"ola.hansen@brevald.example"]',
        'api.restartInterval',
      ]);
      expect(auth.isAuthorized).toBe(true);
      expect(store.data.get('userId')).toBe(42);
    });

    // A reload right after sign-in cuts off writes still under way and would sign the user out again.
    it.each([
      ['the user id', (held: Deferred<void>) => (store.held = held.promise)],
      ['the token', (held: Deferred<void>) => (api.tokenWrite = held)],
    ])('resolves only once %s is stored', async (_case, hold) => {
      api.ready.resolve();
      api.post.mockResolvedValue(loginResponse);
      const held = deferred();
      // The table is built before beforeEach has created `store` and `api`, so each case supplies
      // a function that is run only now. It must run before login, which issues both writes.
      hold(held);
      const auth = setUp();
      let resolved = false;

      const login = auth.login('emailPassword', 'ola.hansen@brevald.example', 'demo').then(() => (resolved = true));
      // Restarting the interval is login's last step before it waits for storage. The timer turn
      // that follows drains the pending promise callbacks, so a login that did not wait would have
      // set `resolved` by then.
      await vi.waitFor(() => expect(journal).toContain('api.restartInterval'));
      await new Promise((resolve) => setTimeout(resolve));
      expect(resolved).toBe(false);

      held.resolve();
      await login;
      expect(store.data.get('userId')).toBe(42);
      expect(journal).toContain('api.tokenSaved');
    });

    it('still signs in when the device refuses to store the sign-in', async () => {
      api.ready.resolve();
      api.post.mockResolvedValue(loginResponse);
      // The userId setter catches the failed write, so the wait in signInStored still ends.
      // isAuthorized depends on the id in memory, not on the stored one.
      store.set = async () => Promise.reject(new Error('QuotaExceededError'));
      const auth = setUp();

      await auth.login('emailPassword', 'ola.hansen@brevald.example', 'demo');

      expect(auth.isAuthorized).toBe(true);
    });

    it('never writes the token to the log', async () => {
      api.ready.resolve();
      api.post.mockResolvedValue(loginResponse);
      const auth = setUp();

      await auth.login('emailPassword', 'a@b.example', 'pw');

      // Without this check the next one would pass on an empty list of calls.
      expect(log.log).toHaveBeenCalled();
      expect(JSON.stringify(log.log.mock.calls)).not.toContain('secret-token');
      // Index 1 holds the log's category, since the severity comes first.
      expect(log.log.mock.calls[0][1]).toBe('auth');
    });

    it('rejects with no value and signs nobody in when the backend refuses', async () => {
      api.ready.resolve();
      api.post.mockRejectedValue(new Error('401'));
      const auth = setUp();

      // login turns the backend's error into a rejection without a value, so callers get no detail
      // to show or inspect.
      await expect(auth.login('emailPassword', 'a@b.example', 'wrong')).rejects.toBeUndefined();

      expect(auth.isAuthorized).toBe(false);
      expect(journal).toEqual([]);
      expect(store.data.has('userId')).toBe(false);
    });
  });

  describe('login with an answer that does not sign anyone in', () => {
    // The null body is turned away before isSignIn is asked; the other cases fail inside it. The
    // number 17 is not a string, an empty token is refused by its own check, and an id of null is
    // neither a number nor a non-blank text.
    it.each([
      ['no token', { id: 42, email: 'a@b.example' }],
      ['an empty token', { token: '', id: 42 }],
      ['a token that is no text', { token: 17, id: 42 }],
      ['no id', { token: 'secret-token', email: 'a@b.example' }],
      ['a null id', { token: 'secret-token', id: null }],
      ['no body at all', null],
      ['a body that is no record', 'OK'],
    ])('rejects with no value for %s, keeps nothing and never logs the token', async (_case, answer) => {
      api.ready.resolve();
      api.post.mockResolvedValue(answer);
      const auth = setUp();

      await expect(auth.login('emailPassword', 'a@b.example', 'pw')).rejects.toBeUndefined();

      expect(auth.isAuthorized).toBe(false);
      // An empty journal also shows that the login was not tracked: the answer is checked before
      // any analytics, token or user data is touched.
      expect(journal).toEqual([]);
      expect(store.data.has('userId')).toBe(false);
      // Matters most for the cases with a valid token but no usable id, where the service does log
      // an error but passes only a fixed text.
      expect(JSON.stringify(log.log.mock.calls)).not.toContain('secret-token');
    });
  });

  describe('otpStep1', () => {
    it('asks for a code without a password', async () => {
      api.ready.resolve();
      api.post.mockResolvedValue({});
      const auth = setUp();

      await expect(auth.otpStep1('mobileOTP_step1', '+4790000000')).resolves.toBeUndefined();

      expect(api.post).toHaveBeenCalledExactlyOnceWith(Requests.login, { type: 'mobileOTP_step1', username: '+4790000000', appId: 16 });
      expect(auth.isAuthorized).toBe(false);
    });

    it('rejects with no value on any failure', async () => {
      api.ready.resolve();
      api.post.mockRejectedValue(new Error('unknown number'));
      const auth = setUp();

      await expect(auth.otpStep1('mobileOTP_step1', '123')).rejects.toBeUndefined();
    });
  });

  describe('logout', () => {
    // Seeds a store as a signed-in user would have it and restores the user from it. Both the keys
    // that must vanish and the one that survives a logout are present.
    async function signedInAuth(): Promise<AuthService> {
      store.data.set('userId', 42);
      store.data.set('apiToken', 'secret-token');
      store.data.set('appData', 'saved');
      store.data.set('lastChanged', '2024');
      store.data.set('translations', '[]');
      store.data.set('gaClientId', 'client-1');
      const auth = setUp();
      await auth.init();
      // init reports the restored id to analytics; a fresh journal lets the tests compare logout's
      // steps from the first entry.
      journal = [];
      return auth;
    }

    it('is signed out at once, before push is unregistered or the backend has answered', async () => {
      const auth = await signedInAuth();
      // This request never settles, so the test would hang if logout waited for the backend's
      // outcome.
      api.post.mockReturnValue(new Promise(() => undefined));

      const done = auth.logout();

      // These checks run before anything is awaited: logout clears the user id and calls the push
      // hook in its synchronous first stretch. The request comes later, after the hook and a store
      // read.
      expect(auth.isAuthorized).toBe(false);
      expect(journal).toEqual(['api.stopInterval', 'push.unRegister']);
      expect(api.post).not.toHaveBeenCalled();
      unRegister.resolve();
      await done;
      expect(api.post).toHaveBeenCalledExactlyOnceWith(Requests.logout, {});
    });

    it('keeps only the analytics client id in the store', async () => {
      const auth = await signedInAuth();
      api.post.mockResolvedValue({});
      unRegister.resolve();

      await auth.logout();
      // logout resolves once the request is on its way, while the restart follows its outcome, so
      // the test has to wait for that separately.
      await vi.waitFor(() => expect(journal).toContain('restart'));

      expect(Object.fromEntries(store.data)).toEqual({ gaClientId: 'client-1' });
    });

    it("wipes the writes still waiting with the rest of the user's data, before the restart", async () => {
      const auth = await signedInAuth();
      const outbox = TestBed.inject(OutboxService);
      await outbox.submit('comment', 'comments:5101', { objectId: 5101, comment: 'Ikke sendt' });
      expect(outboxStorage.kept.size).toBe(1);
      api.post.mockResolvedValue({});
      unRegister.resolve();
      // -1 tells a restart that never happened from one that found 0 writes left.
      let keptAtRestart = -1;
      // The service holds this same object and looks up restart when it calls it, so the
      // replacement is used. It counts the writes at that very moment, because a check afterwards
      // could not show that the wipe came first.
      TestBed.inject(AppRestarter).restart = () => {
        keptAtRestart = outboxStorage.kept.size;
        journal.push('restart');
      };

      await auth.logout();
      await vi.waitFor(() => expect(journal).toContain('restart'));

      expect(outbox.count).toBe(0);
      expect(keptAtRestart).toBe(0);
    });

    it.each([
      ['the same user', 42, 1],
      ['another user', 43, 0],
    ])('keeps the waiting writes across a forced logout, and a sign-in by %s finds %i of them', async (_case, id, kept) => {
      const auth = await signedInAuth();
      const outbox = TestBed.inject(OutboxService);
      await outbox.submit('comment', 'comments:5101', { objectId: 5101, comment: 'Ikke sendt' });
      api.post.mockResolvedValue({});
      unRegister.resolve();
      // With one write waiting and user 42 signed in, the forced logout skips the outbox wipe and
      // stores 42 as the owner. The next sign-in compares its id with that: 42 matches and keeps 1
      // write, 43 does not and leaves 0.
      await auth.logout({ forced: true });
      await vi.waitFor(() => expect(journal).toContain('restart'));
      expect(outboxStorage.kept.size).toBe(1);
      expect(outbox.count).toBe(1);
      // The login page after the restart tells the user how many wait.
      expect(store.data.get('outboxKeptWrites')).toBe(1);

      let keptWhenSignedIn = -1;
      const answer = { ...loginResponse, id, userData: { ...loginResponse.userData, id } };
      api.post.mockImplementation(async () => answer);
      api.ready.resolve();
      // The restart is only journaled, so the same service and outbox carry on and play the part
      // of the app after it.
      const signIn = auth.login('emailPassword', 'someone@brevald.example', 'demo');
      // The writes of another user must be gone before the new user counts as signed in.
      await vi.waitFor(() => {
        // Records the count at the first poll that sees the user signed in; the test for a
        // negative value stops later polls from overwriting it.
        if (auth.isAuthorized && keptWhenSignedIn < 0) keptWhenSignedIn = outbox.count;
        expect(auth.isAuthorized).toBe(true);
      });
      await signIn;
      expect(keptWhenSignedIn).toBe(kept);
      expect(outboxStorage.kept.size).toBe(kept);
      // The count is removed for either user, so the login page does not announce writes that have
      // been sent on or wiped.
      expect(store.data.has('outboxKeptWrites')).toBe(false);
    });

    it('leaves the store empty when there was no analytics client id', async () => {
      const auth = await signedInAuth();
      store.data.delete('gaClientId');
      api.post.mockResolvedValue({});
      unRegister.resolve();

      await auth.logout();
      await vi.waitFor(() => expect(journal).toContain('restart'));

      expect(store.data.size).toBe(0);
    });

    it('restarts only once the store has applied the wipe, since a page load would cut it off', async () => {
      const auth = await signedInAuth();
      const clearing = deferred();
      // Splits issuing the wipe from applying it: the journal entry comes at once, the data goes
      // only when `clearing` resolves.
      store.clear = () => {
        journal.push('store.clear');
        return clearing.promise.then(() => store.data.clear());
      };
      const write = store.set;
      store.set = (key, value) => clearing.promise.then(() => write(key, value)); // applied after the wipe
      api.post.mockResolvedValue({});
      unRegister.resolve();

      await auth.logout();
      // Leaves time for the backend's answer to be handled, so the final steps have reached the
      // point where only the wipe holds them back.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(journal).not.toContain('restart');

      // Callbacks on one promise run in the order they were added, so the clear is applied first
      // and the client id is written into the emptied store.
      clearing.resolve();
      await vi.waitFor(() => expect(journal).toContain('restart'));
      expect(Object.fromEntries(store.data)).toEqual({ gaClientId: 'client-1' });
    });

    it.each([
      ['answers', true, ['api.reset', 'push.clearBadge', 'restart', 'navigateRoot login']],
      ['cannot be reached', false, ['navigateRoot login', 'api.reset', 'push.clearBadge', 'restart']],
    ])('when the backend %s, ends on the login route with a restarted app', async (_case, succeeds, finalSteps) => {
      const auth = await signedInAuth();
      // The rejection is created when post is called, so the service attaches its handler straight
      // away and no unhandled rejection is reported.
      api.post.mockImplementation(() => (succeeds ? Promise.resolve({}) : Promise.reject(new Error('offline'))));
      unRegister.resolve();

      await auth.logout();
      // Three entries come before the outcome matters and four after it, so the run is complete at
      // seven. On success the app restarts before it navigates; on failure it navigates first.
      await vi.waitFor(() => expect(journal).toHaveLength(3 + finalSteps.length));

      expect(journal).toEqual(['api.stopInterval', 'push.unRegister', 'store.clear', ...finalSteps]);
    });

    it('inside the native shell covers the restart with the splash screen and lifts it a second after', async () => {
      vi.useFakeTimers();
      try {
        native = true;
        const auth = await signedInAuth();
        api.post.mockResolvedValue({});
        unRegister.resolve();

        await auth.logout();
        // The splash is lifted by a 1000 ms timer started after the navigation. At 999 ms it is
        // still pending, and the single millisecond added below makes it fire.
        await vi.advanceTimersByTimeAsync(999);
        expect(journal[0]).toBe('splash.show');
        expect(journal).toContain('navigateRoot login');
        expect(journal).not.toContain('splash.hide');

        await vi.advanceTimersByTimeAsync(1);
        expect(journal.at(-1)).toBe('splash.hide');
      } finally {
        // Runs even when an expectation fails; fake timers left on would stall later tests that
        // wait on real ones.
        vi.useRealTimers();
      }
    });
  });

  describe('loading overlay', () => {
    it('shows "Please wait" and takes it down even when hidden while still coming up', async () => {
      const auth = setUp();

      const showing = auth.showLoader();
      // showLoader stores its promise before it first waits, so hideLoader finds it here, waits
      // for the overlay to be presented and then dismisses it.
      await auth.hideLoader();
      await showing;

      // No translations are loaded, so the message is the translation key itself.
      expect(journal).toEqual(['loader.present system.PleaseWait', 'loader.dismiss']);
      // The first call has already let go of the overlay, so hiding again is harmless and adds no
      // second dismissal.
      await auth.hideLoader();
      expect(journal).toHaveLength(2);
    });

    it('lets the sign-in go on when the overlay cannot be fetched, offline before it was ever loaded', async () => {
      const auth = setUp();
      vi.spyOn(TestBed.inject(Overlays), 'loaders').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));

      await expect(auth.showLoader()).resolves.toBeUndefined();
      // The failed fetch leaves null in place of an overlay, and hideLoader skips the dismissal
      // for it.
      await expect(auth.hideLoader()).resolves.toBeUndefined();
      expect(journal).toEqual([]);
    });
  });
});
