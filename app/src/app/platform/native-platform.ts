/*
 * Builds the provider list that binds the app's platform classes to their native shell
 * implementations. The classes themselves are the injection tokens, so code that injects
 * `KeyValueStore` receives a `NativeKeyValueStore` without naming it. Calling the function only
 * describes the bindings; Angular constructs an adapter when its token is first injected. Where an
 * injector is given two bindings for one token the later wins, so order matters if these are
 * combined with others.
 */
import { Provider } from '@angular/core';

import { AppAvailability } from './app-availability';
import { NativeAppAvailability } from './app-availability.native';
import { AppLifecycle } from './app-lifecycle';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { AppRestarter } from './app-restart';
import { NativeAppRestarter } from './app-restart.native';
import { Camera } from './camera';
import { NativeCamera } from './camera.native';
import { DevicePlatform } from './device';
import { NativeDevicePlatform } from './device.native';
import { InAppBrowser } from './in-app-browser';
import { NativeInAppBrowser } from './in-app-browser.native';
import { KeyValueStore } from './key-value-store';
import { NativeKeyValueStore } from './key-value-store.native';
import { LiveUpdate } from './live-update';
import { NativeLiveUpdate } from './live-update.native';
import { PushPlugin } from './push';
import { NativePushPlugin } from './push.native';
import { ShareSheet } from './share';
import { NativeShareSheet } from './share.native';
import { SplashScreen } from './splash-screen';
import { NativeSplashScreen } from './splash-screen.native';
import { StatusBar } from './status-bar';
import { NativeStatusBar } from './status-bar.native';
import { SystemOpen } from './system-open';
import { NativeSystemOpen } from './system-open.native';

/** The adapters over the native shell's plugins; loaded only inside the shell (see `loadPlatform`). */
export function nativeAdapters(): Provider[] {
  // Each injector holding these bindings keeps one instance per token. `NativeKeyValueStore`
  // relies on that: its operation queue belongs to the instance, so a second one would not wait
  // for the first one's writes. `useClass` is not type-checked against its token, so a mismatched
  // pair would still compile.
  return [
    { provide: DevicePlatform, useClass: NativeDevicePlatform },
    { provide: KeyValueStore, useClass: NativeKeyValueStore },
    { provide: AppRestarter, useClass: NativeAppRestarter },
    { provide: InAppBrowser, useClass: NativeInAppBrowser },
    { provide: SystemOpen, useClass: NativeSystemOpen },
    { provide: ShareSheet, useClass: NativeShareSheet },
    { provide: AppAvailability, useClass: NativeAppAvailability },
    { provide: AppLifecycle, useClass: NativeAppLifecycle },
    { provide: StatusBar, useClass: NativeStatusBar },
    { provide: SplashScreen, useClass: NativeSplashScreen },
    { provide: Camera, useClass: NativeCamera },
    { provide: PushPlugin, useClass: NativePushPlugin },
    { provide: LiveUpdate, useClass: NativeLiveUpdate },
  ];
}
