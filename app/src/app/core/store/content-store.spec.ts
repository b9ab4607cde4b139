/*
 * Drives the content store through payloads and checks three things side by side: what it holds in
 * memory, what its streams publish and what reaches a fake key-value store. A fresh fixture per
 * test wires the store to a host whose storage writes and lifecycle calls land in one shared
 * journal, so their relative order can be asserted. Tests usually feed `processData`, await it so
 * the save has settled, then compare the journal, the saved form or the recorded stream values.
 * Later groups cover partial saves, the logout signal and readers that outlive a renewal of the
 * streams.
 */
import { ContentStore, LiveData, StoreHost } from './content-store';
import { ContentObject } from '../models';
import { SeverityLevel } from '../log/severity';
import { FakeKeyValueStore } from '../../../testing/api-test-bed';

/**
 * `extra` is spread last, so it can override any default; `{ deleted: true }` turns the object
 * into a removal.
 */
const object = (id: number, fields: Record<string, unknown> = { title: `Object ${id}` }, extra: Partial<ContentObject> = {}): ContentObject => ({
  id,
  cls_id: 1,
  parent_id: null,
  fields,
  created_at: '2026-01-01 10:00:00',
  ...extra,
});

/**
 * The host's lifecycle callbacks push into the fake's own journal array. That lets a test prove,
 * for example, that the restart comes after the removals.
 */
function setUp() {
  const keyValue = new FakeKeyValueStore();
  const journal = keyValue.journal;
  const saved = keyValue.values;
  const logs: { severity: SeverityLevel; args: unknown[] }[] = [];
  // A non-null token makes the store persist. The host reads this variable on each call, so
  // `setToken(null)` switches a running store to memory only.
  let token: string | null = 'held-token';
  const host: StoreHost = {
    log: (severity, ...args) => logs.push({ severity, args }),
    // Every severity counts as printed, so the merge also builds its guarded Debug and Notice
    // lines; one test below swaps this out.
    logs: () => true,
    keyValue,
    heldToken: () => token,
    stopInterval: () => journal.push('stopInterval'),
    restart: () => journal.push('restart'),
  };
  const store = new ContentStore(host);
  const live: LiveData[] = [];
  // Subscribing right after construction makes `live[0]` the initial empty record and `live[1]`
  // the first published list. The subscription holds this one subject, so values published after
  // `initFields` would not arrive here.
  store.liveData.subscribe((value) => live.push(value));
  const savedStore = () => keyValue.savedStore();
  // Keeps only the first argument of each line; details such as the deleted object are dropped
  // from the comparison.
  const messages = (severity: SeverityLevel) => logs.filter((line) => line.severity === severity).map((line) => line.args[0]);
  // The trailing space matters: it selects write entries and leaves out removals and lifecycle
  // calls.
  const writes = () => journal.filter((entry) => entry.startsWith('set '));
  // `processData` and `cleanPermissions` print to the console directly, not through the host, so
  // the console itself has to be silenced.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { store, keyValue, journal, saved, live, savedStore, messages, writes, logs, setToken: (value: string | null) => (token = value) };
}

/**
 * Anything that is not a list passes through unchanged, which keeps the initial `{}`
 * distinguishable from a published empty list.
 */
const ids = (value: LiveData | undefined) => (Array.isArray(value) ? value.map((entry) => entry.id) : value);

