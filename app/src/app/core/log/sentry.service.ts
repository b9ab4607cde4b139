import { Injectable, InjectionToken, inject } from '@angular/core';

import { ReportingClient, reportingClient } from './error-reporting';

export type { ReportingClient } from './error-reporting';

/** Breadcrumb levels of the reporting service. */
export type BreadcrumbLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

const OFF: ReportingClient = {
  setUser: () => undefined,
  setTag: () => undefined,
  captureMessage: () => '',
  captureException: () => '',
  addBreadcrumb: () => undefined,
};

/** The started reporting client, or one whose calls do nothing while reporting is off; tests provide a fake. */
export const REPORTING_CLIENT = new InjectionToken<ReportingClient>('error-reporting client', {
  providedIn: 'root',
  factory: () => reportingClient() ?? OFF,
});

/**
 * The app's only access to the error-reporting client. While the client is not started (no DSN) its calls
 * do nothing, so callers never need to check.
 */
@Injectable({ providedIn: 'root' })
export class SentryService {
  private readonly client = inject(REPORTING_CLIENT);

  setUser(id: number | string | null = null, username: string | null = null, email: string | null = null): void {
    this.client.setUser({ id: id ?? undefined, username: username ?? undefined, email: email ?? undefined });
  }

  setTag(name: string, value: string): void {
    this.client.setTag(name, value);
  }

  captureMessage(text: string): void {
    this.client.captureMessage(text);
  }

  captureException(error: unknown): void {
    try {
      this.client.captureException(error);
    } catch (failure) {
      console.error('Error reporting failed', failure);
    }
  }

  addBreadcrumb(
    level: BreadcrumbLevel,
    category: string,
    message: string | undefined,
    data: Record<string, unknown>,
    type = 'default',
  ): void {
    this.client.addBreadcrumb({ level, category, message, data, type });
  }
}
