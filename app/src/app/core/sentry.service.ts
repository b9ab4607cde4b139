import { Injectable } from '@angular/core';
import * as Sentry from '@sentry/angular';

/** Breadcrumb levels of the reporting service. */
export type BreadcrumbLevel = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

/**
 * The app's only access to the error-reporting client. While the client is not started (no DSN) its calls
 * do nothing, so callers never need to check.
 */
@Injectable({ providedIn: 'root' })
export class SentryService {
  setUser(id: number | string | null = null, username: string | null = null, email: string | null = null): void {
    Sentry.setUser({ id: id ?? undefined, username: username ?? undefined, email: email ?? undefined });
  }

  setTag(name: string, value: string): void {
    Sentry.setTag(name, value);
  }

  captureMessage(text: string): void {
    Sentry.captureMessage(text);
  }

  captureException(error: unknown): void {
    try {
      Sentry.captureException(error);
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
    Sentry.addBreadcrumb({ level, category, message, data, type });
  }
}