describe('ContentStore.processData', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a record keyed by id', { 9: object(9), 2: object(2), 5: object(5) }],
    ['a list', [object(9), object(2), object(5)]],
  ])('merges data given as %s, publishes it by ascending id and saves the store', async (_form, data) => {
    const { store, live, savedStore } = setUp();
    await store.processData({ data, classMappings: { NewsFeed: 1 } }, true);
    expect(ids(live.at(-1))).toEqual([2, 5, 9]);
    // Whole-number keys enumerate in ascending order whatever the insertion order, so 9, 2, 5
    // comes back as 2, 5, 9.
    expect(Object.keys(store.dataStore.data)).toEqual(['2', '5', '9']);
    expect(savedStore()).toEqual(JSON.parse(JSON.stringify(store.dataStore)));
  });

  it('starts liveData with an empty record and publishes the store\'s own list', async () => {
    const { store, live } = setUp();
    expect(live).toEqual([{}]);
    await store.processData({ data: [object(1)] }, true);
    // `toBe` compares identity: a copy with equal contents would fail.
    expect((live[1] as ContentObject[])[0]).toBe(store.dataStore.data[1]);
  });

  it('replaces a stored object whole and removes one that comes deleted', async () => {
    const { store, live, messages } = setUp();
    await store.processData({ data: [object(1, { title: 'A', body: 'old' }), object(2)] }, true);
    // Object 1 comes back without `body`, so a field-by-field merge would leave the old text
    // behind. The removal of object 2 carries no fields and is still accepted.
    await store.processData({ data: [object(1, { title: 'B' }), { id: 2, deleted: true }] }, true);
    expect(store.dataStore.data[1].fields).toEqual({ title: 'B' });
    expect(ids(live.at(-1))).toEqual([1]);
    expect(messages(SeverityLevel.Notice)).toEqual(['Delete object: ']);
  });

  // The payload's data list is not empty, so the merge runs to its end: it publishes `[]` and
  // opens the gate although nothing was stored or removed.
  it('adds nothing for a deleted object it never stored, yet still publishes and opens firstLoadDone', async () => {
    const { store, live } = setUp();
    const opened = vi.fn();
    // The callback runs in a microtask after the gate opens; awaiting `processData` below gives it
    // time to run.
    void store.firstLoadGate.promise.then(opened);
    await store.processData({ data: [{ id: 4, deleted: true }] }, false);
    expect(store.dataStore.data).toEqual({});
    expect(live).toEqual([{}, []]);
    expect(opened).toHaveBeenCalled();
  });

  // An empty payload still reaches the end of `processData`, where readiness is signalled. The
  // first-load gate is opened inside the data merge, which needs at least one object, so it stays
  // closed.
  it('opens isReady after the first processing of any payload, firstOnlineLoadDone only for an online one', async () => {
    const { store } = setUp();
    await store.processData({}, false);
    expect(store.isReadyGate.opened).toBe(true);
    expect(store.firstLoadGate.opened).toBe(false);
    expect(store.firstOnlineLoadGate.opened).toBe(false);
    await store.processData({}, true);
    expect(store.firstOnlineLoadGate.opened).toBe(true);
  });

  it('logs the readiness lines only the first time', async () => {
    const { store, messages } = setUp();
    await store.processData({ data: [object(1)] }, true);
    await store.processData({ data: [object(2)] }, true);
    // The order follows the code path: the data merge opens its gate before the save, while
    // readiness is signalled after it.
    expect(messages(SeverityLevel.Information)).toEqual(['First load is done', 'Completing isReady (done with first processData()']);
    expect(messages(SeverityLevel.Debug).filter((text) => text === 'First online load is done')).toHaveLength(1);
  });

  it('prunes by permArr, publishes, and saves so revoked objects leave the disk too', async () => {
    const { store, live, writes, savedStore } = setUp();
    await store.processData({ data: [object(5), object(6), object(7)] }, true);
    const before = writes().length;
    await store.processData({ permArr: [5, 7] }, true);
    expect(ids(live.at(-1))).toEqual([5, 7]);
    // Only the head counts as a write here. Object 6 was alone in its bucket, so that key is
    // removed rather than set.
    expect(writes().length).toBe(before + 1);
    expect(Object.keys((savedStore() as { data: object }).data)).toEqual(['5', '7']);
  });

  // Id 9 is permitted but not stored. Pruning walks the stored ids only, so it removes 0 objects
  // and the payload counts as unchanged.
  it('does not save when pruning removes nothing and nothing else changed', async () => {
    const { store, writes } = setUp();
    await store.processData({ data: [object(5), object(7)] }, true);
    const before = writes().length;
    await store.processData({ permArr: [5, 7, 9] }, true);
    expect(writes().length).toBe(before);
  });

  // Stored keys are turned into numbers before the lookup, so the permitted ids must be too; a set
  // holding the text '2' would not match 2 and the object would be deleted.
  it('prunes by ids given as texts too', () => {
    const { store } = setUp();
    store.dataStore.data = { 1: object(1), 2: object(2) };
    store.cleanPermissions(['2']);
    expect(Object.keys(store.dataStore.data)).toEqual(['2']);
  });

  it('does not publish liveData when pruning removes nothing', () => {
    const { store, live } = setUp();
    store.dataStore.data = { 1: object(1) };
    store.cleanPermissions([1]);
    expect(live).toEqual([{}]);
  });

  it('causes no write at all for a payload equal to what is stored', async () => {
    const full = {
      timestamp: '2026-03-01T10:00:00Z',
      companyProfile: 2,
      apiToken: 'token-abc-123',
      settings: { ga_id: 'G-1' },
      classMappings: { NewsFeed: 1 },
      userData: { id: 7, email: 'kari@example.test' },
    };
    const { store, writes, setToken } = setUp();
    // The API service takes the answer's token before the store merges it.
    setToken('token-abc-123');
    await store.processData(full, true);
    const before = writes().length;
    // The clone has new identities but equal contents, which proves the comparison goes by
    // content. It works on JSON text, so key order counts, and the clone keeps that order.
    await store.processData(structuredClone(full), true);
    expect(writes().length).toBe(before);
  });

  it.each([
    ['companyProfile', 3, 'companyProfile'],
    ['userData', { id: 8 }, 'userData'],
  ] as const)('publishes a changed %s on its stream and saves', async (member, value, stream) => {
    const { store, writes } = setUp();
    const seen: unknown[] = [];
    // The two streams carry different value types, so the cast gives them one common signature to
    // subscribe through.
    (store[stream] as { subscribe(next: (value: unknown) => void): unknown }).subscribe((next) => seen.push(next));
    await store.processData({ [member]: value }, true);
    expect(seen).toEqual([undefined, value]);
    // No object changed, so the head is written alone and no bucket key appears.
    expect(writes()).toEqual(['set appData']);
  });

  // The third column is the expected Debug line; it is undefined for `classMappings`, which is
  // replaced without logging.
  it.each([
    ['settings', { ga_id: 'G-2' }, 'Settings Changed'],
    ['classMappings', { MenuItem: 2 }, undefined],
  ])('replaces changed %s and saves', async (member, value, line) => {
    const { store, writes, messages } = setUp();
    await store.processData({ [member]: value }, true);
    expect((store.dataStore as unknown as Record<string, unknown>)[member]).toEqual(value);
    expect(writes()).toEqual(['set appData']);
    if (line) expect(messages(SeverityLevel.Debug)).toContain(line);
  });

  it('takes the timestamp as lastChanged and writes it only when it moved', async () => {
    const { store, journal } = setUp();
    await store.processData({ timestamp: 'm1' }, true);
    await store.processData({ timestamp: 'm1' }, true);
    await store.processData({ timestamp: 'm2' }, true);
    expect(store.lastChanged).toBe('m2');
    // Three payloads give two writes: m1 is saved once, its repeat returns early, and m2 is saved.
    // A timestamp alone does not mark the store as changed.
    expect(journal.filter((entry) => entry === 'set lastChanged')).toHaveLength(2);
  });

  it('merges a payload received while no token is held in memory only, writing nothing', async () => {
    const { store, journal, setToken } = setUp();
    setToken(null);
    await store.processData({ timestamp: 'm1', classMappings: { NewsFeed: 37 }, settings: { ga_id: 'G-1' } }, true);
    expect(store.dataStore.classMappings).toEqual({ NewsFeed: 37 });
    expect(store.lastChanged).toBe('m1');
    // The whole journal must be empty, so neither the change mark nor the head may slip through.
    expect(journal).toEqual([]);
  });


  it('on a permission change stops the refresh, removes appData then lastChanged, restarts, and still merges the rest', async () => {
    const { store, journal } = setUp();
    await store.processData({ permission_changed: true, data: [object(1)] }, true);
    // The wipe is awaited before the rest is merged, so the new object is saved after the old form
    // is gone. Within that save the bucket comes before the head.
    expect(journal).toEqual(['stopInterval', 'remove appData', 'remove appData/*', 'remove lastChanged', 'restart', 'set appData/1', 'set appData']);
    expect(store.dataStore.data[1]).toBeDefined();
  });

  it.each([
    ['a record keyed by id', { 11: { id: 11, read: false }, 12: { id: 12, read: true } }],
    ['a list', [{ id: 11, read: false }, { id: 12, read: true }]],
  ])('merges messages given as %s and publishes the record', async (_form, messages) => {
    const { store, writes } = setUp();
    const seen: unknown[] = [];
    store.messages.subscribe((next) => seen.push(next));
    // Message 10 is absent from the payload and must survive, 11 must flip to unread, and 12 must
    // be added.
    store.dataStore.messages = { 10: { id: 10, read: true }, 11: { id: 11, read: true } };
    await store.processData({ messages }, true);
    expect(store.dataStore.messages).toEqual({ 10: { id: 10, read: true }, 11: { id: 11, read: false }, 12: { id: 12, read: true } });
    expect(seen.at(-1)).toBe(store.dataStore.messages);
    expect(writes()).toEqual(['set appData']);
  });

  // Zero is falsy, so the store has to test for undefined; a plain truthiness check would keep an
  // old count on display.
  it('publishes an unread count of 0', async () => {
    const { store } = setUp();
    const seen: unknown[] = [];
    store.unreadCount.subscribe((next) => seen.push(next));
    await store.processData({ unreadCount: 0 }, true);
    expect(seen).toEqual([null, 0]);
  });

  it('counts only messages whose read is exactly false', () => {
    const { store } = setUp();
    // Message 3 has no `read` member and is not counted, which leaves 1.
    store.dataStore.messages = { 1: { id: 1, read: false }, 2: { id: 2, read: true }, 3: { id: 3 } };
    store.refreshMessages();
    expect(store.unreadCount.value).toBe(1);
  });

  // Each malformed member costs one warning and is treated as absent. For `permArr` this matters
  // most: read as an empty list, it would prune the stored object 1.
  it.each([
    ['data as a text', { data: 'oops', companyProfile: 2 }],
    ['messages as a number', { messages: 5, companyProfile: 2 }],
    ['a payload that is a text', 'not a payload'],
    ['settings as a list', { settings: [1], companyProfile: 2 }],
    ['unreadCount as a text', { unreadCount: 'many', companyProfile: 2 }],
    ['permArr as a record', { permArr: { 1: 1 }, companyProfile: 2 }],
  ])('skips %s with a warning and merges the rest', async (_case, payload) => {
    const { store, messages } = setUp();
    store.dataStore.data = { 1: object(1) };
    await store.processData(payload, true);
    expect(messages(SeverityLevel.Warning)).toHaveLength(1);
    expect(store.dataStore.data[1]).toBeDefined();
    // The text payload has no `companyProfile` to merge, so that case skips this check.
    if (typeof payload === 'object') expect(store.dataStore.companyProfile).toBe(2);
    expect(store.isReadyGate.opened).toBe(true);
  });

  it('skips objects without a whole-number id or fields, and messages without an id, keeping the good ones', async () => {
    const { store, messages } = setUp();
    const data = [object(1), { id: '2', fields: {} }, { id: 2.5, fields: {} }, { fields: {} }, null, { id: 3 }, object(4)];
    await store.processData({ data, messages: [{ id: 1 }, { read: true }] }, true);
    expect(Object.keys(store.dataStore.data)).toEqual(['1', '4']);
    expect(Object.keys(store.dataStore.messages)).toEqual(['1']);
    // Warnings are per member, not per entry: five bad objects share one and the bad message gives
    // the other.
    expect(messages(SeverityLevel.Warning)).toHaveLength(2);
  });

  it('stores every object under its own id even when the record key says otherwise', async () => {
    const { store } = setUp();
    // Keys 1 and 2 deliberately disagree with ids 30 and 10. Filing by record key would make later
    // lookups, pruning and bucket choice miss the object.
    await store.processData({ data: { 1: object(30), 2: object(10) } }, true);
    expect(Object.entries(store.dataStore.data).map(([key, value]) => [Number(key), value.id])).toEqual([
      [10, 10],
      [30, 30],
    ]);
  });

  it('merges two payloads whose processing interleaves at the save', async () => {
    const { store } = setUp();
    const first = store.processData({ data: [object(1)] }, true);
    // The first call runs synchronously up to its save, so object 1 is already merged when this
    // one starts. Neither merge may overwrite the other.
    const second = store.processData({ data: [object(2)] }, true);
    await Promise.all([first, second]);
    expect(Object.keys(store.dataStore.data)).toEqual(['1', '2']);
  });

  it('fails the processing when the save fails', async () => {
    const { store, keyValue } = setUp();
    keyValue.failSets = true;
    await expect(store.processData({ data: [object(1)] }, true)).rejects.toThrow('storage full');
  });
});

