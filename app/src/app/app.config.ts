import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, EnvironmentProviders, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, TitleStrategy, provideRouter, withComponentInputBinding, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { provideErrorReporting } from './core/log/error-reporting';
import { provideLazyOutbox } from './core/outbox/provide-outbox';
import { provideAppVersion } from './core/settings.service';
import { provideTranslations } from './i18n/provide-translations';
import { providePushSignOut } from './messages/push-sign-out';
import { prefersReducedMotion } from './shared/motion';
import { OUTBOX_SENDERS_OF_THE_APP } from './outbox-senders';
import { routes } from './shell/app.routes';
import { PageTitleStrategy } from './shell/page-title.strategy';
import { provideIonic } from './shell/provide-ionic';
import { provideTextSizeWatch } from './shell/text-size';
import { provideOfflineApp } from './shell/provide-offline-app';

/** The app's providers around the platform adapters, which `loadPlatform` picks before the app boots. */
export function appConfig(platform: EnvironmentProviders): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // Page and overlay transitions are Ionic's own animations, out of reach of CSS, so the device's
      // reduce-motion setting switches them off here.
      provideIonic({ mode: 'ios', backButtonText: 'Tilbake', swipeBackEnabled: true, animated: !prefersReducedMotion() }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Resolved route data reaches pages as their `data` input.
      provideRouter(routes, withRouterConfig({ urlUpdateStrategy: 'eager' }), withComponentInputBinding()),
      { provide: TitleStrategy, useExisting: PageTitleStrategy },
      provideHttpClient(),
      platform,
      provideAppVersion(),
      provideErrorReporting(),
      provideTranslations(),
      provideOfflineApp(),
      provideLazyOutbox(...OUTBOX_SENDERS_OF_THE_APP),
      providePushSignOut(),
      provideTextSizeWatch(),
    ],
  };
}
