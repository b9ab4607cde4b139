import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';

import { AppRestarter } from '../platform/app-restart';
import { DevicePlatform } from '../platform/device';

/**
 * The service worker that lets the browser app install and start without network. The native shell
 * already carries its web content, and a development server rebuilds on every change, so the worker
 * is only registered by production builds in a plain browser. A new build is fetched in the background
 * and takes over at the next start, never under a running app.
 */
export function provideOfflineApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !inject(DevicePlatform).isNativeShell(),
        registrationStrategy: 'registerWhenStable:10000',
      }),
    },
    provideAppInitializer(restartWhenUnrecoverable),
  ]);
}

/**
 * When the browser has evicted files of the running build, the worker can no longer serve the pages
 * still to be loaded; a fresh start picks up the build the worker holds in full.
 */
export function restartWhenUnrecoverable(): void {
  const updates = inject(SwUpdate);
  const restarter = inject(AppRestarter);
  if (updates.isEnabled) updates.unrecoverable.subscribe(() => restarter.restart());
}
