import { vi } from 'vitest';
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { LogService } from '../../core/log/log.service';
import { SettingsService } from '../../core/settings.service';
import { AppAvailability } from '../../platform/app-availability';
import { DevicePlatform } from '../../platform/device';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ShareSheet } from '../../platform/share';
import { SystemOpen } from '../../platform/system-open';
import { overlayFakes } from '../../../testing/overlays';

/**
 * 'browser-android' is a web browser on an Android device: it reports the platform android but no
 * native shell.
 */
export type Where = 'browser' | 'browser-android' | 'ios' | 'android' | 'electron';

/** Fakes of everything the link service reaches, recording what it was asked to do. */
export function linkFakes(where: Where = 'browser') {
  // Electron counts as a native shell here, next to the two phone platforms.
  const native = where === 'ios' || where === 'android' || where === 'electron';
  const platformName = where === 'browser-android' ? 'android' : where;
  // Both ways of opening the in-app browser return this one session. Its subscribe functions
  // ignore the handler, so load and exit events never fire.
  const session = { loadStart: { subscribe: () => undefined }, exit: { subscribe: () => undefined }, close: vi.fn() };
  const overlays = overlayFakes();
  const fakes = {
    nav: { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) },
    ...overlays,
    // Each stands for every overlay of its kind: `modal.present` is called whichever modal is presented.
    popover: overlays.popovers.overlay,
    modal: overlays.modals.overlay,
    alert: overlays.alerts.overlay,
    toast: overlays.toasts.overlay,
    settings: {
      general: { useThemeableBrowser: true, zoomImages: true, appVersion: '1.0.5' },
      push: { messageCenterEnabled: true },
      themeableBrowserOptions: { toolbar: { color: '#003d6aff' } },
    },
    log: { log: vi.fn() },
    analytics: { trackEvent: vi.fn(), logAction: vi.fn(), trackPage: vi.fn() },
    device: {
      isNativeShell: () => native,
      // Exactly one name matches: for 'browser-android', is('android') is true and is('browser')
      // is false.
      is: (name: string) => name === platformName,
      platforms: () => [platformName],
    },
    browser: { open: vi.fn(() => session), openThemeable: vi.fn(() => session) },
    system: { openAddress: vi.fn(), openWindow: vi.fn() },
    share: { available: vi.fn(() => true), share: vi.fn(async (): Promise<'shared' | 'copied'> => 'shared') },
    availability: { isInstalled: vi.fn(async () => false) },
  };
  const providers: Provider[] = [
    { provide: NavController, useValue: fakes.nav },
    ...overlays.providers,
    provideTranslateService(),
    { provide: SettingsService, useValue: fakes.settings },
    { provide: LogService, useValue: fakes.log },
    { provide: AnalyticsService, useValue: fakes.analytics },
    { provide: DevicePlatform, useValue: fakes.device },
    { provide: InAppBrowser, useValue: fakes.browser },
    { provide: SystemOpen, useValue: fakes.system },
    { provide: ShareSheet, useValue: fakes.share },
    { provide: AppAvailability, useValue: fakes.availability },
  ];
  // The order matters: the spread also carries the overlays' own providers, and the full list must
  // come last to replace it.
  return { ...fakes, providers };
}
