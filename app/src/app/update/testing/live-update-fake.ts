import { Subject } from 'rxjs';

import { LiveUpdate, LiveUpdateCheck, LiveUpdateConfig, LiveUpdateSyncOptions } from '../../platform/live-update';

/**
 * A live-update adapter whose answers the test sets. Every call is written to `calls`; `sync` reports the
 * percentages in `percents`, and each call fails where `failWith` names it.
 */
export class FakeLiveUpdate extends LiveUpdate {
  readonly calls: string[] = [];
  config: LiveUpdateConfig = { binaryVersionName: '1.0.5' };
  update: LiveUpdateCheck = { available: false };
  percents: number[] = [];
  failWith: Partial<Record<'getConfiguration' | 'checkForUpdate' | 'sync', Error>> = {};
  readonly ready = new Subject<string>();
  readonly buildReady$ = this.ready.asObservable();

  async getConfiguration(): Promise<LiveUpdateConfig> {
    this.calls.push('getConfiguration');
    if (this.failWith.getConfiguration) throw this.failWith.getConfiguration;
    return this.config;
  }

  async checkForUpdate(): Promise<LiveUpdateCheck> {
    this.calls.push('checkForUpdate');
    if (this.failWith.checkForUpdate) throw this.failWith.checkForUpdate;
    return this.update;
  }

  async sync(options: LiveUpdateSyncOptions, onProgress?: (percent: number) => void): Promise<void> {
    this.calls.push(`sync ${options.updateMethod}${onProgress ? ' with progress' : ''}`);
    for (const percent of this.percents) onProgress?.(percent);
    if (this.failWith.sync) throw this.failWith.sync;
  }
}
