/*
 * Builds fakes of the services around the start-up, all tied to one mutable world that a test
 * reads and changes while the sequence runs. The fakes push an entry to a single journal as they
 * are called, so a test can compare the order of calls across services. Most of them look the
 * world up at call time, which lets a test replace a wait or flip `signedIn` after the providers
 * were built. The subjects in `streams` let the test play the backend and the device.
 * SettingsService is not faked: it comes from the test bed and carries values such as `pwaMode`
 * between the steps.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, switchMap } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { FakeClock, FakeSender, MemoryOutboxStorage, outboxProviders } from '../../core/outbox/testing/outbox-fakes';
import { UserDataRecord } from '../../core/models';
import { SentryService } from '../../core/log/sentry.service';
import { SettingsService } from '../../core/settings.service';
import { CompanyService } from '../../i18n/company.service';
import { LanguageService } from '../../i18n/language.service';
import { PushService } from '../../messages/push.service';
import { ProfileService } from '../../people/profile.service';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { DevicePlatform } from '../../platform/device';
import { SplashScreen } from '../../platform/splash-screen';
import { StatusBar } from '../../platform/status-bar';
import { AuthService } from '../../signin/auth.service';
import { CloudDeployService } from '../../update/live-update/cloud-deploy.service';
import { UpdateService } from '../../update/store-update/update.service';
import { QZService } from '../qz.service';
export { settle as flush } from '../../../testing/settle';

/** A promise that the test settles when it wants to. */
export interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function held<T = void>(): Held<T> {
  // A promise runs its executor synchronously, so both functions are assigned before `held`
  // returns; the `!` tells the compiler as much.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export interface StartUpWorld {
  /** Every call the start-up makes, in order, as "service.member" (with a value where one matters). */
  journal: string[];
  /** The real settings record, once the test bed has been configured. */
  readonly settings: SettingsService;
  /**
   * Start-up sets `pwaMode` to the opposite of this. With the default false, the journal reads
   * "api.init pwa=true" and, for a signed-in user, "analytics.init false 7".
   */
  native: boolean;
  /**
   * Independent of `native`: a test of the Android status bar colour needs `native` set to true
   * and 'android' in this list.
   */
  platformNames: string[];
  /**
   * Read through getters on each access, so a change in the middle of a run counts from the next
   * read on; it decides `userId` as well.
   */
  signedIn: boolean;
  /** Waited steps: replace one with a held promise before start-up reaches it to hold the sequence there. */
  waits: Record<'log' | 'auth' | 'api' | 'ready' | 'language' | 'analytics', () => Promise<void>>;
  /**
   * True means the update page is due: start-up then navigates to it and never reaches
   * "update.checkUpdate" in that check. A rejection counts as false.
   */
  liveUpdate: () => Promise<boolean>;
  /**
   * Pending until the test resolves it, so the store-update check stays out of the journal until
   * then.
   */
  firstOnlineLoad: Held<void>;
  /**
   * Empty at first, and then start-up skips `sentry.setUser`; it takes an `email` here to get that
   * call.
   */
  storeUser: Partial<UserDataRecord>;
  /**
   * Read `unreadCount` from here at the moment of sending, because `api.init` replaces it. The
   * other subjects are handed to the fakes once, so putting a new one in their place would reach
   * nobody.
   */
  streams: {
    userData: BehaviorSubject<UserDataRecord | undefined>;
    unreadCount: BehaviorSubject<number | null>;
    forceLogout: Subject<boolean>;
    companyProfile: BehaviorSubject<number | undefined>;
    resume: Subject<void>;
    backButton: Subject<void>;
    payloadLoaded: Subject<void>;
  };
  /**
   * One argument list per log call: severity, category, message and perhaps the error. They stay
   * out of the journal, so a failed step does not disturb the order of calls there.
   */
  logLines: unknown[][];
  /** The transport of the outbox's "comment" writes, answering as scripted; offline at first. */
  outboxSender: FakeSender;
  /**
   * Handed to the outbox providers when the world is built: fill this object in place, since a
   * replacement would not be seen.
   */
  outboxStorage: MemoryOutboxStorage;
  /** The options of each alert shown; its buttons' handlers can be called. */
  alerts: { header?: string; message?: string; buttons: { text: string; role?: string; handler?: () => void }[] }[];
  /**
   * Already contains `overlays`, at its end.
   */
  providers: Provider[];
  overlays: Provider[];
}

