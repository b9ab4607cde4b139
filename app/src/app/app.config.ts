import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { provideErrorReporting } from './core/error-reporting';
import { provideOutbox } from './core/outbox/provide-outbox';
import { provideTranslations } from './i18n/provide-translations';
import { providePlatform } from './platform/provide-platform';
import { CommentSender, LikeSender } from './shared/comments/comment-senders';
import { routes } from './shell/app.routes';
import { provideOfflineApp } from './shell/provide-offline-app';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'ios', backButtonText: 'Tilbake', swipeBackEnabled: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withRouterConfig({ urlUpdateStrategy: 'eager' })),
    provideHttpClient(),
    providePlatform(),
    provideErrorReporting(),
    provideTranslations(),
    provideOfflineApp(),
    provideOutbox(CommentSender, LikeSender),
  ],
};
