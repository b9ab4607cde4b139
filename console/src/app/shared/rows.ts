import { DestroyRef, WritableSignal, inject, signal, untracked } from '@angular/core';
import { PageEvent } from '@angular/material/paginator';
import { Observable, Subscription, finalize, map, of, switchMap, take, tap, timer } from 'rxjs';

import { LoadState } from './load-state.component';

export interface LoadOptions {
  /** Keeps what is shown while asking, and says nothing if it fails: a poll. */
  quietly?: boolean;
  /** Waits this long before asking, for typing to pause; a newer load meanwhile takes its place. */
  after?: number;
}

/**
 * The rows a page lists, the state `<tr-load-state>` shows for them, and the asking. Only the latest
 * load counts: a newer one (another id, filter or page, a retry) cancels the one under way, and so
 * does the page's end. Made in a page's field initialiser, where it finds the page's end.
 */
export class Rows<T> {
  readonly items = signal<T[]>([]);
  readonly state = signal<LoadState>('loading');
  private pending?: Subscription;

  /** `fetch` asks for the rows; the signals it reads are read afresh at each load, never watched. */
  constructor(private readonly fetch: () => Observable<T[]>) {
    inject(DestroyRef).onDestroy(() => this.pending?.unsubscribe());
  }

  /** Asks for the rows; true once they are shown, false when it failed or a newer load took over. */
  load({ quietly = false, after }: LoadOptions = {}): Promise<boolean> {
    this.pending?.unsubscribe();
    const start: Observable<unknown> = after === undefined ? of(null) : timer(after);
    return new Promise((resolve) => {
      let shown = false;
      this.pending = start
        .pipe(
          tap(() => {
            if (!quietly) this.state.set('loading');
          }),
          // A load started from an effect must not make the effect depend on what the request reads.
          switchMap(() => untracked(() => this.fetch())),
          take(1),
          finalize(() => resolve(shown)),
        )
        .subscribe({
          next: (items) => {
            this.show(items);
            shown = true;
          },
          error: () => {
            if (!quietly) this.state.set('failed');
          },
        });
    });
  }

  /** Changes the rows after an edit the server took; the last row gone leaves the empty text. */
  update(change: (items: T[]) => T[]): void {
    const state = this.state();
    if (state === 'ready' || state === 'empty') this.show(change(this.items()));
    else this.items.update(change);
  }

  private show(items: T[]): void {
    this.items.set(items);
    this.state.set(items.length ? 'ready' : 'empty');
  }
}

export interface Page {
  index: number;
  size: number;
}

/** One page of a longer list, as the server answers it. */
export interface Paged<T> {
  items: T[];
  total: number;
}

/** Rows the server hands out a page at a time, for `<tr-paged-table>`. */
export class PagedRows<T> extends Rows<T> {
  readonly page: WritableSignal<Page>;
  readonly total: WritableSignal<number>;

  constructor(fetch: (page: Page) => Observable<Paged<T>>, size: number) {
    const page = signal<Page>({ index: 0, size });
    const total = signal(0);
    super(() =>
      fetch(page()).pipe(
        tap((answer) => total.set(answer.total)),
        map((answer) => answer.items),
      ),
    );
    this.page = page;
    this.total = total;
  }

  /** Shows the page the paginator asks for. */
  turn(event: PageEvent): void {
    this.page.set({ index: event.pageIndex, size: event.pageSize });
    void this.load();
  }

  /** Starts again from the first page, as a new filter, sort or search does. */
  restart(options?: LoadOptions): Promise<boolean> {
    this.page.update((page) => ({ ...page, index: 0 }));
    return this.load(options);
  }

  /** As for any rows, with the count beneath the table kept right. */
  override update(change: (items: T[]) => T[]): void {
    const before = this.items().length;
    super.update(change);
    this.total.update((total) => total + this.items().length - before);
  }
}