describe('ContentStore saving in proportion to the change', () => {
  afterEach(() => vi.restoreAllMocks());

  async function storeOfFive() {
    const setup = setUp();
    await setup.store.processData({ classMappings: { NewsFeed: 1 }, data: [1, 2, 3, 4, 5].map((id) => object(id)) }, true);
    // Empties the array in place, because the fake and the host callbacks hold this same array; a
    // new one would record nothing.
    setup.journal.length = 0;
    return setup;
  }

  it('writes only the changed and removed objects, with the head, and the next start restores the merged store', async () => {
    const { store, journal, savedStore } = await storeOfFive();
    await store.processData({ data: [object(2, { title: 'new' }), object(4, {}, { deleted: true }), object(6)] }, true);
    // Objects 1, 3 and 5 are untouched and must not appear. Sorting takes the order of the batch
    // out of the comparison.
    expect(journal.sort()).toEqual(['remove appData/4', 'set appData', 'set appData/2', 'set appData/6']);
    expect(savedStore()).toEqual(JSON.parse(JSON.stringify(store.dataStore)));
  });

  it('removes pruned objects from the disk with the next save', async () => {
    const { store, journal, savedStore } = await storeOfFive();
    await store.processData({ permArr: [1, 2, 3] }, true);
    expect(journal).toEqual(['remove appData/4', 'remove appData/5', 'set appData']);
    expect(Object.keys(savedStore()?.['data'] as object)).toEqual(['1', '2', '3']);
  });

  // The failed save puts id 3 back among the unsaved ids, so the next save writes buckets 3 and 5
  // though its payload only names 5.
  it('writes the objects of a failed save with the next one', async () => {
    const { store, keyValue, journal, savedStore } = await storeOfFive();
    keyValue.failSets = true;
    await expect(store.processData({ data: [object(3, { title: 'lost?' })] }, true)).rejects.toThrow();
    keyValue.failSets = false;
    await store.processData({ data: [object(5, { title: 'next' })] }, true);
    expect(journal.filter((entry) => entry.startsWith('set ')).sort()).toEqual(['set appData', 'set appData/3', 'set appData/5']);
    expect((savedStore()?.['data'] as Record<number, ContentObject>)[3].fields).toEqual({ title: 'lost?' });
  });

  it('rewrites a bucket whole, keeping the other objects that share it', async () => {
    const { store, journal, saved, savedStore } = await storeOfFive();
    // Ids 1 and 129 fall into the same bucket. One leaves and the other arrives, so the key is set
    // once and not removed.
    await store.processData({ data: [object(129), object(1, {}, { deleted: true })] }, true);
    expect(journal.sort()).toEqual(['set appData', 'set appData/1']);
    expect(JSON.parse(saved.get('appData/1') as string)).toEqual([object(129)]);
    expect(Object.keys(savedStore()?.['data'] as object)).toEqual(['2', '3', '4', '5', '129']);
  });

  it('does not write back a store restored from the current form', async () => {
    const { store, journal } = setUp();
    // The third argument has two effects: this call skips its save, and the restored objects are
    // not marked unsaved, so a later save will not rewrite them either.
    await store.processData({ classMappings: { NewsFeed: 1 }, data: { 1: object(1) } }, false, true);
    expect(store.dataStore.data[1]).toEqual(object(1));
    expect(journal).toEqual([]);
  });

  it('builds no per-object Debug lines when Debug is not printed', async () => {
    const { store, logs } = setUp();
    // The fake log records whatever it is given, regardless of this answer, so the lines are
    // absent only if the store checks before logging.
    (store as unknown as { host: StoreHost }).host.logs = (severity) => severity < SeverityLevel.Debug;
    await store.processData({ data: [object(1), object(2, {}, { deleted: true })] }, true);
    expect(logs.map((line) => line.args[0])).not.toContain('Data Changed');
    expect(logs.map((line) => line.args[0])).not.toContain('Broadcast Live Data: ');
  });
});

