import { Injectable, Injector, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import type { LoginType as WireLoginType } from 'contracts/app';

import { AnalyticsService } from '../core/analytics.service';
import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { Requests } from '../core/api/requests';
import { SentryService } from '../core/log/sentry.service';
import { SettingsService } from '../core/settings.service';
import { SIGN_OUT_HOOKS } from '../core/sign-out-hooks';
import { UserDataRecord } from '../core/models';
import { LanguageService } from '../i18n/language.service';
import { AppRestarter } from '../platform/app-restart';
import { DevicePlatform } from '../platform/device';
import { KeyValueStore } from '../platform/key-value-store';
import { SplashScreen } from '../platform/splash-screen';
import { Overlays } from '../shared/overlays';
import { KEPT_WRITES_KEY } from './unsent-warning';

/** The backend's login types that sign in; the `_step1` ones only ask it to send a one-time code. */
export type OtpStep1Type = Extract<WireLoginType, `${string}_step1`>;
export type LoginType = Exclude<WireLoginType, OtpStep1Type>;

interface LoginResponse {
  token: string;
  id: number;
  email?: string;
  userData?: UserDataRecord;
  [member: string]: unknown;
}

const USER_ID_KEY = 'userId';
/** The analytics client id outlives a logout, so one device keeps counting as one client. */
const KEPT_KEY = 'gaClientId';
/** Whose writes wait in the outbox after a forced logout: only that user's next sign-in may send them. */
const OUTBOX_OWNER_KEY = 'outboxOwner';
const SPLASH_HIDE_DELAY_MS = 1000;

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly analytics = inject(AnalyticsService);
  private readonly sentry = inject(SentryService);
  private readonly settings = inject(SettingsService);
  private readonly logService = inject(LogService);
  private readonly device = inject(DevicePlatform);
  private readonly restarter = inject(AppRestarter);
  private readonly navCtrl = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  // Looked up when needed: the sign-out hooks and the splash screen come from features that may come to
  // ask this one whether a user is signed in.
  private readonly injector = inject(Injector);

  private _userId: number | null = null;
  private loader: Promise<HTMLIonLoadingElement | null> | null = null;
  /** The last write of the user id; sign-in waits for it, since a page load cuts off a write under way. */
  private userIdWrite: Promise<void> = Promise.resolve();

  constructor() {
    console.log('*** CONSTRUCTOR - AUTH SERVICE ***');
  }

  get userId(): number | null {
    return this._userId;
  }

  set userId(id: number | null) {
    this._userId = id;
    this.userIdWrite = this.store.set(USER_ID_KEY, id).catch(() => undefined);
    this.analytics.setUserId(id);
  }

  get isAuthorized(): boolean {
    return this._userId !== null && this._userId !== undefined;
  }

  async init(): Promise<void> {
    await this.store.ready();
    const stored = await this.store.get(USER_ID_KEY);
    if (stored !== null && stored !== undefined) this.userId = stored as number;
  }

  async login(type: LoginType, username: string, password: string): Promise<void> {
    const body = { type, username, password, appId: this.settings.quillmark.appId };
    await this.api.isReady();
    const answer = await this.api.post<unknown>(Requests.login, body).catch(() => null);
    if (answer === null) return Promise.reject();
    if (!isSignIn(answer)) {
      // Taking such an answer would leave a user "signed in" with no token or no id to act under.
      this.log(SeverityLevel.Error, 'Login answer without a token or a user id');
      return Promise.reject();
    }
    const response = answer;
    const { token, ...withoutToken } = response;
    this.log(SeverityLevel.Debug, 'Login response: ', withoutToken);
    await this.claimWaitingWrites(response.id);
    this.analytics.trackLogin(type);
    this.api.apiToken = token;
    this.userId = response.id;
    this.api.userData = response.userData;
    this.sentry.setUser(response.id, null, response.email ?? null);
    this.api.restartInterval();
    // Home is shown once this resolves; a reload from there must find the user still signed in.
    await this.signInStored();
  }

  /** Resolves once the stored token and user id are written, or could not be. */
  signInStored(): Promise<void> {
    return Promise.all([this.api.tokenSaved(), this.userIdWrite]).then(() => undefined);
  }

  async otpStep1(type: OtpStep1Type, username: string): Promise<void> {
    await this.api.isReady();
    const body = { type, username, appId: this.settings.quillmark.appId };
    const sent = await this.api.post(Requests.login, body).then(() => true, () => false);
    if (!sent) return Promise.reject();
  }

  /**
   * Writes kept across a forced logout belong to the user who made them: they go out under that
   * user's new sign-in, and are wiped before anyone else's sign-in counts.
   */
  private async claimWaitingWrites(userId: number): Promise<void> {
    const owner = await this.store.get<number>(OUTBOX_OWNER_KEY).catch(() => null);
    if (owner === null || owner === undefined) return;
    if (owner !== userId) await this.injector.get(OutboxService).wipe();
    await this.store.remove(OUTBOX_OWNER_KEY).catch(() => undefined);
    await this.store.remove(KEPT_WRITES_KEY).catch(() => undefined);
  }

  /**
   * Signs out and forgets the user's data. `forced`: the backend ended the sign-in (a lapsed or revoked
   * token), so the user was not asked about writes still waiting; they are kept for that user's next
   * sign-in instead of wiped.
   */
  async logout(options: { forced?: boolean } = {}): Promise<void> {
    const native = this.device.isNativeShell();
    const owner = this._userId;
    const outbox = this.injector.get(OutboxService);
    const keepWrites = options.forced === true && owner !== null && outbox.count > 0;
    if (native) void this.splash.show();
    this.api.stopInterval();
    this.injector.get(LanguageService).forgetPending();
    this._userId = null;
    const hooks = this.injector.get(SIGN_OUT_HOOKS);
    for (const hook of hooks) await hook.beforeWipe?.();
    const kept = await this.store.get(KEPT_KEY);
    // The store applies writes in the order issued, so clear() then set() keeps only this key. They are
    // not waited for here, but the restart waits for them: a page load cuts off writes still queued, and
    // the stored user id would sign the user straight back in.
    // The writes the user agreed to lose go with the rest: the next user of the device must not send them.
    const writes = keepWrites
      ? [this.store.clear(), this.store.set(OUTBOX_OWNER_KEY, owner), this.store.set(KEPT_WRITES_KEY, outbox.count)]
      : [this.store.clear(), outbox.wipe()];
    if (kept !== null && kept !== undefined) writes.push(this.store.set(KEPT_KEY, kept));
    const wiped = Promise.all(writes).then(
      () => undefined,
      () => undefined,
    );

    const request = this.api.post(Requests.logout, {});
    const finish = async (): Promise<void> => {
      this.api.reset();
      for (const hook of hooks) hook.afterReset?.();
      await wiped;
      this.restarter.restart();
    };
    const hideSplash = (): void => {
      if (native) setTimeout(() => void this.splash.hide(), SPLASH_HIDE_DELAY_MS);
    };
    request.then(
      async () => {
        await finish();
        await this.navCtrl.navigateRoot('login').catch(() => false);
        hideSplash();
      },
      async () => {
        await this.navCtrl.navigateRoot('login').catch(() => false);
        await finish();
        hideSplash();
      },
    );
    // Resolves once the request is on its way; its outcome only orders the final steps.
  }

  async showLoader(): Promise<void> {
    const message = this.translate.instant('system.PleaseWait') as string;
    const showing = this.overlays
      .loaders()
      .then(async (loaders) => {
        const loader = await loaders.create({ message });
        await loader.present();
        return loader;
      })
      .catch((error: unknown) => {
        // The overlay is fetched on first use; a sign-in must not fail because it could not arrive.
        this.log(SeverityLevel.Warning, 'Could not show the loading overlay', error);
        return null;
      });
    this.loader = showing;
    await showing;
  }

  /** Also takes down an overlay that is still on its way up, so a quick failure never leaves it standing. */
  async hideLoader(): Promise<void> {
    const showing = this.loader;
    this.loader = null;
    await (await showing)?.dismiss();
  }

  private get splash(): SplashScreen {
    return this.injector.get(SplashScreen);
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, 'auth', ...args);
  }
}

function isSignIn(answer: unknown): answer is LoginResponse {
  if (typeof answer !== 'object' || answer === null) return false;
  const { token, id } = answer as Record<string, unknown>;
  const hasId = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
  return typeof token === 'string' && token !== '' && hasId;
}
