import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { lt } from 'semver';

import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { BackendSettings } from '../core/models';
import { SettingsService } from '../core/settings.service';
import { DevicePlatform } from '../platform/device';
import { SystemOpen } from '../platform/system-open';

const FACILITY = 'updateService';

/** The backend setting keys of one platform's forced and suggested update. */
interface PlatformKeys {
  name: string;
  forceOn: string;
  forceVersion: string;
  forceUrl: string;
  notifyOn: string;
  notifyVersion: string;
  notifyUrl: string;
}

const PLATFORMS: Record<'ios' | 'android', PlatformKeys> = {
  ios: {
    name: 'iOS',
    forceOn: 'force_update_for_ios',
    forceVersion: 'force_update_ios_version',
    forceUrl: 'force_update_ios_url',
    notifyOn: 'notify_update_ios',
    notifyVersion: 'notify_update_ios_version',
    notifyUrl: 'notify_update_ios_url',
  },
  android: {
    name: 'Android',
    forceOn: 'force_update_for_android',
    forceVersion: 'force_update_android_version',
    forceUrl: 'force_update_android_url',
    notifyOn: 'notify_update_android',
    notifyVersion: 'notify_update_android_version',
    notifyUrl: 'notify_update_android_url',
  },
};

/** Tells users of an outdated app, by the backend's per-platform version settings, to get a newer one. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsService);
  private readonly device = inject(DevicePlatform);
  private readonly systemOpen = inject(SystemOpen);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly logService = inject(LogService);

  /** The settings copy of the last run, which the prompt's buttons read. */
  private backendSettings: BackendSettings = {};

  /** Shows at most one prompt. A version setting that is no semantic version ends the run without one. */
  checkUpdate(): void {
    try {
      this.runCheck();
    } catch (error) {
      this.log(SeverityLevel.Error, 'Update check failed', error);
    }
  }

  private runCheck(): void {
    this.backendSettings = this.api.getSettings();
    this.log(SeverityLevel.Debug, 'Running checkUpdate', this.backendSettings);
    const version = this.settings.general.appVersion;
    const platform = this.device.is('ios') ? 'ios' : this.device.is('android') ? 'android' : null;
    if (!platform) return;
    const keys = PLATFORMS[platform];
    this.log(SeverityLevel.Debug, `Running ${keys.name} update check for version: `, version);
    if (this.isBelow(version, keys.forceOn, keys.forceVersion)) {
      void this.showForced(keys.forceUrl);
    } else if (this.isBelow(version, keys.notifyOn, keys.notifyVersion)) {
      void this.showSuggestion(keys.notifyUrl);
    }
  }

  /** Only the boolean true switches a check on; the version is not even read otherwise. */
  private isBelow(version: string, switchKey: string, versionKey: string): boolean {
    if (this.backendSettings[switchKey] !== true) return false;
    return lt(version, String(this.backendSettings[versionKey]));
  }

  private async showForced(urlKey: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('update.cmsUpdate.force.header'),
      message: this.translate.instant('update.cmsUpdate.force.message'),
      backdropDismiss: false,
      buttons: [
        {
          text: this.translate.instant('update.cmsUpdate.buttonUpdate'),
          // Returning false keeps the prompt open: the app is not to be used past it.
          handler: () => {
            this.openStore(urlKey);
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  private async showSuggestion(urlKey: string): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('update.cmsUpdate.notify.header'),
      message: this.translate.instant('update.cmsUpdate.notify.message'),
      buttons: [
        { text: this.translate.instant('update.cmsUpdate.buttonCancel'), role: 'cancel' },
        { text: this.translate.instant('update.cmsUpdate.buttonUpdate'), handler: () => this.openStore(urlKey) },
      ],
    });
    await alert.present();
  }

  private openStore(urlKey: string): void {
    this.systemOpen.openWindow(String(this.backendSettings[urlKey] ?? ''), '_system');
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
