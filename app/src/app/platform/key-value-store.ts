import { InjectionToken } from '@angular/core';

import { deployment } from '../../environments/deployment';

/**
 * The app's private persistent key-value store. Operations are applied in the order they are issued, so a
 * `clear()` followed by a `set()` keeps exactly that one key, and a `get()` sees every write issued before it.
 */
export abstract class KeyValueStore {
  /** Resolves once the store is open. */
  abstract ready(): Promise<void>;
  /** The stored value, or null when the key is not set. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
  abstract keys(): Promise<string[]>;
  /**
   * Applies several changes at once: all of them or, on failure, none. Removals (the listed keys, then
   * every key starting with `removePrefix`) come before the sets, so a key both removed and set ends set.
   */
  abstract write(batch: KeyValueBatch): Promise<void>;
  /** Every stored key starting with `prefix`, with its value, in ascending order of key. */
  abstract entries<T = unknown>(prefix: string): Promise<[string, T][]>;
}

export interface KeyValueBatch {
  set?: readonly (readonly [string, unknown])[];
  remove?: readonly string[];
  removePrefix?: string;
}

/** The key range of every key that starts with `prefix`. */
export function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, prefix + '\uffff');
}

/** Name the store is opened under: the app's reverse-domain identifier. */
export const KEY_VALUE_STORE_NAME = new InjectionToken<string>('KEY_VALUE_STORE_NAME', {
  providedIn: 'root',
  factory: () => deployment.keyValueStoreName,
});
