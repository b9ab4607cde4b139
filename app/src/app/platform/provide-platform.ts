/*
 * Binds the abstract platform classes that the app injects to concrete ones. `providePlatform`
 * settles a single boolean, by default Capacitor's answer at the moment of the call, and hands it
 * to `pick` for each adapter that has two implementations, so consumers need no platform check of
 * their own. Passing the boolean explicitly selects a set without asking Capacitor. Both sets are
 * imported statically, so the module code of the native classes is also loaded in a browser and
 * has to tolerate that; only the construction of an adapter depends on the choice.
 */
import { EnvironmentProviders, Type, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AnalyticsTracker } from './analytics-tracker';
import { GtagAnalyticsTracker } from './analytics-tracker.web';
import { AppAvailability } from './app-availability';
import { NativeAppAvailability } from './app-availability.native';
import { WebAppAvailability } from './app-availability.web';
import { AppRestarter } from './app-restart';
import { Camera } from './camera';
import { NativeCamera } from './camera.native';
import { WebCamera } from './camera.web';
import { InAppBrowser } from './in-app-browser';
import { NativeInAppBrowser } from './in-app-browser.native';
import { WebInAppBrowser } from './in-app-browser.web';
import { NativeAppRestarter } from './app-restart.native';
import { WebAppRestarter } from './app-restart.web';
import { DevicePlatform } from './device';
import { NativeDevicePlatform } from './device.native';
import { WebDevicePlatform } from './device.web';
import { KeyValueStore } from './key-value-store';
import { LiveUpdate } from './live-update';
import { NativeLiveUpdate } from './live-update.native';
import { WebLiveUpdate } from './live-update.web';
import { NativeKeyValueStore } from './key-value-store.native';
import { IndexedDbKeyValueStore } from './key-value-store.web';
import { PushPlugin } from './push';
import { NativePushPlugin } from './push.native';
import { WebPushPlugin } from './push.web';
import { ShareSheet } from './share';
import { NativeShareSheet } from './share.native';
import { WebShareSheet } from './share.web';
import { SystemOpen } from './system-open';
import { NativeSystemOpen } from './system-open.native';
import { WebSystemOpen } from './system-open.web';
import { AppLifecycle } from './app-lifecycle';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { WebAppLifecycle } from './app-lifecycle.web';
import { SplashScreen } from './splash-screen';
import { NativeSplashScreen } from './splash-screen.native';
import { WebSplashScreen } from './splash-screen.web';
import { StatusBar } from './status-bar';
import { NativeStatusBar } from './status-bar.native';
import { WebStatusBar } from './status-bar.web';

/** Provides `token` with the native implementation inside the native shell, else the browser one. */
function pick<T>(token: abstract new (...args: never[]) => T, native: Type<T>, web: Type<T>, isNative: boolean) {
  // `useClass` leaves construction to the injector, which creates the instance when the token is
  // first injected. With `isNative` true, asking for `LiveUpdate` creates a `NativeLiveUpdate`,
  // and this provider never constructs `WebLiveUpdate`. Only the token is registered, so callers
  // should inject the abstract class, not an implementation.
  return { provide: token, useClass: isNative ? native : web };
}

/** One provider per platform adapter, chosen once at start by whether the app runs in the native shell. */
export function providePlatform(isNative: boolean = Capacitor.isNativePlatform()): EnvironmentProviders {
  // The wrapper type is accepted by environment injectors but not in a component's providers. That
  // keeps one instance of each adapter per environment injector, which matters for those holding
  // state, such as the queue of `IndexedDbKeyValueStore` or the event buffer of
  // `NativePushPlugin`. The tokens are distinct, so the order of entries is free; a second entry
  // for the same token would replace the first.
  return makeEnvironmentProviders([
    pick(DevicePlatform, NativeDevicePlatform, WebDevicePlatform, isNative),
    pick(KeyValueStore, NativeKeyValueStore, IndexedDbKeyValueStore, isNative),
    pick(AppRestarter, NativeAppRestarter, WebAppRestarter, isNative),
    pick(InAppBrowser, NativeInAppBrowser, WebInAppBrowser, isNative),
    pick(SystemOpen, NativeSystemOpen, WebSystemOpen, isNative),
    pick(ShareSheet, NativeShareSheet, WebShareSheet, isNative),
    pick(AppAvailability, NativeAppAvailability, WebAppAvailability, isNative),
    pick(AppLifecycle, NativeAppLifecycle, WebAppLifecycle, isNative),
    pick(StatusBar, NativeStatusBar, WebStatusBar, isNative),
    pick(SplashScreen, NativeSplashScreen, WebSplashScreen, isNative),
    pick(Camera, NativeCamera, WebCamera, isNative),
    pick(PushPlugin, NativePushPlugin, WebPushPlugin, isNative),
    pick(LiveUpdate, NativeLiveUpdate, WebLiveUpdate, isNative),
    // The tracker is a web script in either case; the native shell's web view runs it as it is.
    { provide: AnalyticsTracker, useClass: GtagAnalyticsTracker },
  ]);
}
