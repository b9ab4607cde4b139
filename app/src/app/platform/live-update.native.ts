import { Injectable } from '@angular/core';
import { LiveUpdate as LiveUpdatePlugin } from '@capawesome/capacitor-live-update';
import { EMPTY } from 'rxjs';

import { LiveUpdate, LiveUpdateCheck, LiveUpdateConfig, LiveUpdateSyncOptions } from './live-update';

/**
 * Native shell implementation: the live-update plugin and its deployment service. The plugin rolls a
 * new build back unless the app reports ready first, so that is done once before any other call.
 */
@Injectable()
export class NativeLiveUpdate extends LiveUpdate {
  readonly buildReady$ = EMPTY;
  private readied?: Promise<unknown>;

  async getConfiguration(): Promise<LiveUpdateConfig> {
    await this.ready();
    const [{ versionName }, { bundleId }] = await Promise.all([LiveUpdatePlugin.getVersionName(), LiveUpdatePlugin.getCurrentBundle()]);
    return bundleId ? { binaryVersionName: versionName, currentBuildId: bundleId } : { binaryVersionName: versionName };
  }

  async checkForUpdate(): Promise<LiveUpdateCheck> {
    await this.ready();
    const [latest, current] = await Promise.all([LiveUpdatePlugin.fetchLatestBundle(), LiveUpdatePlugin.getCurrentBundle()]);
    if (!latest.bundleId || latest.bundleId === current.bundleId) return { available: false };
    return { available: true, build: latest.bundleId };
  }

  async sync(_options: LiveUpdateSyncOptions, onProgress?: (percent: number) => void): Promise<void> {
    await this.ready();
    const listener = onProgress
      ? await LiveUpdatePlugin.addListener('downloadBundleProgress', (event) => onProgress(event.progress * 100))
      : undefined;
    try {
      const { nextBundleId } = await LiveUpdatePlugin.sync();
      if (nextBundleId) await LiveUpdatePlugin.reload();
    } finally {
      await listener?.remove();
    }
  }

  private ready(): Promise<unknown> {
    // A failed report is tried again by the next call rather than failing every later one.
    this.readied ??= LiveUpdatePlugin.ready().catch((error: unknown) => {
      this.readied = undefined;
      throw error;
    });
    return this.readied;
  }
}
