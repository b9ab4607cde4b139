import { DOCUMENT, Location } from '@angular/common';
import { DestroyRef, Injectable, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, fromEvent, merge } from 'rxjs';

import { AnalyticsService } from '../core/analytics.service';
import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { SentryService } from '../core/log/sentry.service';
import { SettingsService } from '../core/settings.service';
import { CompanyService } from '../i18n/company.service';
import { LanguageService } from '../i18n/language.service';
import { PushService } from '../messages/push.service';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DevicePlatform } from '../platform/device';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { AuthService } from '../signin/auth.service';
import { CloudDeployService } from '../update/live-update/cloud-deploy.service';
import { hintHomePage } from './home-hints';
import { QZService } from './qz.service';

const ANDROID_STATUS_BAR_COLOR = '#004E94';

/**
 * Brings every service up in a fixed order once the shell reports ready, opens the app-ready gate and then
 * follows the app's life (resume, unread count, forced logout, company). The facts the side menu shows are
 * taken on the way.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly settings = inject(SettingsService);
  private readonly logService = inject(LogService);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly cloudDeploy = inject(CloudDeployService);
  private readonly sentry = inject(SentryService);
  private readonly analytics = inject(AnalyticsService);
  private readonly qz = inject(QZService);
  private readonly company = inject(CompanyService);
  private readonly device = inject(DevicePlatform);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly navCtrl = inject(NavController);
  private readonly outbox = inject(OutboxService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly location = inject(Location);
  // The store-update prompt and the contacts are wanted only after the gate opened, so they are fetched
  // then instead of travelling with the first download.
  private readonly injector = inject(Injector);

  readonly sideMenuEnabled = signal(false);
  readonly lang = signal('');
  readonly cultureLang = signal('');
  readonly selectedLang = signal('');
  readonly platforms = signal('');
  readonly appVersion = signal('');

  private running?: Promise<void>;

  /** Starts the app; a second call gets the first run, since the gate and the subscriptions exist once. */
  run(): Promise<void> {
    this.running ??= this.initializeApp();
    return this.running;
  }

  private async initializeApp(): Promise<void> {
    // The date library comes with the first page that shows a date, after the gate; the locale is set
    // while the waited steps run, and the gate waits for it too.
    const dateLocale = import('../shared/date-locale').then((m) => m.useDateLocale('nb'));
    // Its failure is reported where it is waited for.
    dateLocale.catch(() => undefined);
    this.translate.setFallbackLang('en-US');
    this.translate.use('nb-NO');
    this.sideMenuEnabled.set(this.settings.general.sideMenuEnabled);
    this.push.registerEvents();
    this.takeLanguages();
    console.log('*** APP COMPONENTS - INITIALIZE APP ***');
    this.appVersion.set(this.settings.general.appVersion);
    this.platforms.set(this.device.platforms().join(','));
    // The backend client builds its `appinfo` header from this during its init below.
    this.settings.pwaMode = !this.device.isNativeShell();

    // Read beside the waited steps: nothing waits for it, and it starts sending only after the gate.
    void this.outbox.init();
    await this.waitFor('log', () => this.logService.init());
    await this.waitFor('auth', () => this.auth.init());
    await this.waitFor('content store', () => this.api.init());
    // The saved store is back: the home page's first picture is known long before the page shows it.
    if (this.auth.isAuthorized && this.startsAtHome()) hintHomePage(this.document, this.api.getObjectsByClassName('NewsFeed'));
    await this.waitFor('first load', () => this.api.isReady());
    await this.waitFor('translations', () => this.language.init());
    this.checkForUpdates();
    const user = this.api.dataStore.userData;
    if (user?.email) this.sentry.setUser(user.id ?? null, null, user.email);
    await this.waitFor('analytics', () => this.analytics.init(!this.settings.pwaMode, this.auth.userId));

    await this.waitFor('date locale', () => dateLocale);

    this.qz.setAppReady();

    if (!this.settings.push.messageCenterEnabled) void this.push.clearBadge();
    if (!this.settings.pwaMode) this.styleNativeShell();
    if (this.auth.isAuthorized) void this.refreshContacts();
    this.subscribeToApp();
  }

  /**
   * A waited step that fails is logged and passed: the gate must still open, or every guarded page would
   * wait for ever behind a blank screen.
   */
  private async waitFor(step: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.logService.log(SeverityLevel.Error, 'system', `Start-up step "${step}" failed`, error);
    }
  }

  private startsAtHome(): boolean {
    const path = this.location.path();
    return path === '' || path === '/home' || path.startsWith('/home?');
  }

  private takeLanguages(): void {
    this.lang.set(this.translate.getBrowserLang() ?? '');
    this.cultureLang.set(this.translate.getBrowserCultureLang() ?? '');
    this.selectedLang.set(this.translate.getCurrentLang() ?? 'nb-NO');
    this.translate.onLangChange
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(({ lang }) => this.selectedLang.set(lang));
  }

  /** The live update goes first; only when none is due does the store-update prompt get its turn. */
  private checkForUpdates(): void {
    // The live-update check logs its own failures; one that fails counts as no live update due.
    void this.cloudDeploy
      .init()
      .catch(() => false)
      .then(async (updatePageDue) => {
        if (updatePageDue) {
          await this.navCtrl.navigateRoot('/update/cloud-deploy');
          return;
        }
        await this.api.firstOnlineLoadDone();
        await this.checkStoreUpdate();
      });
  }

  private async checkStoreUpdate(): Promise<void> {
    try {
      const { UpdateService } = await import('../update/store-update/update.service');
      this.injector.get(UpdateService).checkUpdate();
    } catch (error) {
      // Only the fetch of its code can fail here; the next resume checks again.
      this.logService.log(SeverityLevel.Warning, 'system', 'Store update check not made', error);
    }
  }

  /** A failed refresh leaves the contacts for their page to fetch. */
  private async refreshContacts(): Promise<void> {
    try {
      const { ProfileService } = await import('../people/profile.service');
      await this.injector.get(ProfileService).updateData();
    } catch {
      // Nothing to report: the contacts page fetches and reports for itself.
    }
  }

  private styleNativeShell(): void {
    const ignore = () => undefined;
    this.statusBar.styleBlackTranslucent().catch(ignore);
    if (this.device.is('android')) this.statusBar.setBackgroundColor(ANDROID_STATUS_BAR_COLOR).catch(ignore);
    this.splash.hide().catch(ignore);
  }

  private subscribeToApp(): void {
    const whileAlive = <T>() => takeUntilDestroyed<T>(this.destroyRef);
    this.lifecycle.resume$.pipe(whileAlive()).subscribe(() => this.onResume());
    this.lifecycle.backButton$
      .pipe(whileAlive())
      .subscribe(() => this.logService.log(SeverityLevel.Warning, 'system', 'Hardware BackButton clicked!'));
    this.api.unreadCountFollowed.pipe(whileAlive()).subscribe((count) => {
      if (count !== null && count !== undefined) void this.push.setBadge(count);
    });
    this.api.forceLogout.pipe(whileAlive()).subscribe(() => void this.auth.logout({ forced: true }));
    this.api.companyProfile.pipe(whileAlive()).subscribe((id) => {
      if (id !== null && id !== undefined) this.company.setCompany(id);
    });
    const window = this.document.defaultView;
    const networkBack = window ? fromEvent(window, 'online') : EMPTY;
    this.outbox.start(() => this.auth.isAuthorized, merge(networkBack, this.lifecycle.resume$, this.api.payloadLoaded).pipe(whileAlive()));
  }

  private onResume(): void {
    this.analytics.logAction('AppResume', 'Event');
    this.api.startInterval();
    this.language.update();
    if (!this.settings.push.messageCenterEnabled) void this.push.clearBadge();
    this.checkForUpdates();
  }
}
