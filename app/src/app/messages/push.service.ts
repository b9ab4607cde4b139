import { Injectable, inject } from '@angular/core';

import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { Requests } from '../core/requests';
import { SettingsService } from '../core/settings.service';
import { DevicePlatform } from '../platform/device';

const FACILITY = 'pushService';

/**
 * Push notifications: registration, the app icon's badge and unregistering at logout. This build has no
 * push plugin, so registration always ends with push switched off and the badge is left alone.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly api = inject(ApiService);
  private readonly logService = inject(LogService);
  private readonly settings = inject(SettingsService);
  private readonly device = inject(DevicePlatform);

  /** Unset until the first registration attempt has an outcome; false while push is off. */
  enabled?: boolean;
  pushToken?: string;
  pushHWID?: string;

  constructor() {
    console.log('*** CONSTRUCTOR - PUSH SERVICE ***');
  }

  /** Fulfilled at once and never rejected; the registration's outcome lands in `enabled`. */
  async init(): Promise<void> {
    this.log(SeverityLevel.Debug, 'Running pushService.init()');
    this.enabled = false;
    this.log(SeverityLevel.Warning, 'Push plugin is missing, push notifications are off');
  }

  savePushToken(token: string, hwid: string): Promise<unknown> {
    this.log(SeverityLevel.Debug, 'About to save push token');
    return this.api.post(Requests.pushToken, { ios: this.device.is('ios'), token, push_hwid: hwid });
  }

  async unRegister(): Promise<void> {
    this.log(SeverityLevel.Debug, 'Running unregister!');
    if (this.enabled !== true) return;
    this.enabled = false;
  }

  async clearBadge(): Promise<void> {
    if (this.enabled !== true) return;
    this.log(SeverityLevel.Debug, 'Clearing badge');
  }

  async setBadge(count: number): Promise<void> {
    if (this.enabled !== true || !this.settings.push.messageCenterEnabled) return;
    this.log(SeverityLevel.Debug, 'Setting badge to ' + count);
  }

  /** Called once, early at start, so a notification that launched the app is not missed. */
  registerEvents(): void {
    console.warn('Registering Push events!!!');
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
