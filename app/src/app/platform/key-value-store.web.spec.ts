/*
 * Exercises the IndexedDB store through its public methods: each case opens a store, issues
 * operations and reads back what remains. `open` builds a new injector per call and, unless a name
 * is passed, a new database, so cases share no data. Opening the same name twice stands for a
 * restart, since only the database outlives the first instance.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE_NAME } from './key-value-store';
import { IndexedDbKeyValueStore } from './key-value-store.web';

let run = 0;

function open(name = `kv-test-${++run}`): IndexedDbKeyValueStore {
  // A test module that has already injected something refuses new configuration, and the restart
  // case calls `open` twice.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [IndexedDbKeyValueStore, { provide: KEY_VALUE_STORE_NAME, useValue: name }] });
  return TestBed.inject(IndexedDbKeyValueStore);
}

describe('IndexedDbKeyValueStore', () => {
  it('answers null for a key never set and keeps what is set, of any JSON shape', async () => {
    const store = open();
    await store.ready();
    expect(await store.get('missing')).toBeNull();
    await store.set('record', { a: [1, 'two'] });
    await store.set('text', 'x');
    expect(await store.get('record')).toEqual({ a: [1, 'two'] });
    expect((await store.keys()).sort()).toEqual(['record', 'text']);
  });

  it('applies operations in the order issued, without the caller waiting in between', async () => {
    const store = open();
    // No await separates these calls, so only the store's queue orders them: `clear` wipes `a` and
    // `b`, `kept` is written after it, and removing the absent `a` changes nothing.
    const issued = [store.set('a', 1), store.set('b', 2), store.clear(), store.set('kept', 3), store.remove('a')];
    const seen = store.get('kept');
    await Promise.all(issued);
    expect(await seen).toBe(3);
    expect(await store.keys()).toEqual(['kept']);
  });

  it('keeps going after a failed operation', async () => {
    const store = open();
    // A function cannot be cloned into IndexedDB, so this rejects; `next` is queued before that is
    // known.
    const failed = store.set('bad', () => 'functions cannot be stored');
    const next = store.set('good', 1);
    await expect(failed).rejects.toBeDefined();
    await next;
    expect(await store.get('good')).toBe(1);
  });

  it('keeps a value far beyond the few megabytes of localStorage, and finds it again after a restart', async () => {
    const name = `kv-big-${++run}`;
    const big = 'x'.repeat(12 * 1024 * 1024);
    await open(name).set('appData', big);
    expect(((await open(name).get<string>('appData')) ?? '').length).toBe(big.length);
  });

  it('writes a batch as one: removals by key and prefix first, then the sets, and none of it when one value fails', async () => {
    const store = open();
    await store.write({ set: [['appData', { form: 2 }], ['appData/1', { id: 1 }], ['appData/2', { id: 2 }], ['lastChanged', 'm1']] });
    // The prefix takes `appData/1` and `appData/2` but not `appData`, which lacks the slash. Were
    // the sets run first, the new `appData/2` would be deleted too.
    await store.write({ removePrefix: 'appData/', set: [['appData/2', { id: 2, v: 2 }]] });
    expect(await store.entries('appData/')).toEqual([['appData/2', { id: 2, v: 2 }]]);
    expect((await store.keys()).sort()).toEqual(['appData', 'appData/2', 'lastChanged']);

    // The function throws after `lastChanged` was deleted and `appData/3` put, so the abort has to
    // undo both.
    const failed = store.write({ remove: ['lastChanged'], set: [['appData/3', { id: 3 }], ['appData/4', () => 'not storable']] });
    await expect(failed).rejects.toBeDefined();
    expect((await store.keys()).sort()).toEqual(['appData', 'appData/2', 'lastChanged']);
  });
});

