import { ErrorHandler, Provider } from '@angular/core';
import type { BrowserOptions } from '@sentry/angular';

import { deployment } from '../../../environments/deployment';
import { scrub } from './secret-scrubber';

/** What the app takes from the reporting library; tests hand in a fake. */
export type ReportingModule = typeof import('./sentry-client');
/** The calls the app makes on a started reporting client. */
export type ReportingClient = Pick<ReportingModule, 'setUser' | 'setTag' | 'captureMessage' | 'captureException' | 'addBreadcrumb'>;
export type ReportingLoader = () => Promise<ReportingModule>;

/** The library is fetched only when reporting is on, so a build without a DSN never downloads it. */
const loadLibrary: ReportingLoader = () => import('./sentry-client');

/** Calls made while the library is still loading; kept in order and bounded, so a failed load cannot grow it. */
const MAX_PENDING = 200;

/** Whether error reporting is configured for this deployment; it stays off while the DSN is empty. */
export function errorReportingEnabled(dsn: string = deployment.sentryDsn): boolean {
  return dsn.trim() !== '';
}

/** Options of the reporting client; every breadcrumb and event is scrubbed of sign-in tokens before it leaves. */
export function errorReportingOptions(dsn: string = deployment.sentryDsn): BrowserOptions {
  return {
    dsn,
    release: deployment.release,
    sendDefaultPii: false,
    beforeBreadcrumb: (breadcrumb) => scrub(breadcrumb),
    beforeSend: (event) => scrub(event),
  };
}

/**
 * The reporting client of this app run: absent until started, then a client that passes every call on to
 * the library once it has loaded, and holds the calls made before that.
 */
export class DeferredReporting implements ReportingClient {
  private library?: ReportingModule;
  private pending: ((library: ReportingModule) => void)[] = [];
  readonly loaded: Promise<ReportingModule>;

  constructor(load: Promise<ReportingModule>) {
    this.loaded = load.then((library) => {
      this.library = library;
      for (const call of this.pending.splice(0)) call(library);
      return library;
    });
    this.loaded.catch((error: unknown) => {
      this.pending = [];
      console.error('Error reporting could not be loaded', error);
    });
  }

  setUser: ReportingClient['setUser'] = (...args) => this.call((library) => library.setUser(...args));
  setTag: ReportingClient['setTag'] = (...args) => this.call((library) => library.setTag(...args));
  captureMessage: ReportingClient['captureMessage'] = (...args) => this.call((library) => library.captureMessage(...args)) ?? '';
  captureException: ReportingClient['captureException'] = (...args) => this.call((library) => library.captureException(...args)) ?? '';
  addBreadcrumb: ReportingClient['addBreadcrumb'] = (...args) => this.call((library) => library.addBreadcrumb(...args));

  private call<T>(use: (library: ReportingModule) => T): T | undefined {
    if (this.library) return use(this.library);
    if (this.pending.length < MAX_PENDING) this.pending.push(use);
    return undefined;
  }
}

let started: DeferredReporting | undefined;

/** The started client, or undefined while reporting is off: its callers then do nothing. */
export function reportingClient(): DeferredReporting | undefined {
  return started;
}

/** Starts the reporting client when a DSN is configured. Call once, before the app boots. */
export function startErrorReporting(dsn: string = deployment.sentryDsn, load: ReportingLoader = loadLibrary): DeferredReporting | undefined {
  if (!errorReportingEnabled(dsn)) return undefined;
  started = new DeferredReporting(
    load().then((library) => {
      library.init(errorReportingOptions(dsn));
      return library;
    }),
  );
  return started;
}

/** Routes uncaught errors to the reporting client, once loaded; before that they are printed and reported late. */
export class DeferredErrorHandler implements ErrorHandler {
  private handler?: ErrorHandler;

  constructor(private readonly reporting: DeferredReporting | undefined) {
    reporting?.loaded.then(
      (library) => (this.handler = library.createErrorHandler()),
      () => undefined,
    );
  }

  handleError(error: unknown): void {
    if (this.handler) return this.handler.handleError(error);
    console.error(error);
    this.reporting?.captureException(error);
  }
}

/**
 * Routes uncaught errors to the reporting client when a DSN is configured; otherwise Angular's default
 * handler. The handler is made when the app's injector is, after `startErrorReporting` has run.
 */
export function provideErrorReporting(dsn: string = deployment.sentryDsn): Provider[] {
  return errorReportingEnabled(dsn) ? [{ provide: ErrorHandler, useFactory: () => new DeferredErrorHandler(reportingClient()) }] : [];
}
