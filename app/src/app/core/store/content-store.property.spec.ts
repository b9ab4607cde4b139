/*
 * Runs random sequences of payloads through a `ContentStore` and through a plain Map that applies
 * the same rules in their simplest form. After each payload the two must hold the same objects,
 * and the published list must be sorted and agree with the store. State carries over from payload
 * to payload within a sequence, so deletions and permission lists act on what earlier payloads
 * left.
 */
import fc from 'fast-check';

import { ContentStore, StoreHost } from './content-store';
import { ContentObject } from '../models';

/** Objects with ids from a small range, so payloads keep hitting the same entries. */
const validObject = fc.record({
  id: fc.integer({ min: 1, max: 40 }),
  cls_id: fc.integer({ min: 1, max: 4 }),
  fields: fc.record({ title: fc.string({ maxLength: 6 }) }),
  deleted: fc.boolean(),
});
/**
 * Each shape fails `isGood`: no object at all, a text id, a fractional id, or a good id without
 * `fields` or a deletion mark.
 */
const badEntry = fc.oneof(
  fc.constant(null),
  fc.string(),
  fc.record({ id: fc.string(), fields: fc.constant({}) }),
  fc.record({ id: fc.double({ min: 1.1, max: 2.9, noNaN: true }), fields: fc.constant({}) }),
  fc.record({ id: fc.integer({ min: 1, max: 40 }) }),
);
const entries = fc.array(fc.oneof({ weight: 6, arbitrary: validObject }, { weight: 1, arbitrary: badEntry }), { maxLength: 12 });

/**
 * With no required keys, a payload may carry only permissions, or nothing. `data` comes as a list,
 * as a record keyed by id, or as text that must change nothing.
 */
const payload = fc.record(
  {
    data: fc.oneof(
      entries,
      entries.map((list) => Object.fromEntries(list.filter((entry) => isGood(entry)).map((entry) => [(entry as ContentObject).id, entry]))),
      fc.constant('not data'),
    ),
    permArr: fc.array(fc.oneof(fc.integer({ min: 1, max: 40 }), fc.integer({ min: 1, max: 40 }).map(String)), { maxLength: 30 }),
    unreadCount: fc.nat(9),
  },
  { requiredKeys: [] },
);

function isGood(entry: unknown): boolean {
  if (typeof entry !== 'object' || entry === null) return false;
  const candidate = entry as Record<string, unknown>;
  // A deletion needs only its id.
  return Number.isSafeInteger(candidate['id']) && (candidate['deleted'] === true || typeof candidate['fields'] === 'object');
}

/** The plain meaning of a payload for the stored objects, written without any of the store's shortcuts. */
function applyToModel(model: Map<number, ContentObject>, raw: Record<string, unknown>): void {
  const data = raw['data'];
  if (typeof data === 'object' && data !== null) {
    let list = (Array.isArray(data) ? data : Object.values(data)).filter(isGood) as ContentObject[];
    // A list keeps its order, since the last entry for an id wins: 3 followed by a deleted 3
    // leaves no 3. A record has one entry per id and is taken in id order.
    if (!Array.isArray(data)) list = [...list].sort((a, b) => a.id - b.id);
    for (const entry of list) {
      if (entry.deleted === true) model.delete(entry.id);
      else model.set(entry.id, entry);
    }
  }
  // Permissions come after the data, so an object arriving in the same payload is dropped if its
  // id is not listed. An empty list drops everything, a missing one nothing. `Number` lets '7'
  // permit id 7.
  if (Array.isArray(raw['permArr'])) {
    const allowed = new Set((raw['permArr'] as unknown[]).map(Number));
    for (const id of [...model.keys()]) if (!allowed.has(id)) model.delete(id);
  }
}

describe('ContentStore invariants over random payloads', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps keys equal to ids, drops deleted and unpermitted objects, and publishes the sorted store', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(payload, { minLength: 1, maxLength: 15 }), async (payloads) => {
        const host: StoreHost = {
          log: () => undefined,
          logs: () => false,
          keyValue: { set: async () => undefined, remove: async () => undefined, write: async () => undefined },
          heldToken: () => 'held-token',
          stopInterval: () => undefined,
          restart: () => undefined,
        };
        // Store and model start empty together for each sequence, so a failing one can be replayed
        // and shrunk by itself.
        const store = new ContentStore(host);
        const model = new Map<number, ContentObject>();
        for (const next of payloads) {
          await store.processData(next, true);
          applyToModel(model, next);

          const stored = store.dataStore.data;
          for (const [key, value] of Object.entries(stored)) expect(value.id).toBe(Number(key));
          expect(new Map(Object.values(stored).map((value) => [value.id, value]))).toEqual(model);
          for (const value of Object.values(stored)) expect(value.deleted).not.toBe(true);

          const live = store.liveData.value;
          if (Array.isArray(live)) {
            const liveIds = live.map((value) => value.id);
            // Compared as numbers, because the default sort goes by text and would put 10 before
            // 9.
            expect(liveIds).toEqual([...liveIds].sort((a, b) => a - b));
            expect(live).toEqual(store.allObjects());
          } else {
            // Nothing was ever published, which only holds while nothing was ever stored.
            expect(Object.keys(stored)).toEqual([]);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});
