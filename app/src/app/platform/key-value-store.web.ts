import { Injectable, inject } from '@angular/core';
import { UseStore, clear, createStore, del, get, keys, promisifyRequest, set } from 'idb-keyval';

import { KEY_VALUE_STORE_NAME, KeyValueBatch, KeyValueStore, prefixRange } from './key-value-store';

/**
 * IndexedDB implementation. IndexedDB rather than localStorage, whose few megabytes refuse a large saved
 * content store. Every operation waits for the one issued before it, so the order of effects is the order
 * of calls even across reads and writes.
 */
@Injectable()
export class IndexedDbKeyValueStore extends KeyValueStore {
  protected readonly idb: UseStore = createStore(inject(KEY_VALUE_STORE_NAME), 'keyvaluepairs');
  private tail: Promise<unknown> = Promise.resolve();
  private readonly opened = this.enqueue(() => this.idb('readonly', () => undefined));

  ready(): Promise<void> {
    return this.opened;
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(() => this.getLocal<T>(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.setLocal(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.removeLocal(key));
  }

  clear(): Promise<void> {
    return this.enqueue(() => clear(this.idb));
  }

  keys(): Promise<string[]> {
    return this.enqueue(() => this.keysLocal());
  }

  write(batch: KeyValueBatch): Promise<void> {
    return this.enqueue(() => this.writeLocal(batch));
  }

  entries<T = unknown>(prefix: string): Promise<[string, T][]> {
    return this.enqueue(() => this.entriesLocal<T>(prefix));
  }

  /** Runs `operation` after every operation issued before it has settled; a failure does not block the rest. */
  protected enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  protected async getLocal<T>(key: string): Promise<T | null> {
    const value = await get<T>(key, this.idb);
    return value === undefined ? null : value;
  }

  protected setLocal(key: string, value: unknown): Promise<void> {
    return set(key, value, this.idb);
  }

  protected removeLocal(key: string): Promise<void> {
    return del(key, this.idb);
  }

  protected async keysLocal(): Promise<string[]> {
    return (await keys(this.idb)).map(String);
  }

  /** One transaction, so a failed put leaves every key as it was. */
  protected writeLocal(batch: KeyValueBatch): Promise<void> {
    return this.idb('readwrite', (store) => {
      try {
        for (const key of batch.remove ?? []) store.delete(key);
        if (batch.removePrefix !== undefined) store.delete(prefixRange(batch.removePrefix));
        for (const [key, value] of batch.set ?? []) store.put(value, key);
      } catch (error) {
        // A value that cannot be stored throws at once; undo what the batch already did.
        store.transaction.abort();
        throw error;
      }
      return promisifyRequest(store.transaction);
    });
  }

  protected entriesLocal<T>(prefix: string): Promise<[string, T][]> {
    return this.idb('readonly', async (store) => {
      const range = prefixRange(prefix);
      const [keys, values] = await Promise.all([promisifyRequest(store.getAllKeys(range)), promisifyRequest(store.getAll(range))]);
      return keys.map((key, index): [string, T] => [String(key), values[index] as T]);
    });
  }
}
