/*
 * Checks the statement cache around a better-sqlite3 connection: how it reuses and evicts prepared
 * statements, and that it passes on the transaction state.
 */
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { withStatementCache } from '../../src/db/database.js';

describe('withStatementCache', () => {
  const sqlite = new SQLite(':memory:');
  afterEach(() => vi.restoreAllMocks());

  it('prepares each SQL text once and drops the least recently used one when full', () => {
    // The spy still calls the real `prepare`, so it records just the texts that missed the cache.
    const prepare = vi.spyOn(sqlite, 'prepare');
    const db = withStatementCache(sqlite, 2);
    const one = db.prepare('select 1');
    db.prepare('select 2');
    expect(db.prepare('select 1')).toBe(one);
    db.prepare('select 3'); // the cache is full: "select 2" was used least recently
    db.prepare('select 1');
    db.prepare('select 2');
    // With room for two, reusing "select 1" leaves "select 2" as the oldest, so "select 3" pushes
    // it out. "select 1" is then still a hit, and "select 2" has to be prepared a second time.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual(['select 1', 'select 2', 'select 3', 'select 2']);
    expect(db.prepare('select 2').all([])).toEqual([{ 2: 2 }]);
  });

  it('tells whether a transaction is open, as the dialect asks after a failed statement', () => {
    const db = withStatementCache(sqlite);
    db.prepare('begin').run([]);
    expect(db.inTransaction).toBe(true);
    db.prepare('rollback').run([]);
    expect(db.inTransaction).toBe(false);
  });
});
