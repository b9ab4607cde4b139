import { ErrorHandler, Provider } from '@angular/core';
import * as Sentry from '@sentry/angular';

import { deployment } from '../../environments/deployment';
import { scrub } from './secret-scrubber';

/** Whether error reporting is configured for this deployment; it stays off while the DSN is empty. */
export function errorReportingEnabled(dsn: string = deployment.sentryDsn): boolean {
  return dsn.trim() !== '';
}

/** Options of the reporting client; every breadcrumb and event is scrubbed of sign-in tokens before it leaves. */
export function errorReportingOptions(dsn: string = deployment.sentryDsn): Sentry.BrowserOptions {
  return {
    dsn,
    release: deployment.release,
    sendDefaultPii: false,
    beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    beforeSend: (event) => scrub(event),
  };
}

/** The set-up calls of the reporting client; tests hand in a fake. */
export type ReportingSetup = Pick<typeof Sentry, 'init' | 'createErrorHandler'>;

/** Starts the reporting client when a DSN is configured. Call once, before the app boots. */
export function startErrorReporting(dsn: string = deployment.sentryDsn, client: ReportingSetup = Sentry): void {
  if (errorReportingEnabled(dsn)) client.init(errorReportingOptions(dsn));
}

/** Routes uncaught errors to the reporting client when it is configured; otherwise Angular's default handler. */
export function provideErrorReporting(dsn: string = deployment.sentryDsn, client: ReportingSetup = Sentry): Provider[] {
  return errorReportingEnabled(dsn) ? [{ provide: ErrorHandler, useValue: client.createErrorHandler() }] : [];
}
