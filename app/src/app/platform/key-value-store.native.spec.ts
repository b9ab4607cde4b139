/*
 * Checks that the native store splits its keys between secure storage and IndexedDB while acting
 * as one store. A map plays the secure half, and a second, plain store opened under the same name
 * shows what really landed in IndexedDB.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE_NAME } from './key-value-store';
import { NativeKeyValueStore, SECURE_STORE, SecureStore } from './key-value-store.native';
import { IndexedDbKeyValueStore } from './key-value-store.web';

const secure = new Map<string, unknown>();
const secureStore = {
  // Answers null for a missing key because the native store passes this result straight on to its
  // caller.
  get: async (key: string) => (secure.has(key) ? secure.get(key) : null),
  set: async (key: string, value: unknown) => void secure.set(key, value),
  remove: async (key: string) => void secure.delete(key),
  clear: async () => secure.clear(),
  keys: async () => [...secure.keys()],
} as unknown as SecureStore;

/**
 * Gives each test a database name of its own, such as kv-native-1 and then kv-native-2, so plain
 * keys do not carry over between tests.
 */
let run = 0;

function open(): { native: NativeKeyValueStore; plain: IndexedDbKeyValueStore } {
  const name = `kv-native-${++run}`;
  TestBed.configureTestingModule({ providers: [NativeKeyValueStore, IndexedDbKeyValueStore, { provide: KEY_VALUE_STORE_NAME, useValue: name }, { provide: SECURE_STORE, useValue: secureStore }] });
  return { native: TestBed.inject(NativeKeyValueStore), plain: TestBed.inject(IndexedDbKeyValueStore) };
}

describe('NativeKeyValueStore', () => {
  // The map is shared by the whole module and has no name per test, so it is emptied instead.
  beforeEach(() => secure.clear());

  it('keeps the sign-in token in secure storage and nothing of it in plain storage', async () => {
    const { native, plain } = open();
    await native.set('apiToken', 'secret-token');
    await native.set('userId', 7);
    expect(secure.get('apiToken')).toBe('secret-token');
    expect(await plain.get('apiToken')).toBeNull();
    expect(await plain.get('userId')).toBe(7);
    expect(await native.get('apiToken')).toBe('secret-token');
    expect((await native.keys()).sort()).toEqual(['apiToken', 'userId']);
  });

  it('clear empties both halves, in order with the writes around it', async () => {
    const { native } = open();
    // The first three calls are deliberately not awaited. The queue still runs them in the order
    // issued, so clear() removes apiToken and appData, and gaClientId, written after it, is the
    // one key left.
    void native.set('apiToken', 'secret-token');
    void native.set('appData', 'AAAA');
    void native.clear();
    await native.set('gaClientId', 'GA1.2');
    expect(secure.size).toBe(0);
    expect(await native.keys()).toEqual(['gaClientId']);
  });

  it('removes the token from secure storage', async () => {
    const { native } = open();
    await native.set('apiToken', 'secret-token');
    await native.remove('apiToken');
    expect(await native.get('apiToken')).toBeNull();
  });
});
