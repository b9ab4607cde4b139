import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings.service';
import { LiveUpdate } from '../../platform/live-update';
import { Overlays } from '../../shared/overlays';

/**
 * Backend setting that forces the browser app into a newly deployed build as soon as it has one; like
 * the store-update switches, only the boolean true counts.
 */
export const FORCE_BROWSER_UPDATE_KEY = 'force_update_for_browser';

const FACILITY = 'cloudDeployService';

/**
 * Newly deployed builds of the browser app. The service worker fetches them in the background; this
 * offers the reload into one with a small notice, or reloads at once when the backend forces it. A
 * build left waiting is still taken at the next cold start.
 */
@Injectable({ providedIn: 'root' })
export class BrowserUpdateService {
  private readonly liveUpdate = inject(LiveUpdate);
  private readonly overlays = inject(Overlays);
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsService);
  private readonly translate = inject(TranslateService);
  private readonly logService = inject(LogService);

  /** The newer build waiting for a reload, once the worker reported one. */
  private readyBuild?: string;
  private notice?: Promise<HTMLIonToastElement | undefined>;
  private applying = false;

  constructor() {
    // Lives as long as the app: a build may get ready at any time, not only after our own checks.
    this.liveUpdate.buildReady$.subscribe((build) => {
      this.readyBuild = build;
      this.offer();
    });
  }

  /** Asks for a newer build and offers one that waits; never fails. */
  async check(): Promise<void> {
    try {
      await this.liveUpdate.checkForUpdate();
    } catch (error) {
      this.log(SeverityLevel.Warning, 'Browser update check failed', error);
    }
    this.offer();
  }

  /** With the live update switched off in the build, a waiting build only arrives with the next cold start. */
  private offer(): void {
    if (!this.settings.cloudDeploy.enabled || this.readyBuild === undefined || this.applying) return;
    if (this.api.getSettings()[FORCE_BROWSER_UPDATE_KEY] === true) void this.applyNow();
    else this.showNotice();
  }

  /** One notice at a time; after "Later" it comes back at the next check. */
  private showNotice(): void {
    if (this.notice) return;
    const notice = this.presentNotice();
    this.notice = notice;
    const forget = () => {
      if (this.notice === notice) this.notice = undefined;
    };
    void notice.then((toast) => (toast ? toast.onDidDismiss().then(forget) : forget()));
  }

  private async presentNotice(): Promise<HTMLIonToastElement | undefined> {
    try {
      const toast = await (await this.overlays.toasts()).create({
        message: this.translate.instant('update.browser.ready'),
        position: 'bottom',
        buttons: [
          { text: this.translate.instant('update.browser.later'), role: 'cancel' },
          { text: this.translate.instant('update.browser.reload'), handler: () => void this.reload() },
        ],
      });
      await toast.present();
      return toast;
    } catch (error) {
      this.log(SeverityLevel.Error, 'New version notice could not be shown', error);
      return undefined;
    }
  }

  private async dismissNotice(): Promise<void> {
    await (await this.notice)?.dismiss();
  }

  /** The forced kind: a "please wait" that cannot be closed, then the reload. */
  private async applyNow(): Promise<void> {
    this.applying = true;
    let alert: HTMLIonAlertElement | undefined;
    try {
      await this.dismissNotice();
      alert = await (await this.overlays.alerts()).create({ message: this.translate.instant('update.Updating'), backdropDismiss: false });
      await alert.present();
      await this.liveUpdate.sync({ updateMethod: 'auto' });
    } catch (error) {
      // Leave the way open: the notice lets the user try the reload again.
      this.log(SeverityLevel.Error, 'Reload into the new build failed', error);
      this.applying = false;
      await alert?.dismiss();
      this.showNotice();
    }
  }

  private async reload(): Promise<void> {
    try {
      await this.liveUpdate.sync({ updateMethod: 'auto' });
    } catch (error) {
      this.log(SeverityLevel.Error, 'Reload into the new build failed', error);
    }
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}
