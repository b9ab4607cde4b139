import { Injectable, inject } from '@angular/core';
import { UseStore, clear, createStore, del, entries, set } from 'idb-keyval';

import { KEY_VALUE_STORE_NAME } from '../../platform/key-value-store';
import { OutboxEntry } from './outbox-entry';

/** Where the outbox keeps its entries across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => inject(IndexedDbOutboxStorage) })
export abstract class OutboxStorage {
  abstract all(): Promise<OutboxEntry[]>;
  abstract put(entry: OutboxEntry): Promise<void>;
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
    return (await entries<string, OutboxEntry>(this.idb)).map(([, entry]) => entry);
  }

  put(entry: OutboxEntry): Promise<void> {
    return set(entry.id, entry, this.idb);
  }

  remove(id: string): Promise<void> {
    return del(id, this.idb);
  }

  clear(): Promise<void> {
    return clear(this.idb);
  }
}
