import { DOCUMENT } from '@angular/common';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { KEY_VALUE_STORE_NAME } from '../../platform/key-value-store';

/**
 * Tells the other tabs of this app that the kept queue changed, so they read it again instead of
 * acting on their own stale copy. Without `BroadcastChannel` a tab simply hears nothing.
 */
@Injectable({ providedIn: 'root' })
export class OutboxChannel implements OnDestroy {
  private readonly heard = new Subject<void>();
  private readonly channel: BroadcastChannel | null = openChannel(`${inject(KEY_VALUE_STORE_NAME)}.outbox`);
  /** A change another tab made; never this tab's own. */
  readonly changes: Observable<void> = this.heard.asObservable();

  constructor() {
    if (this.channel) this.channel.onmessage = () => this.heard.next();
  }

  tell(): void {
    this.channel?.postMessage('changed');
  }

  ngOnDestroy(): void {
    this.channel?.close();
  }
}

function openChannel(name: string): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
}

/**
 * Lets one tab at a time send the writes of one object: the tab that holds an object's lock is its
 * sender, and a tab that finds it held leaves the object to that one. Without the Web Locks API (old
 * browsers) only this tab is counted.
 */
@Injectable({ providedIn: 'root' })
export class OutboxLocks {
  private readonly locks: LockManager | undefined = inject(DOCUMENT).defaultView?.navigator.locks;
  private readonly held = new Set<string>();

  /** Runs `task` holding the lock `name`; null without running it when someone else holds it. */
  async ifFree<T>(name: string, task: () => Promise<T>): Promise<T | null> {
    if (this.held.has(name)) return null;
    this.held.add(name);
    try {
      if (!this.locks) return await task();
      return await this.locks.request(name, { ifAvailable: true }, (lock) => (lock ? task() : null));
    } finally {
      this.held.delete(name);
    }
  }

  /**
   * Takes the lock `name` until the answered function is called; null when someone holds it. A page
   * that sends a write itself holds it so no tab's outbox sends the same write at the same time; the
   * browser gives it up with the page.
   */
  async hold(name: string): Promise<(() => void) | null> {
    if (this.held.has(name)) return null;
    this.held.add(name);
    let letGo!: () => void;
    const given = new Promise<void>((resolve) => (letGo = resolve));
    const release = (): void => {
      this.held.delete(name);
      letGo();
    };
    if (!this.locks) return release;
    const locks = this.locks;
    return new Promise((resolve, reject) => {
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            this.held.delete(name);
            resolve(null);
            return null;
          }
          resolve(release);
          return given;
        })
        .catch((error: unknown) => {
          this.held.delete(name);
          reject(error);
        });
    });
  }
}
