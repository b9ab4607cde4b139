import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AnalyticsTracker } from './analytics-tracker';
import { GtagAnalyticsTracker } from './analytics-tracker.web';
import { AppAvailability } from './app-availability';
import { WebAppAvailability } from './app-availability.web';
import { AppLifecycle } from './app-lifecycle';
import { WebAppLifecycle } from './app-lifecycle.web';
import { AppRestarter } from './app-restart';
import { WebAppRestarter } from './app-restart.web';
import { Camera } from './camera';
import { WebCamera } from './camera.web';
import { DevicePlatform } from './device';
import { WebDevicePlatform } from './device.web';
import { InAppBrowser } from './in-app-browser';
import { WebInAppBrowser } from './in-app-browser.web';
import { KeyValueStore } from './key-value-store';
import { IndexedDbKeyValueStore } from './key-value-store.web';
import { LiveUpdate } from './live-update';
import { WebLiveUpdate } from './live-update.web';
import { PushPlugin } from './push';
import { WebPushPlugin } from './push.web';
import { ShareSheet } from './share';
import { WebShareSheet } from './share.web';
import { SplashScreen } from './splash-screen';
import { WebSplashScreen } from './splash-screen.web';
import { StatusBar } from './status-bar';
import { WebStatusBar } from './status-bar.web';
import { SystemOpen } from './system-open';
import { WebSystemOpen } from './system-open.web';

function webAdapters(): Provider[] {
  return [
    { provide: DevicePlatform, useClass: WebDevicePlatform },
    { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
    { provide: AppRestarter, useClass: WebAppRestarter },
    { provide: InAppBrowser, useClass: WebInAppBrowser },
    { provide: SystemOpen, useClass: WebSystemOpen },
    { provide: ShareSheet, useClass: WebShareSheet },
    { provide: AppAvailability, useClass: WebAppAvailability },
    { provide: AppLifecycle, useClass: WebAppLifecycle },
    { provide: StatusBar, useClass: WebStatusBar },
    { provide: SplashScreen, useClass: WebSplashScreen },
    { provide: Camera, useClass: WebCamera },
    { provide: PushPlugin, useClass: WebPushPlugin },
    { provide: LiveUpdate, useClass: WebLiveUpdate },
  ];
}

/**
 * One provider per platform adapter, chosen once at start by whether the app runs in the native shell.
 * The native set, with the plugins it wraps, is fetched only inside the shell (which carries it on the
 * device), so the browser app's first download holds none of it.
 */
export async function loadPlatform(isNative: boolean = Capacitor.isNativePlatform()): Promise<EnvironmentProviders> {
  const adapters = isNative ? (await import('./native-platform')).nativeAdapters() : webAdapters();
  return makeEnvironmentProviders([
    ...adapters,
    // The tracker is a web script in either case; the native shell's web view runs it as it is.
    { provide: AnalyticsTracker, useClass: GtagAnalyticsTracker },
  ]);
}
