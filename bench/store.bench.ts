/**
 * Runs in the browser page: measures the content store on a store of 10 000 objects of about 1 KB of
 * fields each, against JSON.parse + JSON.stringify of the same payload text measured in the same run.
 */
import { UseStore, clear, createStore, get, promisifyRequest, set } from 'idb-keyval';

import { ContentStore, StoreHost } from '../app/src/app/core/store/content-store';
import { ContentObject } from '../app/src/app/core/models';
import { APP_DATA_KEY, OBJECT_KEY_PREFIX, decodeSavedForm, encodeSavedForm, joinObjects } from '../app/src/app/core/store/saved-form';
import { KeyValueBatch, prefixRange } from '../app/src/app/platform/key-value-store';

const OBJECTS = 10_000;
const ROUNDS = 5;

interface Figure {
  name: string;
  ms: number;
  baselineMs: number;
  ratio: number;
  note?: string;
}

/** A key-value store over IndexedDB that counts what is written, applied in issue order like the app's. */
class CountingStore {
  writes = 0;
  /** The values of the last write of the store, kept to size them after the timing. */
  lastSaved: unknown[] = [];
  private tail: Promise<unknown> = Promise.resolve();
  constructor(private readonly idb: UseStore) {}

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
  set(key: string, value: unknown): Promise<void> {
    this.writes++;
    return this.enqueue(() => set(key, value, this.idb));
  }
  remove(): Promise<void> {
    this.writes++;
    return Promise.resolve();
  }
  write(batch: KeyValueBatch): Promise<void> {
    this.writes++;
    this.lastSaved = (batch.set ?? []).map(([, value]) => value);
    return this.enqueue(() =>
      this.idb('readwrite', (store) => {
        for (const key of batch.remove ?? []) store.delete(key);
        if (batch.removePrefix !== undefined) store.delete(prefixRange(batch.removePrefix));
        for (const [key, value] of batch.set ?? []) store.put(value, key);
        return promisifyRequest(store.transaction);
      }),
    );
  }
  get<T>(key: string): Promise<T | undefined> {
    return this.enqueue(() => get<T>(key, this.idb));
  }
  entries(prefix: string): Promise<[string, unknown][]> {
    return this.enqueue(() =>
      this.idb('readonly', async (store) => {
        const range = prefixRange(prefix);
        const [keys, values] = await Promise.all([promisifyRequest(store.getAllKeys(range)), promisifyRequest(store.getAll(range))]);
        return keys.map((key, index): [string, unknown] => [String(key), values[index]]);
      }),
    );
  }
  clear(): Promise<void> {
    return this.enqueue(() => clear(this.idb));
  }
  /** Size of the last write as JSON text, the measure of the Base64 form it replaces. */
  lastSavedBytes(): number {
    return this.lastSaved.reduce<number>((sum, value) => sum + JSON.stringify(value).length, 0);
  }
}

function words(seed: number, length: number): string {
  const vocabulary = ['intranett', 'nyheter', 'ansatte', 'møte', 'kantine', 'sikkerhet', 'prosjekt', 'rapport', 'Tornvik', 'fredag'];
  let text = '';
  for (let index = 0; text.length < length; index++) text += vocabulary[(seed * 7 + index * 3) % vocabulary.length] + ' ';
  return text.slice(0, length);
}

function makeObject(id: number, revision = 0): ContentObject {
  return {
    id,
    cls_id: 1 + (id % 4),
    parent_id: id > 10 ? id % 10 : null,
    fields: {
      title: `Sak ${id} rev ${revision}`,
      url: `/news/${id}`,
      ingress: words(id, 180),
      text: `<p>${words(id + revision, 640)}</p>`,
      image: `https://cdn.example/images/${id}.jpg`,
      author: 'Kommunikasjon',
    },
    created_at: '2026-02-01 08:00:00',
    updated_at: '2026-02-02 09:00:00',
    published_at: '2026-02-01 08:00:00',
    deleted: false,
  };
}

const baseMembers = {
  timestamp: '2026-03-01 10:00:00',
  companyProfile: 1,
  apiToken: 'bench-token-0123456789',
  classMappings: { NewsFeed: 1, MenuItem: 2, TextPage: 3, UserData: 4, Feedback: 5, CertOfComp: 6 },
  settings: { ga_id: 'G-BENCH', pushwoosh_id: 'PW-1', gcm_id: '1234' },
  userData: { id: 7, email: 'kari.nordmann@tornvik.example', user_data: makeObject(900_000) },
  unreadCount: 2,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Median time of JSON.parse + JSON.stringify of a payload text. A small text is parsed many times per
 * sample, so its time stays above the clock's resolution.
 */
async function baseline(text: string): Promise<number> {
  let repeats = 1;
  while ((await timed(() => parseAndStringify(text, repeats))) < 20) repeats *= 2;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) times.push((await timed(() => parseAndStringify(text, repeats))) / repeats);
  return median(times);
}

function parseAndStringify(text: string, repeats: number): void {
  for (let i = 0; i < repeats; i++) JSON.stringify(JSON.parse(text));
}

function newStore(keyValue: CountingStore, log?: StoreHost['log']): ContentStore {
  const token: string | null = 'bench-token-0123456789';
  const host: StoreHost = {
    // The app's log filters lines by its settings; the main figures are for the store's own work.
    log: log ?? (() => undefined),
    logs: () => log !== undefined,
    keyValue,
    heldToken: () => token,
    stopInterval: () => undefined,
    restart: () => undefined,
  };
  return new ContentStore(host);
}

