/*
 * Turns JSON text into checked object inputs; it only parses and validates, and stores nothing
 * itself. A single object is treated as a list of one, so both forms take the same path. Entries
 * are checked in order and the first bad one throws, so the caller gets either the whole list or
 * an error naming the entry.
 */
import { isRecord } from '../lib/json.js';
import { classIdOf, ClassId } from '../repos/classes.js';
import type { ObjectInput } from '../repos/objects.js';

/** Classes an editor maintains; accounts' profiles and users' submissions are not edited as content. */
export const editableClasses: readonly number[] = [ClassId.NewsFeed, ClassId.TextPage, ClassId.MenuItem, ClassId.Gallery, ClassId.Page, ClassId.Schema];

/**
 * Returning `never` lets the compiler narrow `entry` and `cls` after each check. Positions count
 * from 1 in the message: index 0 reads "Object 1".
 */
function fail(index: number, message: string): never {
  throw new Error(`Object ${index + 1}: ${message}`);
}

/**
 * Reads the JSON file of `upsert-object`: one object or a list, each
 * { id?, class: "NewsFeed" | "TextPage" | "MenuItem" | "Gallery" | "Page" | "Schema" | class id, parent_id?, order?,
 *   fields: {...}, published_at?: ISO text | "now" | null, audience: "all" | [company ids] }.
 */
export function parseObjectFile(text: string, now: Date): ObjectInput[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`The file is not JSON: ${(error as Error).message}`);
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  return list.map((entry, index) => {
    if (!isRecord(entry)) fail(index, 'must be a JSON object');
    const cls = typeof entry.class === 'number' ? entry.class : typeof entry.class === 'string' ? classIdOf(entry.class) : undefined;
    if (cls === undefined || !editableClasses.includes(cls)) fail(index, 'class must be NewsFeed, TextPage, MenuItem, Gallery, Page or Schema');
    // Null is refused here, unlike for `parent_id` and `order`; leave the key out to pass no id.
    if (entry.id !== undefined && (!Number.isInteger(entry.id) || (entry.id as number) <= 0)) fail(index, 'id must be a positive whole number');
    if (entry.parent_id !== undefined && entry.parent_id !== null && !Number.isInteger(entry.parent_id)) fail(index, 'parent_id must be a whole number');
    if (entry.order !== undefined && entry.order !== null && typeof entry.order !== 'number' && typeof entry.order !== 'string') {
      fail(index, 'order must be a number or a text');
    }
    if (!isRecord(entry.fields)) fail(index, 'fields must be an object');
    let publishedAt: string | null = null;
    // Entries marked "now" share the caller's single instant, so they get identical times.
    if (entry.published_at === 'now') publishedAt = now.toISOString();
    else if (typeof entry.published_at === 'string') {
      // Offsets are normalised to UTC: "2024-05-01T12:00:00+02:00" becomes
      // "2024-05-01T10:00:00.000Z". A date-time without an offset is read in the server's local
      // zone.
      const time = new Date(entry.published_at);
      if (Number.isNaN(time.getTime())) fail(index, 'published_at must be a date-time, "now" or null');
      publishedAt = time.toISOString();
    } else if (entry.published_at !== undefined && entry.published_at !== null) fail(index, 'published_at must be a date-time, "now" or null');
    const audience = entry.audience;
    // A missing audience or an empty list fails, so visibility must be stated explicitly.
    if (audience !== 'all' && !(Array.isArray(audience) && audience.length > 0 && audience.every((c) => c === 1 || c === 2 || c === 3))) {
      fail(index, 'audience must be "all" or a list of company ids (1, 2, 3)');
    }
    // Keys not named here are dropped without an error.
    return {
      id: entry.id as number | undefined,
      cls_id: cls,
      parent_id: (entry.parent_id as number | null | undefined) ?? null,
      order: (entry.order as number | string | null | undefined) ?? null,
      fields: entry.fields,
      published_at: publishedAt,
      audience: audience as 'all' | number[],
    };
  });
}
