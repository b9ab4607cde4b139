import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';

import { LogService, SeverityLevel } from '../../core/log/log.service';
import { SentryService } from '../../core/log/sentry.service';
import { SettingsService } from '../../core/settings.service';
import { DevicePlatform } from '../../platform/device';
import { LiveUpdate, LiveUpdateConfig } from '../../platform/live-update';
import { Overlays } from '../../shared/overlays';
import { BrowserUpdateService } from './browser-update.service';

/** One step of a running live update; `progress` runs from 0 to 1. */
export interface DeployProgress {
  operation: string;
  progress: number;
}

/** What the live-update page shows: the running builds and the one available. */
export interface DeployInfo {
  config: LiveUpdateConfig;
  avail?: string;
}

const FACILITY = 'cloudDeployService';

/**
 * The live update of the app's web content. Inside the native shell the live-update plugin decides
 * whether a newer build exists; in a plain browser the service worker does, and a ready build is offered
 * by `BrowserUpdateService` without ever holding up the start.
 */
@Injectable({ providedIn: 'root' })
export class CloudDeployService {
  private readonly settings = inject(SettingsService);
  private readonly overlays = inject(Overlays);
  private readonly device = inject(DevicePlatform);
  private readonly liveUpdate = inject(LiveUpdate);
  private readonly browserUpdates = inject(BrowserUpdateService);
  private readonly translate = inject(TranslateService);
  private readonly sentry = inject(SentryService);
  private readonly logService = inject(LogService);

  availBuild?: string;
  operation = '';
  private readonly progressSubject = new Subject<DeployProgress>();

  constructor() {
    console.log('*** CONSTRUCTOR - CLOUD DEPLOY SERVICE ***');
  }

  get progress(): Observable<DeployProgress> {
    return this.progressSubject.asObservable();
  }

  /**
   * True when the live-update page must be shown. A check that fails answers false, so the start goes
   * on to the store update check instead of stopping short of both.
   */
  async init(): Promise<boolean> {
    this.log(SeverityLevel.Debug, 'init started');
    if (!this.settings.cloudDeploy.enabled) return false;
    if (!this.device.isNativeShell()) {
      void this.browserUpdates.check();
      return false;
    }
    try {
      return await this.checkNative();
    } catch (error) {
      this.log(SeverityLevel.Error, 'Live update check failed', error);
      return false;
    }
  }

  async getInfo(): Promise<DeployInfo> {
    return { config: await this.liveUpdate.getConfiguration(), avail: this.availBuild };
  }

  /** Runs the update for the page; rejects when it failed, so the page can offer another try. */
  update(): Promise<void> {
    this.operation = this.translate.instant('update.cloudDeploy.Updating');
    return this.liveUpdate.sync({ updateMethod: 'auto' }, (percent) =>
      this.progressSubject.next({ operation: this.operation, progress: percent / 100 }),
    );
  }

  private async checkNative(): Promise<boolean> {
    const config = await this.liveUpdate.getConfiguration();
    if (config.currentBuildId) this.sentry.setTag('currentBuildId', config.currentBuildId);
    const check = await this.liveUpdate.checkForUpdate();
    if (!check.available) return false;
    this.availBuild = check.build;
    if (this.settings.cloudDeploy.AlertPage) return true;
    await this.applyBehindAlert();
    return false;
  }

  /** The plugin reloads the app into the new build once applied, which is what ends the alert. */
  private async applyBehindAlert(): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({ message: this.translate.instant('update.Updating') });
    await alert.present();
    try {
      await this.liveUpdate.sync({ updateMethod: 'auto' });
    } catch (error) {
      // Nothing is being updated any more, so "please wait" would only hold the user up.
      await alert.dismiss();
      throw error;
    }
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
