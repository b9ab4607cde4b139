/*
 * Sets up the console's application-wide providers: routing, HTTP, translations and the defaults
 * for Material widgets. Requests made through HttpClient pass the session interceptor, and the
 * paginator takes its labels from the translations. Change detection runs without zone.js, so a
 * view refreshes on signals, template events or an explicit mark, not after any timer or promise.
 */
import { provideHttpClient, withInterceptors, withXsrfConfiguration } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TitleStrategy, provideRouter, withComponentInputBinding } from '@angular/router';

import { TranslatedPaginatorTexts } from './core/paginator-texts';
import { sessionExpiry } from './core/session-expiry.interceptor';
import { provideTranslations } from './core/translations';
import { routes } from './app.routes';
import { PageTitleStrategy } from './shell/page-title.strategy';

/**
 * With useExisting the router shares the one PageTitleStrategy instance that other code can
 * inject; useClass would create a second.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    { provide: TitleStrategy, useExisting: PageTitleStrategy },
    // The server sets the XSRF-TOKEN cookie and checks X-XSRF-TOKEN, the defaults Angular sends.
    provideHttpClient(withXsrfConfiguration({}), withInterceptors([sessionExpiry])),
    provideTranslations(),
    { provide: MatPaginatorIntl, useClass: TranslatedPaginatorTexts },
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline', subscriptSizing: 'dynamic' } },
  ],
};
