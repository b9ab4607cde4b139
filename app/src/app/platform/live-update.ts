import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** Version name of the installed app, handed in by the settings that own it. */
export const APP_VERSION = new InjectionToken<string>('app version');

/** What the app knows about the build it runs. */
export interface LiveUpdateConfig {
  /** Version name of the installed app. */
  binaryVersionName: string;
  /** Id of the web build that runs; absent while the app runs the build it was installed with. */
  currentBuildId?: string;
}

/** Answer of an update check. */
export interface LiveUpdateCheck {
  available: boolean;
  /** Id of the newer build, when one is available. */
  build?: string;
}

/** With "auto" the newer build is fetched, switched to and the app reloads into it. */
export interface LiveUpdateSyncOptions {
  updateMethod: 'auto';
}

/**
 * Replaces the app's web content by a newer build without a store release: the live-update plugin of the
 * native shell, or the service worker of the browser app. Which build is newer is the implementation's
 * business; the app compares no versions.
 */
export abstract class LiveUpdate {
  abstract getConfiguration(): Promise<LiveUpdateConfig>;
  abstract checkForUpdate(): Promise<LiveUpdateCheck>;
  /**
   * Fetches and applies the newest build and reloads the app into it. `onProgress` gets percentages from
   * 0 to 100. Resolves without a reload when there was nothing to apply; rejects when the update failed.
   */
  abstract sync(options: LiveUpdateSyncOptions, onProgress?: (percent: number) => void): Promise<void>;
  /**
   * Emits the id of each newer build that has been fetched in the background and waits for the app to
   * reload into it. The native shell applies its builds itself, so there it never emits.
   */
  abstract readonly buildReady$: Observable<string>;
}
