/*
 * Checks how Rows and PagedRows move between their states, with observables in the server's place.
 * Sources made with of or throwError answer during load itself, so the state can be read straight
 * after; the Subjects answer when the test says so, which lets two loads overlap. The promise from
 * load tells whether its own answer was shown.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';

import { Paged, PagedRows, Rows } from './rows';

describe('rows a page loads', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  // Rows injects DestroyRef in its constructor, which throws outside an injection context.
  const make = <T>(build: () => T): T => TestBed.runInInjectionContext(build);

  it('shows what the server answers, the empty text for nothing and the failure for an error', async () => {
    const answers = [of([1, 2]), of([]), throwError(() => new Error('offline'))];
    const rows = make(() => new Rows(() => answers.shift()!));

    // Each load shifts one answer off the list: two rows, then none, then an error. An empty
    // answer still counts as shown, so it gives true.
    expect(await rows.load()).toBe(true);
    expect([rows.state(), rows.items()]).toEqual(['ready', [1, 2]]);
    expect(await rows.load()).toBe(true);
    expect(rows.state()).toBe('empty');
    expect(await rows.load()).toBe(false);
    expect(rows.state()).toBe('failed');
  });

  it('drops an answer a newer load overtook, asking with what the page holds now', async () => {
    const gallery = signal(1);
    const asked: number[] = [];
    const answers = [new Subject<string[]>(), new Subject<string[]>()];
    const rows = make(
      () =>
        new Rows(() => {
          // Pushing first makes the length the number of this load: 1 - 1 picks answers[0], then 2
          // - 1 picks answers[1].
          asked.push(gallery());
          return answers[asked.length - 1];
        }),
    );

    const first = rows.load();
    gallery.set(2);
    const second = rows.load();
    // The second load has already unsubscribed from this Subject, so the value reaches nobody;
    // first was resolved with false at that moment.
    answers[0].next(['from the first gallery']);
    answers[1].next(['from the second gallery']);

    expect(asked).toEqual([1, 2]);
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(rows.items()).toEqual(['from the second gallery']);
  });

  it('keeps the rows on screen through a quiet load, and says nothing when it fails', async () => {
    const answers = [of(['sending']), throwError(() => new Error('offline'))];
    const rows = make(() => new Rows(() => answers.shift()!));
    await rows.load();

    expect(await rows.load({ quietly: true })).toBe(false);
    expect([rows.state(), rows.items()]).toEqual(['ready', ['sending']]);
  });

  it('leaves the empty text once an edit takes the last row away', async () => {
    const rows = make(() => new Rows(() => of([7])));
    await rows.load();

    rows.update((items) => items.filter((item) => item !== 7));
    expect(rows.state()).toBe('empty');
    // An update recomputes the state from 'empty' as well as from 'ready', so an added row brings
    // the list back.
    rows.update((items) => [...items, 8]);
    expect([rows.state(), rows.items()]).toEqual(['ready', [8]]);
  });

  it('pages: turns, keeps the count through an edit, and starts again from the first page', async () => {
    const asked: number[] = [];
    const rows = make(
      () =>
        new PagedRows<number>((page) => {
          asked.push(page.index);
          const answer: Paged<number> = page.index === 2 ? { items: [41], total: 41 } : { items: [1, 2], total: 41 };
          return of(answer);
        }, 20),
    );
    await rows.load();
    rows.turn({ pageIndex: 2, pageSize: 20, length: 41 });
    // turn returns no promise, but of has answered by now, so the page can be read without
    // waiting.
    expect([rows.items(), rows.total()]).toEqual([[41], 41]);

    rows.update((items) => items.filter((item) => item !== 41));
    // 41 + 0 rows after - 1 row before = 40: the loaded page is empty while the count still covers
    // the other pages.
    expect([rows.state(), rows.total()]).toEqual(['empty', 40]);

    await rows.restart();
    expect(asked).toEqual([0, 2, 0]);
    expect(rows.page()).toEqual({ index: 0, size: 20 });
  });
});
