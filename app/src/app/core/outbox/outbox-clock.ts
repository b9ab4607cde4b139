import { Injectable } from '@angular/core';

/** Time for the outbox: the current time and one-off timers, so tests can move time by hand. */
@Injectable({ providedIn: 'root' })
export class OutboxClock {
  now(): number {
    return Date.now();
  }

  /** Runs `task` after `ms`; the answer cancels it. */
  after(ms: number, task: () => void): () => void {
    const handle = setTimeout(task, ms);
    return () => clearTimeout(handle);
  }
}
