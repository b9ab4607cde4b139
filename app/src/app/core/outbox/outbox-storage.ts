import { Injectable, inject } from '@angular/core';
import { UseStore, clear, createStore, del, entries, get, promisifyRequest, set } from 'idb-keyval';

import { KEY_VALUE_STORE_NAME } from '../../platform/key-value-store';
import { blobsAsBytes, bytesAsBlobs } from './stored-bytes';
import { OutboxEntry } from './outbox-entry';

/**
 * Where the outbox keeps its entries across restarts. Several tabs share it, so an entry is changed
 * only in place by `update`, which does nothing once another tab has sent or wiped it.
 */
@Injectable({ providedIn: 'root', useFactory: () => inject(IndexedDbOutboxStorage) })
export abstract class OutboxStorage {
  abstract all(): Promise<OutboxEntry[]>;
  abstract get(id: string): Promise<OutboxEntry | undefined>;
  /** Keeps a new entry. */
  abstract put(entry: OutboxEntry): Promise<void>;
  /** Changes a kept entry in one read-modify-write; false (and nothing written) when it is no longer kept. */
  abstract update(id: string, change: (kept: OutboxEntry) => OutboxEntry): Promise<boolean>;
  abstract remove(id: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/**
 * IndexedDB in a database of its own, in the browser and in the native shell's web view alike: the
 * key-value store of the native shell holds text only, and pictures are kept here as Blobs.
 */
@Injectable({ providedIn: 'root' })
export class IndexedDbOutboxStorage extends OutboxStorage {
  private readonly idb: UseStore = createStore(`${inject(KEY_VALUE_STORE_NAME)}.outbox`, 'entries');

  async all(): Promise<OutboxEntry[]> {
    return (await entries<string, OutboxEntry>(this.idb)).map(([, entry]) => bytesAsBlobs(entry));
  }

  async get(id: string): Promise<OutboxEntry | undefined> {
    const entry = await get<OutboxEntry>(id, this.idb);
    return entry && bytesAsBlobs(entry);
  }

  /** WebKit will not keep a Blob in a private window: the pictures are then kept as their bytes. */
  async put(entry: OutboxEntry): Promise<void> {
    try {
      await set(entry.id, entry, this.idb);
    } catch (error) {
      const plain = await blobsAsBytes(entry);
      if (plain === entry) throw error;
      await set(entry.id, plain, this.idb);
    }
  }

  update(id: string, change: (kept: OutboxEntry) => OutboxEntry): Promise<boolean> {
    return this.idb('readwrite', (store) =>
      new Promise<boolean>((resolve, reject) => {
        const read = store.get(id);
        read.onerror = () => reject(read.error ?? new Error('The outbox entry could not be read'));
        read.onsuccess = () => {
          const kept = read.result as OutboxEntry | undefined;
          if (kept === undefined) return resolve(false);
          promisifyRequest(store.put(change(kept), id)).then(() => resolve(true), reject);
        };
      }),
    );
  }

  remove(id: string): Promise<void> {
    return del(id, this.idb);
  }

  clear(): Promise<void> {
    return clear(this.idb);
  }
}
