import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import lt from 'semver/functions/lt';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { BackendSettings } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { DevicePlatform } from '../../platform/device';
import { SystemOpen } from '../../platform/system-open';
import { Overlays } from '../../shared/overlays';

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

/** A prompt being shown; `alert` settles with it once presented, or with nothing when it could not be. */
interface OpenPrompt {
  forced: boolean;
  alert: Promise<HTMLIonAlertElement | undefined>;
}

/** Tells users of an outdated app, by the backend's per-platform version settings, to get a newer one. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(Overlays);
  private readonly settings = inject(SettingsService);
  private readonly device = inject(DevicePlatform);
  private readonly systemOpen = inject(SystemOpen);
  private readonly translate = inject(TranslateService);
  private readonly logService = inject(LogService);

  /** The settings copy of the last run, which the prompt's buttons read. */
  private backendSettings: BackendSettings = {};
  /** The prompt on screen, from the moment it is being created until it closes. */
  private open?: OpenPrompt;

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
    // Store pages only update the native app; the browser app gets new builds through its service worker.
    if (!this.device.isNativeShell()) return;
    const version = this.settings.general.appVersion;
    const platform = this.device.is('ios') ? 'ios' : this.device.is('android') ? 'android' : null;
    if (!platform) return;
    const keys = PLATFORMS[platform];
    this.log(SeverityLevel.Debug, `Running ${keys.name} update check for version: `, version);
    if (this.isBelow(version, keys.forceOn, keys.forceVersion)) {
      this.show(true, () => this.createForced(keys.forceUrl));
    } else if (this.isBelow(version, keys.notifyOn, keys.notifyVersion)) {
      this.show(false, () => this.createSuggestion(keys.notifyUrl));
    }
  }

  /**
   * Keeps one prompt on screen across starts and resumes: an open prompt of the same kind stays as it is,
   * and a forced prompt takes the place of an open suggestion (never the other way round).
   */
  private show(forced: boolean, create: () => Promise<HTMLIonAlertElement>): void {
    const before = this.open;
    if (before && (before.forced || !forced)) return;
    const current = { forced, alert: this.present(before, create) };
    this.open = current;
    void current.alert.then((alert) => {
      if (!alert) return this.close(current);
      return alert.onDidDismiss().then(() => this.close(current));
    });
  }

  private async present(before: OpenPrompt | undefined, create: () => Promise<HTMLIonAlertElement>): Promise<HTMLIonAlertElement | undefined> {
    try {
      await (await before?.alert)?.dismiss();
      const alert = await create();
      await alert.present();
      return alert;
    } catch (error) {
      this.log(SeverityLevel.Error, 'Update prompt could not be shown', error);
      return undefined;
    }
  }

  private close(prompt: OpenPrompt): void {
    if (this.open === prompt) this.open = undefined;
  }

  /** Only the boolean true switches a check on; the version is not even read otherwise. */
  private isBelow(version: string, switchKey: string, versionKey: string): boolean {
    if (this.backendSettings[switchKey] !== true) return false;
    return lt(version, String(this.backendSettings[versionKey]));
  }

  private async createForced(urlKey: string): Promise<HTMLIonAlertElement> {
    return (await this.overlays.alerts()).create({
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
  }

  private async createSuggestion(urlKey: string): Promise<HTMLIonAlertElement> {
    return (await this.overlays.alerts()).create({
      header: this.translate.instant('update.cmsUpdate.notify.header'),
      message: this.translate.instant('update.cmsUpdate.notify.message'),
      buttons: [
        { text: this.translate.instant('update.cmsUpdate.buttonCancel'), role: 'cancel' },
        { text: this.translate.instant('update.cmsUpdate.buttonUpdate'), handler: () => this.openStore(urlKey) },
      ],
    });
  }

  private openStore(urlKey: string): void {
    this.systemOpen.openWindow(String(this.backendSettings[urlKey] ?? ''), '_system');
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
