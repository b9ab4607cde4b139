/*
 * Converts a database row into the object the client works with: JSON text is parsed and the
 * numeric deleted flag becomes a boolean.
 */
import { parseRecord, tryParseJson } from '../lib/json.js';
import type { ObjectRow } from '../db/schema.js';

/** One object of the content model as the client stores it. */
export interface ContentObject {
  id: number;
  cls_id: number;
  parent_id: number | null;
  /**
   * Parsed from the JSON text in `sort_order`, so its shape depends on the stored value: `[2,1]`
   * gives an array, `7` a number, and a missing order stays null.
   */
  order: unknown;
  fields: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  deleted: boolean;
}

export interface Tombstone {
  id: number;
  cls_id: number;
  deleted: true;
}

export function toContentObject(row: ObjectRow): ContentObject {
  return {
    id: row.id,
    cls_id: row.cls_id,
    parent_id: row.parent_id,
    order: row.sort_order === null ? null : (tryParseJson(row.sort_order) ?? null),
    fields: parseRecord(row.fields),
    created_at: row.created_at,
    updated_at: row.updated_at,
    published_at: row.published_at,
    deleted: row.deleted === 1,
  };
}
