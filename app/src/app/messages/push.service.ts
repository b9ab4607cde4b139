import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import type { PushTokenBody, WebPushKey, WebPushRemoveBody, WebPushSubscriptionBody } from 'contracts/app';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { Requests } from '../core/api/requests';
import { SettingsService } from '../core/settings.service';
import { DevicePlatform } from '../platform/device';
import { PushEvent, PushPermission, PushPlugin, WebPushSubscription } from '../platform/push';
import { Overlays } from '../shared/overlays';
import { MessageMarks } from './message-marks';
import { MESSAGE_CENTER, appPath, classTarget, notificationId } from './push-target';

const FACILITY = 'pushService';
/** Time before a tapped notification's message is marked read, so the opened page shows first. */
export const MARK_READ_DELAY = 1500;
export const TOAST_DURATION = 5000;

/**
 * Push notifications: registration, tapped notifications, the toast for one that arrives in the
 * foreground, the app icon's badge and unregistering at logout. In the native shell the push plugin
 * registers at once; in a browser the user must first allow notifications.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly logService = inject(LogService);
  private readonly settings = inject(SettingsService);
  private readonly device = inject(DevicePlatform);
  private readonly plugin = inject(PushPlugin);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly marks = inject(MessageMarks);

  /** Unset until the first registration attempt has an outcome; false while push is off. */
  enabled?: boolean;
  pushToken?: string;
  pushHWID?: string;
  private subscription?: WebPushSubscription;

  constructor() {
    console.log('*** CONSTRUCTOR - PUSH SERVICE ***');
  }

  /** Fulfilled at once and never rejected; the registration's outcome lands in `enabled`. */
  async init(): Promise<void> {
    this.log(SeverityLevel.Debug, 'Running pushService.init()');
    if (!this.plugin.isPresent()) {
      this.enabled = false;
      this.log(SeverityLevel.Warning, 'Push plugin is missing, push notifications are off');
      return;
    }
    if (this.plugin.kind === 'web' && this.plugin.permission() !== 'granted') {
      // A browser only subscribes once the user has allowed it from the app's own prompt.
      this.enabled = false;
      this.log(SeverityLevel.Information, 'Notifications are not allowed in this browser');
      return;
    }
    void this.register();
  }

  /** Browser only: whether the user has not yet been asked to allow notifications. */
  canAskPermission(): boolean {
    return this.plugin.kind === 'web' && this.plugin.isPresent() && this.plugin.permission() === 'default';
  }

  /** Asks the browser for permission (call it from a tap) and registers when it is given. */
  async allowNotifications(): Promise<PushPermission> {
    const permission = await this.plugin.requestPermission();
    if (permission === 'granted') await this.register();
    return permission;
  }

  savePushToken(token: string, hwid: string): Promise<unknown> {
    this.log(SeverityLevel.Debug, 'About to save push token');
    const body: PushTokenBody = { ios: this.device.is('ios'), token, push_hwid: hwid };
    return this.api.post(Requests.pushToken, body);
  }

  async unRegister(): Promise<void> {
    this.log(SeverityLevel.Debug, 'Running unregister!');
    if (this.enabled !== true) return;
    this.enabled = false;
    try {
      await this.plugin.unregisterDevice();
      this.log(SeverityLevel.Debug, 'Successfully unregistered device');
    } catch (error) {
      this.log(SeverityLevel.Warning, 'Error unregistering device', error);
    }
    const subscription = this.subscription;
    this.subscription = undefined;
    // The push service refuses the old address from now on anyway; this only spares the backend a try.
    if (subscription) await this.api.post(Requests.webPushRemove, { endpoint: subscription.endpoint } satisfies WebPushRemoveBody).catch(() => undefined);
  }

  async clearBadge(): Promise<void> {
    if (this.enabled !== true) return;
    this.log(SeverityLevel.Debug, 'Clearing badge');
    await this.plugin.setBadgeNumber(0).catch(() => undefined);
  }

  async setBadge(count: number): Promise<void> {
    if (this.enabled !== true || !this.settings.push.messageCenterEnabled) return;
    this.log(SeverityLevel.Debug, 'Setting badge to ' + count);
    await this.plugin.setBadgeNumber(count).catch(() => undefined);
  }

  /** Called once, early at start, so a notification that launched the app is not missed. */
  registerEvents(): void {
    console.warn('Registering Push events!!!');
    this.plugin.events.subscribe((event) => {
      const handled = event.type === 'push-notification' ? this.openTapped(event) : this.showReceived(event);
      handled.catch((error: unknown) => this.log(SeverityLevel.Error, 'Could not handle a push event', error));
    });
  }

  private async register(): Promise<void> {
    const settings = this.api.getSettings();
    let serverKey: string | undefined;
    try {
      if (this.plugin.kind === 'web') serverKey = (await this.api.get<Partial<WebPushKey>>(Requests.webPushKey)).publicKey;
      this.plugin.onDeviceReady({ appid: settings['pushwoosh_id'], projectid: settings['gcm_id'], serviceName: 'MPNS_SERVICE_NAME', serverKey });
    } catch (error) {
      this.failRegistration(error);
      return;
    }
    let status;
    try {
      status = await this.plugin.registerDevice();
    } catch (error) {
      this.failRegistration(error);
      return;
    }
    this.log(SeverityLevel.Debug, 'Registered with token: ', status.pushToken);
    this.pushToken = status.pushToken;
    const hwid = await this.plugin.getHWID().catch(() => '');
    this.log(SeverityLevel.Debug, 'Got HWID: ' + hwid);
    try {
      if (status.subscription) await this.api.post(Requests.webPushSubscription, { subscription: status.subscription } satisfies WebPushSubscriptionBody);
      else await this.savePushToken(status.pushToken, hwid);
      this.subscription = status.subscription;
    } catch (error) {
      this.log(SeverityLevel.Warning, 'Error savingPushToken', JSON.stringify(error));
    }
    this.pushHWID = hwid;
    this.enabled = true;
  }

  private failRegistration(error: unknown): void {
    this.log(SeverityLevel.Alert, 'Failed to register: ', error);
    this.enabled = false;
  }

  private async openTapped(event: PushEvent): Promise<void> {
    this.log(SeverityLevel.Debug, 'Event: App started from push', event);
    const userdata = event.notification?.userdata ?? {};
    if (userdata.url !== undefined && userdata.url !== '' && appPath(userdata.url) === null) {
      this.log(SeverityLevel.Warning, 'Ignoring a push address outside the app', userdata.url);
    }
    const url = appPath(userdata.url);
    const objectId = notificationId(userdata.object_id);
    if (!url && objectId === null) {
      this.openMessageCenter();
      return;
    }
    let target = url;
    if (objectId !== null) {
      // A tap that launched the app arrives before the saved store and the sign-in token are back.
      await this.api.isReady();
      let object;
      try {
        object = await this.api.getObjectById(objectId);
      } catch (error) {
        this.log(SeverityLevel.Warning, 'Push object not found', objectId, error);
        this.openMessageCenter();
        return;
      }
      target ??= classTarget(object.cls_id, objectId);
    }
    await this.nav.navigateForward(target!);
    const jobId = notificationId(userdata.message_job_id);
    // A notification the class table sent to the message center has not been read yet.
    if (jobId === null || (!url && target === MESSAGE_CENTER)) return;
    setTimeout(() => this.marks.markReadByJob(jobId).catch(() => undefined), MARK_READ_DELAY);
  }

  private async showReceived(event: PushEvent): Promise<void> {
    this.log(SeverityLevel.Debug, 'Event: Push recieved', event);
    if (!this.settings.push.foregroundMessagesEnabled) return;
    const message = event.notification?.message;
    const toast = await (await this.overlays.toasts()).create({
      message: typeof message === 'string' ? message : '',
      position: 'top',
      cssClass: 'qzToast',
      buttons: [{ text: this.translate.instant('system.Open'), role: 'cancel' }],
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      void toast.dismiss();
    }, TOAST_DURATION);
    void toast.onDidDismiss().then(() => {
      if (timedOut) return;
      clearTimeout(timer);
      this.openMessageCenter();
    });
    await toast.present();
  }

  private openMessageCenter(): void {
    if (this.settings.push.messageCenterEnabled) void this.nav.navigateForward(MESSAGE_CENTER);
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
