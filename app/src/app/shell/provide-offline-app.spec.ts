/*
 * Checks that an unrecoverable service worker leads to one restart when the worker is enabled and
 * to none when it is not. SwUpdate and the restarter are fakes, so no worker or reload is
 * involved.
 */
import { EnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, UnrecoverableStateEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { AppRestarter } from '../platform/app-restart';
import { restartWhenUnrecoverable } from './provide-offline-app';

describe('offline app', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the worker enabled %s restarts %i time(s) when it reports an unrecoverable state', (isEnabled, restarts) => {
    const unrecoverable = new Subject<UnrecoverableStateEvent>();
    const restart = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: SwUpdate, useValue: { isEnabled, unrecoverable } },
        { provide: AppRestarter, useValue: { restart } },
      ],
    });
    // The function calls `inject`, which works only inside an injection context; in the app its
    // initializer provides one.
    runInInjectionContext(TestBed.inject(EnvironmentInjector), restartWhenUnrecoverable);

    // With the worker disabled nobody has subscribed, so this event goes unheard.
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files evicted' });

    expect(restart).toHaveBeenCalledTimes(restarts);
  });
});
