/*
 * Shared set-up for console tests: sample companies and a signed-in user, the providers, and
 * helpers that answer the session request and let async work finish. A test configures TestBed
 * with `consoleProviders` first, because `signInAs` injects from it, and calls `settle` after
 * anything that starts async work.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Routes } from '@angular/router';

import { Me } from '../app/core/models';
import { Paths } from '../app/core/paths';
import { sessionExpiry } from '../app/core/session-expiry.interceptor';
import { SessionService } from '../app/core/session.service';
import { provideTranslations } from '../app/core/translations';

export const TORNVIK = { id: 1, key: 'tornvik', name: 'Tornvik' };
export const BREVALD = { id: 2, key: 'brevald', name: 'Brevald' };
export const SEMKRAFT = { id: 3, key: 'semkraft', name: 'Semkraft' };

/**
 * By default an editor of Brevald alone. The spread is shallow and nothing ties the members
 * together, so a test that changes `roles` usually has to pass matching `companies` too.
 */
export function me(overrides: Partial<Me> = {}): Me {
  return {
    user: { id: 7, name: 'Berit Brevald', email: 'berit@brevald.example', companyId: 2 },
    roles: [{ role: 'editor', companyId: 2 }],
    companies: [BREVALD],
    isAdmin: false,
    idleExpiresAt: '2030-01-01T08:00:00.000Z',
    expiresAt: '2030-01-07T00:00:00.000Z',
    ...overrides,
  };
}

export function consoleProviders(routes: Routes = [], extra: (Provider | EnvironmentProviders)[] = []): (Provider | EnvironmentProviders)[] {
  // `extra` comes last, so a provider in it wins over an earlier one for the same token.
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(withInterceptors([sessionExpiry])),
    provideHttpClientTesting(),
    provideRouter(routes),
    provideTranslations(),
    ...extra,
  ];
}

/** Signs the session in as `who`, answering the session request the way the server would. */
export async function signInAs(who: Me): Promise<void> {
  const session = TestBed.inject(SessionService);
  // Kept unawaited on purpose: the promise can settle only once the request below is flushed, so
  // awaiting it here would hang.
  const resolving = session.resolve();
  TestBed.inject(HttpTestingController).expectOne(Paths.session).flush(who);
  await resolving;
}

/** Lets pending promises, timers of zero and change detection run. */
export async function settle(fixture?: { detectChanges(): void; whenStable(): Promise<unknown> }): Promise<void> {
  // Three rounds, because change detection in one round can start promises or timers that only the
  // next one completes. Without a fixture, only the timers are waited for.
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture?.detectChanges();
    await fixture?.whenStable();
  }
}
