/*
 * Runs the IndexedDB storage against real databases rather than a fake. `open` builds a new
 * storage instance for a database name, so opening the same name twice stands for a restart. Each
 * test takes a fresh name from the counter, which keeps entries of one test out of another.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE_NAME } from '../../platform/key-value-store';
import { OutboxEntry } from './outbox-entry';
import { IndexedDbOutboxStorage } from './outbox-storage';

let run = 0;

/**
 * The reset drops the previous instance; without it `inject` would answer the same storage and a
 * reopening would prove nothing.
 */
function open(name: string): IndexedDbOutboxStorage {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE_NAME, useValue: name }] });
  return TestBed.inject(IndexedDbOutboxStorage);
}

const entry = (id: string, body: unknown): OutboxEntry => ({
  id,
  kind: 'comment',
  group: 'comment:1',
  body,
  idempotencyKey: id,
  createdAt: 1,
  seq: 0,
  attempts: 0,
  nextAttemptAt: 1,
  state: 'waiting',
  progress: {},
});

describe('IndexedDbOutboxStorage', () => {
  it('keeps entries apart from the key-value store, across a reopening, until removed or cleared', async () => {
    const name = `outbox-test-${++run}`;
    const first = open(name);
    await first.put(entry('a', { text: 'Hei', nested: [1, { two: 2 }] }));
    await first.put(entry('b', { text: 'Hallo' }));
    // Same id as the first entry, so it overwrites: two entries remain, and `a` has 3 attempts.
    await first.put({ ...entry('a', { text: 'Hei igjen' }), attempts: 3 });
    const again = open(name);
    expect((await again.all()).map((kept) => [kept.id, kept.body, kept.attempts]).sort()).toEqual([
      ['a', { text: 'Hei igjen' }, 3],
      ['b', { text: 'Hallo' }, 0],
    ]);
    await again.remove('a');
    expect((await again.all()).map((kept) => kept.id)).toEqual(['b']);
    await again.clear();
    expect(await again.all()).toEqual([]);
    expect(await open(`outbox-test-${++run}`).all()).toEqual([]);
  });

  it('changes a kept entry in place, and never brings back one another tab removed', async () => {
    const storage = open(`outbox-test-${++run}`);
    await storage.put(entry('a', { text: 'Hei' }));
    expect(await storage.update('a', (kept) => ({ ...kept, attempts: kept.attempts + 1 }))).toBe(true);
    expect(await storage.get('a')).toMatchObject({ body: { text: 'Hei' }, attempts: 1 });
    await storage.remove('a');
    // `update` finds no entry under the id, so `change` is not called and nothing is written.
    expect(await storage.update('a', (kept) => ({ ...kept, attempts: 9 }))).toBe(false);
    expect(await storage.all()).toEqual([]);
  });
});