export interface StoreBenchResult {
  figures: Figure[];
  savedBytes: number;
  changedBytes: number;
  changedMs: number;
  fullMs: number;
  quietWrites: number;
  payloadBytes: number;
  nativeBase64: boolean;
}

export async function runBench(): Promise<StoreBenchResult> {
  const silence = console.log;
  console.log = () => undefined;
  try {
    const idb = createStore('bench-store', 'keyvaluepairs');
    const data: Record<number, ContentObject> = {};
    for (let id = 1; id <= OBJECTS; id++) data[id] = makeObject(id);
    const fullText = JSON.stringify({ ...baseMembers, data });
    const changedText = JSON.stringify({
      ...baseMembers,
      timestamp: '2026-03-01 10:00:30',
      data: Object.fromEntries(Array.from({ length: 10 }, (_, index) => [index * 997 + 1, makeObject(index * 997 + 1, 1)])),
    });
    const quietText = JSON.stringify(baseMembers);
    const figures: Figure[] = [];

    // Full payload into an empty store: merge, liveData, save (waiting for the write).
    const fullBaseline = await baseline(fullText);
    const fullTimes: number[] = [];
    let savedBytes = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const keyValue = new CountingStore(idb);
      await keyValue.clear();
      const store = newStore(keyValue);
      const payload = JSON.parse(fullText);
      fullTimes.push(await timed(() => store.processData(payload, true)));
      savedBytes = keyValue.lastSavedBytes();
    }
    figures.push(row('full payload, empty store', median(fullTimes), fullBaseline));

    // The same with every log line printed, as the default log settings (console, Debug) do.
    const loggedTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const keyValue = new CountingStore(idb);
      await keyValue.clear();
      const store = newStore(keyValue, (severity, ...args) => console.debug(severity, 'apiService', ...args));
      const payload = JSON.parse(fullText);
      loggedTimes.push(await timed(() => store.processData(payload, true)));
    }
    figures.push(row('full payload, console log on', median(loggedTimes), fullBaseline, 'one Debug line per object'));

    // Incremental payload of 10 changed objects into the full store.
    const keyValue = new CountingStore(idb);
    const store = newStore(keyValue);
    await store.processData(JSON.parse(fullText), true);
    const changedBaseline = await baseline(changedText);
    const changedTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const payload = JSON.parse(changedText);
      payload.timestamp = `2026-03-01 10:01:${round}`;
      changedTimes.push(await timed(() => store.processData(payload, true)));
    }
    const changedBytes = keyValue.lastSavedBytes();
    figures.push(row('10 changed objects, full store', median(changedTimes), changedBaseline, 'writes the 10 objects and the head'));

    // Restoring the saved store as start-up does: read the head and the objects, merge; nothing is written.
    const savedText = JSON.stringify(store.dataStore);
    const restoreBaseline = await baseline(savedText);
    const restoreTimes: number[] = [];
    let restoreWrites = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const restoringStore = new CountingStore(idb);
      const restoring = newStore(restoringStore);
      restoreTimes.push(
        await timed(async () => {
          const decoded = decodeSavedForm(await keyValue.get(APP_DATA_KEY));
          if (!decoded.ok || !decoded.current) throw new Error('saved store unreadable');
          const restored = joinObjects(decoded.store, await keyValue.entries(OBJECT_KEY_PREFIX)).store;
          await restoring.processData(restored, false, true);
        }),
      );
      restoreWrites += restoringStore.writes;
    }
    figures.push(row('restore saved store', median(restoreTimes), restoreBaseline, `read + merge, ${restoreWrites} writes`));

    // An earlier version's saved form (Base64 of the JSON text) is read once and saved whole in the current form.
    const legacy = encodeSavedForm(savedText);
    const legacyTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const legacyStore = new CountingStore(idb);
      await legacyStore.clear();
      const restoring = newStore(legacyStore);
      legacyTimes.push(
        await timed(async () => {
          const decoded = decodeSavedForm(legacy);
          if (!decoded.ok) throw new Error('saved store unreadable');
          await restoring.processData(decoded.store, false);
        }),
      );
    }
    figures.push(row('restore earlier Base64 form', median(legacyTimes), restoreBaseline, 'once: decode + merge + full save'));

    // A payload with no changes: the mark and records the store already has, no data.
    await store.processData(JSON.parse(quietText), true);
    const before = keyValue.writes;
    await store.processData(JSON.parse(quietText), true);
    const quietWrites = keyValue.writes - before;

    const nativeBase64 = typeof (Uint8Array.prototype as { toBase64?: unknown }).toBase64 === 'function';
    return {
      figures,
      savedBytes,
      changedBytes,
      changedMs: median(changedTimes),
      fullMs: median(fullTimes),
      quietWrites,
      payloadBytes: fullText.length,
      nativeBase64,
    };
  } finally {
    console.log = silence;
  }
}

function row(name: string, ms: number, baselineMs: number, note?: string): Figure {
  return { name, ms, baselineMs, ratio: ms / baselineMs, note };
}

(globalThis as { runBench?: typeof runBench }).runBench = runBench;
