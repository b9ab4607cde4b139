import { DOCUMENT, Injectable, inject } from '@angular/core';
import { EMPTY, Observable, defer, filter, fromEvent, map, pairwise, share, startWith } from 'rxjs';

import { AppLifecycle } from './app-lifecycle';

/**
 * Browser implementation. A tab that becomes visible again after being hidden counts as a resume, so a
 * browser app left in the background catches up as the native app does. Browsers have no hardware back
 * button of their own and a page cannot close itself.
 */
@Injectable()
export class WebAppLifecycle extends AppLifecycle {
  private readonly document = inject(DOCUMENT);

  readonly resume$: Observable<void> = defer(() =>
    fromEvent(this.document, 'visibilitychange').pipe(
      map(() => this.document.visibilityState),
      startWith(this.document.visibilityState),
    ),
  ).pipe(
    pairwise(),
    filter(([before, now]) => before === 'hidden' && now === 'visible'),
    map(() => undefined),
    share(),
  );

  readonly backButton$: Observable<void> = EMPTY;

  ready(): Promise<void> {
    if (this.document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => this.document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  exit(): void {}
}