describe('ContentStore.signalForceLogout', () => {
  it('publishes true once and ends the stream; later signals only log', () => {
    const { store, messages } = setUp();
    const seen: unknown[] = [];
    let ended = false;
    store.forceLogout.subscribe({ next: (value) => seen.push(value), complete: () => (ended = true) });
    store.signalForceLogout();
    store.signalForceLogout();
    expect(seen).toEqual([true]);
    expect(ended).toBe(true);
    // The Emergency line sits outside the once-only guard, so two signals log twice while the
    // stream carries a single value.
    expect(messages(SeverityLevel.Emergency)).toEqual(['Should force logout!!!', 'Should force logout!!!']);
  });

  // The stream replays its last value and then its completion, so a subscriber arriving after the
  // end still learns of the logout.
  it('still reaches a subscriber that comes after the signal', () => {
    const { store } = setUp();
    store.signalForceLogout();
    const seen: unknown[] = [];
    let ended = false;
    store.forceLogout.subscribe({ next: (value) => seen.push(value), complete: () => (ended = true) });
    expect(seen).toEqual([true]);
    expect(ended).toBe(true);
  });

  it('gives a late subscriber nothing when no logout was signalled, nor after the store was emptied', () => {
    const { store } = setUp();
    const seen: unknown[] = [];
    store.forceLogout.subscribe((value) => seen.push(value));
    store.signalForceLogout();
    // Renewal puts a fresh stream in place with nothing to replay; otherwise a past logout would
    // hit the next session's subscribers.
    store.initFields();
    const later: unknown[] = [];
    store.forceLogout.subscribe((value) => later.push(value));
    expect(seen).toEqual([true]);
    expect(later).toEqual([]);
  });
});

describe('ContentStore.follow', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps a reader that subscribed before a renewal of the streams on the new ones', async () => {
    const { store } = setUp();
    const counts: (number | null)[] = [];
    const lists: unknown[] = [];
    store.follow('unreadCount').subscribe((count) => counts.push(count));
    // Maps each list to its ids, leaving the empty record as it is, so a renewal shows up as `{}`.
    store.follow('liveData').subscribe((list) => lists.push(ids(list)));
    await store.processData({ unreadCount: 2, data: [object(4)] }, true);

    // Start-up and sign-out renew the streams; a plain subscriber of the old ones would hear no more.
    store.initFields();
    await store.processData({ unreadCount: 5, data: [object(6)] }, true);
    // The second null is the renewed stream's starting value, delivered without subscribing again.
    // In the lists, object 4 is gone after the renewal because the store was emptied as well.
    expect(counts).toEqual([null, 2, null, 5]);
    expect(lists).toEqual([{}, [4], {}, [6]]);
  });
});
