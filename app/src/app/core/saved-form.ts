import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * The saved form of the content store: its JSON text, encoded as UTF-8 and then as Base64. An older form is
 * also read: a JSON list whose first element is the store's JSON text.
 */

export type DecodedStore = { ok: true; store: Record<string, unknown> } | { ok: false; reason: string };

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** The saved form of a JSON text; the text is the store's deep copy, so nothing later can change it. */
export function encodeSavedForm(json: string): string {
  return bytesToBase64(encoder.encode(json));
}

/** Reads a saved value of either form; says why when it is unusable instead of throwing. */
export function decodeSavedForm(saved: unknown): DecodedStore {
  let parsed: unknown;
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
  return { ok: true, store: parsed };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
