import { Injectable, InjectionToken, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { clear } from 'idb-keyval';

import { KeyValueBatch } from './key-value-store';
import { IndexedDbKeyValueStore } from './key-value-store.web';

/** Keys whose values never sit in plain app storage. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['apiToken']);

/** The secure-storage calls this store makes; tests provide an in-memory one. */
export type SecureStore = Pick<typeof SecureStorage, 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

export const SECURE_STORE = new InjectionToken<SecureStore>('secure storage', { providedIn: 'root', factory: () => SecureStorage });

/**
 * Native shell implementation: the IndexedDB store, except that the sign-in token lives in the platform's
 * secure storage (Keychain on iOS, Keystore on Android). Both halves share one queue, so the order of
 * operations holds across them.
 */
@Injectable()
export class NativeKeyValueStore extends IndexedDbKeyValueStore {
  private readonly secure = inject(SECURE_STORE);

  override clear(): Promise<void> {
    return this.enqueue(async () => {
      await Promise.all([clear(this.idb), this.secure.clear()]);
    });
  }

  protected override async getLocal<T>(key: string): Promise<T | null> {
    if (!SECRET_KEYS.has(key)) return super.getLocal<T>(key);
    return (await this.secure.get(key)) as T | null;
  }

  protected override setLocal(key: string, value: unknown): Promise<void> {
    if (!SECRET_KEYS.has(key)) return super.setLocal(key, value);
    if (value === null || value === undefined) return this.removeLocal(key);
    return this.secure.set(key, value as string);
  }

  protected override async removeLocal(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return super.removeLocal(key);
    await this.secure.remove(key);
  }

  /** Batches are for plain keys: a secret written through one would land in plain storage. */
  protected override writeLocal(batch: KeyValueBatch): Promise<void> {
    const secret = [...(batch.remove ?? []), ...(batch.set ?? []).map(([key]) => key)].find((key) => SECRET_KEYS.has(key));
    if (secret !== undefined) return Promise.reject(new Error(`${secret} cannot be written in a batch`));
    return super.writeLocal(batch);
  }

  protected override async keysLocal(): Promise<string[]> {
    const [plain, secret] = await Promise.all([super.keysLocal(), this.secure.keys()]);
    return [...plain, ...secret.filter((key) => SECRET_KEYS.has(key))];
  }
}
