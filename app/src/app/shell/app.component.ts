import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { EMPTY, fromEvent, merge } from 'rxjs';
import 'dayjs/locale/nb';

import { ImageComponent } from '../content/image/image.component';
import { AnalyticsService } from '../core/analytics.service';
import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { SentryService } from '../core/sentry.service';
import { SettingsService } from '../core/settings.service';
import { CompanyService } from '../i18n/company.service';
import { LanguageService } from '../i18n/language.service';
import { PushService } from '../messages/push.service';
import { ProfileService } from '../people/profile.service';
import { AppLifecycle } from '../platform/app-lifecycle';
import { DevicePlatform } from '../platform/device';
import { SplashScreen } from '../platform/splash-screen';
import { StatusBar } from '../platform/status-bar';
import { AuthService } from '../signin/auth.service';
import { unsentWarning } from '../signin/unsent-warning';
import { openOutboxList } from '../shared/outbox/open-outbox';
import { CloudDeployService } from '../update/live-update/cloud-deploy.service';
import { UpdateService } from '../update/store-update/update.service';
import { registerCommentAltIcon } from '../shared/comment-alt.icon';
import { QZService } from './qz.service';

const ANDROID_STATUS_BAR_COLOR = '#004E94';

/** Root of the app: the side menu beside the page outlet, and the start-up that brings every service up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonBadge, IonSplitPane, IonMenu, IonContent, IonList, IonItem, IonThumbnail, IonRouterOutlet, ImageComponent, TranslatePipe],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly settings = inject(SettingsService);
  private readonly logService = inject(LogService);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly cloudDeploy = inject(CloudDeployService);
  private readonly update = inject(UpdateService);
  private readonly sentry = inject(SentryService);
  private readonly analytics = inject(AnalyticsService);
  private readonly qz = inject(QZService);
  private readonly profile = inject(ProfileService);
  private readonly company = inject(CompanyService);
  private readonly device = inject(DevicePlatform);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly outbox = inject(OutboxService);
  // Overlays are loaded when first shown, so they stay out of the first download.
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  protected readonly sideMenuEnabled = signal(false);
  protected readonly userData = toSignal(this.api.userData);
  protected readonly unreadCount = toSignal(this.api.unreadCount);
  protected readonly lang = signal('');
  protected readonly cultureLang = signal('');
  protected readonly selectedLang = signal('');
  protected readonly platforms = signal('');
  protected readonly appVersion = signal('');
  protected readonly waitingWrites = toSignal(this.outbox.entries, { requireSync: true });

  protected readonly menuAvailable = computed(() => this.sideMenuEnabled() && !!this.userData());
  protected readonly userImage = computed(() => {
    const image = this.userData()?.user_data?.fields?.['image'];
    return typeof image === 'string' && image.trim() !== '' ? image : null;
  });

  constructor() {
    registerCommentAltIcon();
    void this.lifecycle.ready().then(() => this.initializeApp());
  }

  /** Opens `url` as the new root of the navigation stack. */
  goto(url: string): void {
    void this.navCtrl.navigateRoot(url);
    void this.menu.close();
  }

  logout(): Promise<void> {
    return this.auth.logout();
  }

  /** Signs out at once, unless writes still wait: then only after the user agreed to lose them. */
  protected async logoutFromMenu(): Promise<void> {
    void this.menu.close();
    const warning = unsentWarning(this.outbox.count, this.translate);
    if (warning === null) {
      await this.logout();
      return;
    }
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: this.translate.instant('system.Logout'),
      message: warning,
      buttons: [
        { text: this.translate.instant('system.Cancel'), role: 'cancel' },
        { text: this.translate.instant('system.Logout'), handler: () => void this.logout() },
      ],
    });
    await alert.present();
  }

  protected openOutbox(): void {
    void this.menu.close();
    void openOutboxList(this.injector);
  }

  private async initializeApp(): Promise<void> {
    dayjs.locale('nb');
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
    await this.waitFor('first load', () => this.api.isReady());
    await this.waitFor('translations', () => this.language.init());
    this.checkForUpdates();
    const user = this.api.dataStore.userData;
    if (user?.email) this.sentry.setUser(user.id ?? null, null, user.email);
    await this.waitFor('analytics', () => this.analytics.init(!this.settings.pwaMode, this.auth.userId));

    this.qz.setAppReady();

    if (!this.settings.push.messageCenterEnabled) void this.push.clearBadge();
    if (!this.settings.pwaMode) this.styleNativeShell();
    if (this.auth.isAuthorized) this.profile.updateData().catch(() => undefined);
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
        this.update.checkUpdate();
      });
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
    this.api.unreadCount.pipe(whileAlive()).subscribe((count) => {
      if (count !== null && count !== undefined) void this.push.setBadge(count);
    });
    this.api.forceLogout.pipe(whileAlive()).subscribe(() => void this.auth.logout());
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
