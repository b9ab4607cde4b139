import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The saved form of the content store. "appData" holds the store without its objects, as structured data;
 * the objects are spread over a fixed number of buckets by id, each saved under a key of its own as the
 * JSON text of its list of objects. A save rewrites only the buckets that changed, and a restore writes
 * nothing. Earlier forms are still read: the store's JSON text encoded as UTF-8 and then as Base64, and a
 * JSON list whose first element is the store's JSON text.
 */

export const APP_DATA_KEY = 'appData';
export const OBJECT_KEY_PREFIX = 'appData/';
export const SAVED_FORM = 2;
/** Enough buckets that a refresh with a few changes rewrites a small share of the store. */
export const BUCKETS = 128;

/** The bucket an object id is saved in. */
export function bucketOf(id: number): number {
  return ((id % BUCKETS) + BUCKETS) % BUCKETS;
}

/** The key of one bucket of saved objects. */
export function bucketKey(bucket: number): string {
  return OBJECT_KEY_PREFIX + bucket;
}

/** What "appData" holds in the current form: the store's members other than `data`. */
export interface SavedHead {
  form: typeof SAVED_FORM;
  store: Record<string, unknown>;
}

/**
 * `current` says the store came from the current form: its objects are still to be read from their
 * buckets, and merging them needs no save.
 */
export type DecodedStore = { ok: true; store: Record<string, unknown>; current: boolean } | { ok: false; reason: string };

/**
 * The store record of a current-form head and its saved buckets; `unreadable` counts the buckets that were
 * no JSON list and are left out.
 */
export function joinObjects(
  store: Record<string, unknown>,
  buckets: readonly (readonly [string, unknown])[],
): { store: Record<string, unknown>; unreadable: number } {
  const data: Record<number, unknown> = {};
  let unreadable = 0;
  for (const [, text] of buckets) {
    let objects: unknown;
    try {
      objects = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      objects = undefined;
    }
    if (!Array.isArray(objects)) {
      unreadable++;
      continue;
    }
    for (const object of objects) {
      if (isRecord(object) && Number.isSafeInteger(object['id'])) data[object['id'] as number] = object;
    }
  }
  return { store: { ...store, data }, unreadable };
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** The saved form of a JSON text; the text is the store's deep copy, so nothing later can change it. */
export function encodeSavedForm(json: string): string {
  return bytesToBase64(encoder.encode(json));
}

/** Reads a saved value of either form; says why when it is unusable instead of throwing. */
export function decodeSavedForm(saved: unknown): DecodedStore {
  let parsed: unknown;
  if (isRecord(saved) && saved['form'] === SAVED_FORM) {
    const store = saved['store'];
    return isRecord(store) ? { ok: true, store, current: true } : { ok: false, reason: 'a saved head without its store' };
  }
  if (Array.isArray(saved)) {
    parsed = saved;
  } else if (typeof saved === 'string') {
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(saved);
    } catch {
      return { ok: false, reason: 'not Base64' };
    }
    let text: string;
    try {
      text = strictDecoder.decode(bytes);
    } catch {
      return { ok: false, reason: 'not UTF-8' };
    }
    try {
      parsed = JSON.parse(text);
    } catch {
      return { ok: false, reason: 'not JSON' };
    }
  } else {
    return { ok: false, reason: `a ${saved === null ? 'null' : typeof saved} value` };
  }
  if (Array.isArray(parsed)) {
    const [first] = parsed as unknown[];
    if (typeof first !== 'string') return { ok: false, reason: 'a list without the store text' };
    try {
      parsed = JSON.parse(first);
    } catch {
      return { ok: false, reason: 'a list whose store text is not JSON' };
    }
  }
  if (!isRecord(parsed)) return { ok: false, reason: 'not a store record' };
  const data = parsed['data'];
  if (data !== undefined && data !== null && typeof data !== 'object') return { ok: false, reason: 'a store whose data is not a record' };
  return { ok: true, store: parsed, current: false };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
