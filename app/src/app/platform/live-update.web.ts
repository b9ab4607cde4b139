import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { Observable, filter, map, share } from 'rxjs';

import { APP_VERSION, LiveUpdate, LiveUpdateCheck, LiveUpdateConfig, LiveUpdateSyncOptions } from './live-update';

/**
 * Browser implementation: the service worker fetches a newly deployed build in the background and
 * serves it to the next page load, so applying it is a reload. Without a worker (development server,
 * a browser without workers) every load fetches the newest files anyway and nothing is ever waiting.
 */
@Injectable()
export class WebLiveUpdate extends LiveUpdate {
  private readonly updates = inject(SwUpdate);
  private readonly appVersion = inject(APP_VERSION);
  private readonly window = inject(DOCUMENT).defaultView;
  /** The build the worker holds ready, once it has reported one. */
  private readyBuild?: string;

  readonly buildReady$: Observable<string> = this.updates.versionUpdates.pipe(
    filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
    map((event) => event.latestVersion.hash),
    share(),
  );

  constructor() {
    super();
    this.buildReady$.subscribe((build) => (this.readyBuild = build));
  }

  async getConfiguration(): Promise<LiveUpdateConfig> {
    // The browser always runs the build it loaded; there is no installed binary besides it.
    return { binaryVersionName: this.appVersion };
  }

  async checkForUpdate(): Promise<LiveUpdateCheck> {
    if (!this.updates.isEnabled) return { available: false };
    const found = await this.updates.checkForUpdate();
    return found && this.readyBuild ? { available: true, build: this.readyBuild } : { available: found };
  }

  async sync(_options: LiveUpdateSyncOptions, onProgress?: (percent: number) => void): Promise<void> {
    // Fetching is the worker's background work; a page load is served the newest build it holds in full.
    onProgress?.(100);
    this.window?.location.reload();
  }
}