/** Fakes of everything the root component talks to, each writing what it was asked into one journal. */
export function startUpWorld(): StartUpWorld {
  // The fakes push to this very array. To start afresh in mid-test, empty it with `length = 0`;
  // assigning a new one to `world.journal` would cut the test off from the entries.
  const journal: string[] = [];
  // Returns the function that records, so a plain member can take `note('x')` as it is, while an
  // async one calls `note('x')()` inside to give its caller a promise.
  const note = (entry: string) => () => {
    journal.push(entry);
  };
  const settings = () => TestBed.inject(SettingsService);
  const world: StartUpWorld = {
    journal,
    // The first read makes the test bed create its injector, after which `configureTestingModule`
    // throws, so configure first.
    get settings() {
      return settings();
    },
    native: false,
    platformNames: ['mobile', 'mobileweb'],
    signedIn: true,
    waits: {
      log: async () => undefined,
      auth: async () => undefined,
      api: async () => undefined,
      ready: async () => undefined,
      language: async () => undefined,
      analytics: async () => undefined,
    },
    liveUpdate: async () => false,
    firstOnlineLoad: held(),
    storeUser: {},
    streams: {
      userData: new BehaviorSubject<UserDataRecord | undefined>(undefined),
      unreadCount: new BehaviorSubject<number | null>(null),
      forceLogout: new Subject<boolean>(),
      companyProfile: new BehaviorSubject<number | undefined>(undefined),
      resume: new Subject<void>(),
      backButton: new Subject<void>(),
      payloadLoaded: new Subject<void>(),
    },
    logLines: [],
    outboxSender: new FakeSender('comment', new FakeClock(), ['offline']),
    outboxStorage: new MemoryOutboxStorage(),
    alerts: [],
    providers: [],
    overlays: [],
  };
  // Starts with a value, so that a subscriber to `unreadCountFollowed` gets the current count
  // stream even when `api.init` has not run.
  const renewals = new BehaviorSubject<void>(undefined);
  // Records the entry before waiting, so a step that is held or rejects still shows in the journal
  // as begun.
  const step = (entry: string, wait: () => Promise<void>) => () => {
    journal.push(entry);
    return wait();
  };
  world.providers = [
    provideTranslateService(),
    {
      provide: QZService,
      // The real gate with a note added: pages that wait for it do get released. The factory runs
      // in an injection context, so `inject()` works while the class is constructed.
      useFactory: () =>
        new (class extends QZService {
          override setAppReady(): void {
            // Noted before the gate opens, so that whatever the opening sets off at once comes
            // after it in the journal.
            journal.push('qz.setAppReady');
            super.setAppReady();
          }
        })(),
    },
    {
      provide: LogService,
      useValue: {
        // The outer arrow looks `world.waits.log` up on each call. Passing `step(...)` directly
        // would bind the initial wait, and a held promise put there later would have no effect.
        init: () => step('log.init', world.waits.log)(),
        log: (...line: unknown[]) => world.logLines.push(line),
      },
    },
    {
      provide: AuthService,
      useValue: {
        init: () => step('auth.init', world.waits.auth)(),
        get isAuthorized() {
          return world.signedIn;
        },
        get userId() {
          return world.signedIn ? 7 : null;
        },
        logout: async () => note('auth.logout')(),
      },
    },
    {
      provide: ApiService,
      useValue: {
        // Like the real service, start-up puts a new unread-count stream in place; tests send to the new one.
        init: () => {
          // Carries the mode because start-up must set `pwaMode` before this call.
          journal.push(`api.init pwa=${settings().pwaMode}`);
          // The new stream must be in place before `renewals` fires, because `switchMap` picks up
          // `world.streams.unreadCount` at that moment.
          world.streams.unreadCount = new BehaviorSubject<number | null>(null);
          renewals.next();
          return world.waits.api();
        },
        isReady: () => step('api.isReady', world.waits.ready)(),
        firstOnlineLoadDone: () => world.firstOnlineLoad.promise,
        get dataStore() {
          return { userData: world.storeUser };
        },
        getObjectsByClassName: () => [],
        startInterval: note('api.startInterval'),
        payloadLoaded: world.streams.payloadLoaded,
        userData: world.streams.userData,
        get unreadCount() {
          return world.streams.unreadCount;
        },
        unreadCountFollowed: renewals.pipe(switchMap(() => world.streams.unreadCount)),
        forceLogout: world.streams.forceLogout,
        companyProfile: world.streams.companyProfile,
      },
    },
    {
      provide: PushService,
      useValue: {
        registerEvents: note('push.registerEvents'),
        clearBadge: async () => note('push.clearBadge')(),
        setBadge: async (count: number) => note(`push.setBadge ${count}`)(),
      },
    },
    {
      provide: LanguageService,
      useValue: { init: () => step('language.init', world.waits.language)(), update: note('language.update') },
    },
    {
      provide: CloudDeployService,
      useValue: {
        init: () => {
          journal.push('cloudDeploy.init');
          return world.liveUpdate();
        },
      },
    },
    { provide: UpdateService, useValue: { checkUpdate: note('update.checkUpdate') } },
    {
      provide: SentryService,
      useValue: { setUser: (...user: unknown[]) => journal.push(`sentry.setUser ${JSON.stringify(user)}`) },
    },
    {
      provide: AnalyticsService,
      useValue: {
        init: (isApp: boolean, userId: unknown) => {
          journal.push(`analytics.init ${isApp} ${userId}`);
          return world.waits.analytics();
        },
        logAction: (screen: string, group: string) => journal.push(`analytics.logAction ${screen} ${group}`),
      },
    },
    { provide: ProfileService, useValue: { updateData: async () => note('profile.updateData')() } },
    { provide: CompanyService, useValue: { setCompany: (id: number) => journal.push(`company.setCompany ${id}`) } },
    {
      provide: DevicePlatform,
      useValue: {
        platforms: () => world.platformNames,
        is: (name: string) => world.platformNames.includes(name),
        isNativeShell: () => world.native,
        info: async () => ({ osVersion: '', manufacturer: '', model: '' }),
      },
    },
    {
      provide: AppLifecycle,
      useValue: {
        ready: async () => undefined,
        resume$: world.streams.resume,
        backButton$: world.streams.backButton,
        exit: () => undefined,
      },
    },
    {
      provide: StatusBar,
      useValue: {
        // Start-up calls `.catch` on the result, so this has to return a promise; `note` alone
        // would give undefined.
        styleBlackTranslucent: async () => note('statusBar.styleBlackTranslucent')(),
        setBackgroundColor: async (color: string) => note(`statusBar.setBackgroundColor ${color}`)(),
      },
    },
    { provide: SplashScreen, useValue: { show: async () => note('splash.show')(), hide: async () => note('splash.hide')() } },
    { provide: NavController, useValue: { navigateRoot: async (url: string) => note(`nav.root ${url}`)() } },
    { provide: MenuController, useValue: { close: async () => note('menu.close')() } },
    ...outboxProviders(world.outboxStorage, new FakeClock(), [world.outboxSender]),
  ];
  // Apart, so a test bed that also provides Ionic's own controllers can put these after them.
  world.overlays = [
    {
      provide: AlertController,
      useValue: {
        create: async (options: StartUpWorld['alerts'][number]) => {
          // Recorded on creation; "alert.present" in the journal tells that it was shown as well.
          world.alerts.push(options);
          return { present: async () => note('alert.present')() };
        },
      },
    },
    {
      provide: ModalController,
      useValue: { create: async () => ({ present: async () => note('modal.present')() }), dismiss: async () => true },
    },
  ];
  // For one token the last provider wins. A test bed that adds Ionic's own controllers after
  // `providers` has to list `overlays` once more behind them.
  world.providers.push(...world.overlays);
  return world;
}
