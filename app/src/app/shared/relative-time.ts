import { ChangeDetectorRef, Injectable, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { Observable, Subscription, map, share, timer } from 'rxjs';

import { timeSince } from './dates';

/** How often the words of relative times are brought up to date. */
export const RELATIVE_TIME_TICK = 30_000;

/**
 * One clock for every relative time on screen: it ticks while anything shows one and stops when
 * nothing does, so a long list costs one timer, not one per row.
 */
@Injectable({ providedIn: 'root' })
export class RelativeClock {
  readonly now$: Observable<number> = timer(0, RELATIVE_TIME_TICK).pipe(
    map(() => Date.now()),
    share({ resetOnRefCountZero: true }),
  );
}

/** `{{ article.published_at | relativeTime }}`: the time since then in words, kept current while shown. */
@Pipe({ name: 'relativeTime', pure: false })
export class RelativeTimePipe implements PipeTransform, OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscription: Subscription;
  private now = Date.now();
  private lastValue: unknown;
  private lastNow = Number.NaN;
  private lastText = '';

  constructor() {
    this.subscription = inject(RelativeClock).now$.subscribe((now) => {
      if (now === this.now) return;
      this.now = now;
      this.changes.markForCheck();
    });
  }

  transform(value: unknown): string {
    // Impure, so it runs on every check: recompute only when the input or the clock moved.
    if (value !== this.lastValue || this.now !== this.lastNow) {
      this.lastValue = value;
      this.lastNow = this.now;
      this.lastText = timeSince(value, this.now);
    }
    return this.lastText;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
