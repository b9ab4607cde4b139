/*
 * Covers the part of ApiService that keeps a local copy of the backend's content: restoring it at
 * start, refreshing it on a timer, looking objects up and marking messages. Tests seed the fake
 * key-value store where needed, run init, answer the payload request and then check the in-memory
 * dataStore, published values such as liveData, or the journal of store operations. Time is faked,
 * so a periodic refresh happens when a test advances the clock by 30 000 ms. init starts that
 * refresh and stopInterval ends it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { ContentObject } from '../models';
import { encodeSavedForm } from '../store/saved-form';
import { SeverityLevel } from '../log/severity';
import { BASE, apiTestBed } from '../../../testing/api-test-bed';
import { settle } from '../../../testing/settle';

/**
 * The question mark stays even when no parameters follow, so this is also the full URL of a
 * periodic load without a change mark.
 */
const PAYLOAD = `${BASE}/app/mobileApplication?`;
const object = (id: number, fields: Record<string, unknown> = {}): ContentObject => ({ id, cls_id: 1, fields });
/**
 * Builds the older saved form, in which the entire store is one encoded text.
 */
const savedStore = (store: unknown) => encodeSavedForm(JSON.stringify(store));

describe('ApiService content store', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('init', () => {
    it('restores token, change mark and saved store, then loads with permissions since the mark', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('lastChanged', 1772359200);
      bed.keyValue.values.set('apiToken', 'stored-token-xyz');
      // Written as 3 then 1, but JavaScript walks integer-like keys in ascending order, which
      // agrees with the expected liveData of 1, 3.
      bed.keyValue.values.set('appData', savedStore({ data: { 3: object(3), 1: object(1) }, classMappings: { TextPage: 1 } }));
      await bed.api.init();

      // Readiness has to be the first thing asked of the key-value store, before any read.
      expect(bed.keyValue.journal[0]).toBe('ready');
      expect(bed.api.liveData.value).toEqual([object(1), object(3)]);
      // The request has not been answered at this point, so the restored store alone completes the
      // first load.
      await expect(bed.api.firstLoadDone()).resolves.toBeUndefined();
      const request = bed.http.expectOne(`${PAYLOAD}last_changed=1772359200&include_permissions=true`);
      expect(request.request.headers.get('token')).toBe('stored-token-xyz');
      expect(bed.logged(SeverityLevel.Debug)).toEqual(expect.arrayContaining(['Found lastChanged: ', 'Found apiToken: ', 'Found appData!']));
      bed.api.stopInterval();
    });

    it('never writes the token into a log line', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('apiToken', 'stored-token-xyz');
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ apiToken: 'fresh-token-abc', data: [object(1)] });
      await settle();
      // Looks for both the restored token and the one issued by the payload, across all recorded
      // lines.
      expect(JSON.stringify(bed.lines)).not.toMatch(/stored-token-xyz|fresh-token-abc/);
      bed.api.stopInterval();
    });

    it('reads the older saved form, a list holding the store text', async () => {
      const bed = apiTestBed();
      // The decoded text is a JSON list whose single element is JSON text again, so it has to be
      // parsed twice.
      bed.keyValue.values.set('appData', encodeSavedForm(JSON.stringify([JSON.stringify({ data: { 8: object(8) } })])));
      await bed.api.init();
      await expect(bed.api.getObjectById(8)).resolves.toEqual(object(8));
      bed.api.stopInterval();
    });

    // The cases fail at different stages: Base64 decoding, UTF-8 (0xC3 needs a continuation byte
    // after it, and 0x28 is not one), JSON parsing, the shape of the result, and the type of the
    // saved value. None of them may make init reject.
    it.each([
      ['bad Base64', '%%%'],
      ['bad UTF-8', btoa('\u00c3\u0028')],
      ['bad JSON', btoa('{"data":')],
      ['JSON of the wrong shape', btoa('"just text"')],
      ['a saved value that is no text', 42],
    ])('with %s still resolves, starts empty, removes the value and warns', async (_case, saved) => {
      const bed = apiTestBed();
      bed.keyValue.values.set('appData', saved);
      await expect(bed.api.init()).resolves.toBeUndefined();
      expect(bed.api.dataStore.data).toEqual({});
      // The removal is checked after settle, as init may resolve before it is done.
      await settle();
      expect(bed.keyValue.values.has('appData')).toBe(false);
      expect(bed.logged(SeverityLevel.Warning)).toHaveLength(1);
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`);
      bed.api.stopInterval();
    });

    // A change mark without the objects it belongs to would limit the answer to later changes and
    // leave the store with gaps. Mark and store are therefore kept or dropped together.
    it.each([
      ['a store that cannot be read', btoa('{"data":')],
      ['no saved store', undefined],
    ])('with %s drops the change mark too, so the first load brings the full payload', async (_case, saved) => {
      const bed = apiTestBed();
      bed.keyValue.values.set('lastChanged', 41);
      if (saved !== undefined) bed.keyValue.values.set('appData', saved);
      await bed.api.init();
      await settle();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`);
      expect(bed.keyValue.values.has('lastChanged')).toBe(false);
      bed.api.stopInterval();
    });

    it.each([
      ['a text', 'm1'],
      ['garbage', '%%%'],
      ['a number that is not finite', Number.NaN],
      ['a record', { at: 1 }],
    ])('discards a saved change mark that is %s and asks for the full payload', async (_case, mark) => {
      const bed = apiTestBed();
      bed.keyValue.values.set('lastChanged', mark);
      // The saved store is readable here, so the request for the full payload is due to the mark
      // alone.
      bed.keyValue.values.set('appData', savedStore({ data: { 1: object(1) } }));
      await bed.api.init();
      await settle();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`);
      expect(bed.keyValue.values.has('lastChanged')).toBe(false);
      expect(bed.logged(SeverityLevel.Warning)).toEqual(['Discarding a saved change mark that is not a number']);
      bed.api.stopInterval();
    });

    it('rewrites a store read from the Base64 form in the current form, which the next start reads without writing', async () => {
      const first = apiTestBed();
      first.keyValue.values.set('apiToken', 'stored-token-xyz');
      // Besides the objects, the store has members such as classMappings and companyProfile that
      // must survive the change of form.
      first.keyValue.values.set('appData', savedStore({ data: { 3: object(3), 1: object(1) }, classMappings: { TextPage: 1 }, companyProfile: 2 }));
      await first.api.init();
      await settle();
      first.api.stopInterval();
      // In the current form the entry 'appData' is a head with the members other than the objects.
      // The objects go to keys of their own: 'appData/3' holds a JSON list with object 3.
      expect(first.keyValue.values.get('appData')).toMatchObject({ form: 2, store: { classMappings: { TextPage: 1 }, companyProfile: 2 } });
      expect(JSON.parse(first.keyValue.values.get('appData/3') as string)).toEqual([object(3)]);

      // The copy is taken before the test bed is rebuilt. It is then put straight into the new
      // store's map, so the seeding leaves no trace in the journal.
      const saved = new Map(first.keyValue.values);
      TestBed.resetTestingModule();
      const next = apiTestBed();
      for (const [key, value] of saved) next.keyValue.values.set(key, value);
      await next.api.init();
      await settle();
      expect(next.api.liveData.value).toEqual([object(1), object(3)]);
      expect(next.api.dataStore.companyProfile).toBe(2);
      // A start from the current form must neither write nor remove anything; rewriting is for
      // stores found in the older form.
      expect(next.keyValue.journal.filter((entry) => entry.startsWith('set') || entry.startsWith('remove'))).toEqual([]);
      next.api.stopInterval();
    });

    it('with a head whose objects cannot be read, still resolves and starts empty', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('appData', { form: 2, store: { classMappings: { TextPage: 1 } } });
      // The head can still be read through get, while listing the entries fails, so the objects
      // alone are out of reach.
      bed.keyValue.entries = () => Promise.reject(new Error('locked'));
      await expect(bed.api.init()).resolves.toBeUndefined();
      expect(bed.api.dataStore.data).toEqual({});
      expect(bed.logged(SeverityLevel.Warning)).toEqual(['Could not read the saved objects']);
      bed.api.stopInterval();
    });

    it('still resolves when the key-value store cannot be read', async () => {
      const bed = apiTestBed();
      // With each read failing there is no token, mark or store to restore, and init still has to
      // go on to ask for the full payload.
      bed.keyValue.get = () => Promise.reject(new Error('locked'));
      await expect(bed.api.init()).resolves.toBeUndefined();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`);
      bed.api.stopInterval();
    });
  });

  describe('load and the refresh timer', () => {
    it('asks for everything first, then every 30 000 ms since the last change mark', async () => {
      const bed = apiTestBed();
      await bed.api.init();
      // The mark contains a space to show that it is encoded in the query: 'm 1' goes out as
      // m%201.
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ timestamp: 'm 1' });
      await settle();
      await vi.advanceTimersByTimeAsync(30_000);
      // Periodic loads leave out include_permissions, which belongs to the first load after a
      // start or restart.
      bed.http.expectOne(`${PAYLOAD}last_changed=m%201`).flush({});
      bed.api.stopInterval();
      // Two whole periods pass without a request, which shows that the timer is gone and not just
      // late.
      await vi.advanceTimersByTimeAsync(60_000);
      bed.http.verify();
    });

    it('with no change mark, the periodic load asks for the bare path', async () => {
      const bed = apiTestBed();
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({});
      await vi.advanceTimersByTimeAsync(30_000);
      bed.http.expectOne(PAYLOAD);
      bed.api.stopInterval();
    });

    it('restartInterval forgets the change mark and keeps one timer', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('lastChanged', 41);
      bed.keyValue.values.set('appData', savedStore({ data: { 1: object(1) } }));
      await bed.api.init();
      // The first load still uses the restored mark 41. The restart below then loads at once,
      // without a mark and with permissions again.
      bed.http.expectOne(`${PAYLOAD}last_changed=41&include_permissions=true`).flush({});
      bed.api.restartInterval();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({});
      await vi.advanceTimersByTimeAsync(30_000);
      // A timer left over from before the restart would add a second request here.
      expect(bed.http.match(() => true)).toHaveLength(1);
      bed.api.stopInterval();
    });

    it('a failed first load logs an Alert and opens isReady, and the store stays as it was', async () => {
      const bed = apiTestBed();
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).error(new ProgressEvent('error'));
      // isReady opens on failure as well, so code waiting for it is not stuck while offline.
      await expect(bed.api.isReady()).resolves.toBeUndefined();
      expect(bed.logged(SeverityLevel.Alert)).toEqual(['Error in load(): ']);
      expect(bed.lines.find((line) => line.severity === SeverityLevel.Alert)?.args[1]).toBeInstanceOf(HttpErrorResponse);
      // A promise that should stay pending cannot be awaited, so a flag records whether it has
      // resolved. A failed load must leave it false.
      let online = false;
      void bed.api.firstOnlineLoadDone().then(() => (online = true));
      await settle();
      expect(online).toBe(false);
      bed.api.stopInterval();
    });

    it('signals forceLogout once when answers stop carrying the token it holds', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('apiToken', 'held-token-123');
      await bed.api.init();
      const seen: boolean[] = [];
      bed.api.forceLogout.subscribe((value) => seen.push(value));
      // This answer has no apiToken at all and the next one an empty text; both count as a missing
      // token. The log line appears for each, the signal just once, and the objects in the answer
      // are stored all the same.
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ data: [object(1)] });
      await settle();
      await vi.advanceTimersByTimeAsync(30_000);
      bed.http.expectOne(PAYLOAD).flush({ apiToken: '' });
      await settle();
      expect(seen).toEqual([true]);
      expect(bed.logged(SeverityLevel.Emergency)).toEqual(['Should force logout!!!', 'Should force logout!!!']);
      expect(bed.api.dataStore.data[1]).toBeDefined();
      bed.api.stopInterval();
    });

    it('hands a forced logout to a subscriber that comes after the first answer opened isReady', async () => {
      const bed = apiTestBed();
      // A held token without a saved store: the first online answer is the first processing.
      bed.keyValue.values.set('apiToken', 'dead-token-123');
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ data: [object(1)] });
      await bed.api.isReady();
      await settle();
      // Subscribing after the event still yields true, so the signal is kept for late subscribers.
      // Otherwise a logout raised during start-up would be lost.
      const seen: boolean[] = [];
      bed.api.forceLogout.subscribe((value) => seen.push(value));
      expect(seen).toEqual([true]);
      bed.api.stopInterval();
    });

    it.each([
      ['the refresh stopped (logout)', (bed: ReturnType<typeof apiTestBed>) => bed.api.stopInterval()],
      ['the store was reset', (bed: ReturnType<typeof apiTestBed>) => bed.api.reset()],
    ])('ignores the answer of a load started before %s', async (_case, stop) => {
      const bed = apiTestBed();
      bed.keyValue.values.set('apiToken', 'held-token-123');
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ apiToken: 'held-token-123', timestamp: 'm1' });
      await settle();
      await vi.advanceTimersByTimeAsync(30_000);
      const inFlight = bed.http.expectOne(`${PAYLOAD}last_changed=m1`);
      stop(bed);
      await bed.keyValue.clear();
      // Emptied after clear, so whatever the journal holds at the end was written later, when the
      // late answer came in.
      bed.keyValue.journal.length = 0;
      // The request was not cancelled, since a cancelled one could not be flushed. Its answer does
      // arrive and must be dropped whole: mark, objects and messages. Writing them would bring the
      // former user's content back after a logout.
      inFlight.flush({ apiToken: 'held-token-123', timestamp: 'm2', data: [object(5)], messages: [{ id: 3, read: false }] });
      await settle();
      expect(bed.keyValue.journal).toEqual([]);
      expect(bed.api.dataStore.data[5]).toBeUndefined();
      expect(bed.api.dataStore.messages).toEqual({});
      bed.api.stopInterval();
    });

    it('ignores the answer of a signed-out load that lands after sign-in, instead of forcing a logout', async () => {
      const bed = apiTestBed();
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({});
      await settle();
      await vi.advanceTimersByTimeAsync(30_000);
      const signedOut = bed.http.expectOne(PAYLOAD);
      bed.api.apiToken = 'fresh-token-1';
      bed.api.restartInterval();
      const seen: boolean[] = [];
      bed.api.forceLogout.subscribe((value) => seen.push(value));
      // This answer carries no token because its request was sent signed out. Measured against the
      // token held by now it would look like a lost session, so it has to be recognised as
      // belonging to the earlier load.
      signedOut.flush({ data: [object(9)] });
      await settle();
      expect(seen).toEqual([]);
      expect(bed.api.dataStore.data[9]).toBeUndefined();
      // The load made by the restart is the one that counts, and its token matches the one held.
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ apiToken: 'fresh-token-1', data: [object(1)] });
      await settle();
      expect(seen).toEqual([]);
      expect(bed.api.dataStore.data[1]).toBeDefined();
      bed.api.stopInterval();
    });

    it('takes a token from a payload into the headers and the key-value store', async () => {
      const bed = apiTestBed();
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ apiToken: 'issued-token-1' });
      await settle();
      // One token from a payload has to reach three places: the field in memory, the key-value
      // store and the headers of later requests.
      expect(bed.api._apiToken).toBe('issued-token-1');
      expect(bed.keyValue.values.get('apiToken')).toBe('issued-token-1');
      void bed.api.get('/x');
      expect(bed.http.expectOne(`${BASE}/x`).request.headers.get('token')).toBe('issued-token-1');
      bed.api.stopInterval();
    });

    it('takes a new token from a payload, but not the one already held', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('apiToken', 'same-token-value');
      await bed.api.init();
      // Clears what init did to the store, so that the journal shows just the writes caused by the
      // payload.
      bed.keyValue.journal.length = 0;
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ apiToken: 'same-token-value' });
      await settle();
      expect(bed.keyValue.journal).not.toContain('set apiToken');
      await vi.advanceTimersByTimeAsync(30_000);
      // A different token replaces the held one and is saved, without counting as a lost session.
      bed.http.expectOne(PAYLOAD).flush({ apiToken: 'new-token-value' });
      await settle();
      expect(bed.keyValue.journal).toContain('set apiToken');
      expect(bed.api._apiToken).toBe('new-token-value');
      bed.api.stopInterval();
    });

    it('restarts the app from its root when permissions changed, after wiping the saved store', async () => {
      const bed = apiTestBed();
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ permission_changed: true });
      await settle();
      // Store and change mark go together, so that the restarted app asks for the full payload
      // under the new permissions.
      expect(bed.keyValue.journal).toEqual(expect.arrayContaining(['remove appData', 'remove lastChanged']));
      expect(bed.restart).toHaveBeenCalledTimes(1);
      // No periodic load may follow once the restart has been requested, even after a full period.
      await vi.advanceTimersByTimeAsync(30_000);
      bed.http.verify();
    });

    it('reset empties the store, drops the token header and loads again', async () => {
      const bed = apiTestBed();
      bed.keyValue.values.set('apiToken', 'held-token-123');
      await bed.api.init();
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ apiToken: 'held-token-123', data: [object(1)], unreadCount: 3 });
      await settle();
      bed.api.reset();
      expect(bed.api.dataStore.data).toEqual({});
      // After a reset the published value is an empty object, whereas a load publishes a list.
      // Subscribers have to cope with both.
      expect(bed.api.liveData.value).toEqual({});
      expect(bed.api.unreadCount.value).toBeNull();
      expect(bed.api.userData.value).toBeUndefined();
      const request = bed.http.expectOne(`${PAYLOAD}include_permissions=true`);
      // reset loads again by itself, and by then the token header must be gone, or the load would
      // still run as the former user.
      expect(request.request.headers.has('token')).toBe(false);
      bed.api.stopInterval();
    });
  });

  describe('lookups', () => {
    async function withObjects() {
      const bed = apiTestBed();
      await bed.api.init();
      // The lookup tests depend on details here: objects 20 and 10 share a url and arrive with the
      // higher id first, and the class id of MenuItem is a text.
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({
        classMappings: { NewsFeed: 3, MenuItem: '4' },
        settings: { ga_id: 'G-1', nested: { a: 1 } },
        data: [
          { id: 20, cls_id: 4, fields: { url: '/same' } },
          { id: 10, cls_id: 3, fields: { url: '/same' } },
          { id: 30, cls_id: 3, fields: { url: '/other' } },
        ],
      });
      await settle();
      // With the timer stopped, a request seen later comes from the lookup under test.
      bed.api.stopInterval();
      return bed;
    }

    // The number, the text and the padded text must all lead to the same stored entry, 12.
    it.each([12, '12', ' 12 '])('getObjectById(%j) finds the stored object without a request', async (id) => {
      const bed = await withObjects();
      await bed.api.processData({ data: [object(12)] }, true);
      await expect(bed.api.getObjectById(id)).resolves.toEqual(object(12));
      bed.http.verify();
    });

    it('getObjectById fetches an unknown object, stores and publishes it on liveData, and saves', async () => {
      const bed = await withObjects();
      const found = bed.api.getObjectById('77');
      // There is no await between the call and this check, so getObjectById has to send its
      // request synchronously when the object is unknown.
      bed.http.expectOne(`${BASE}/app/objectById?objectId=77`).flush({ object: object(77, { title: 'Ny' }) });
      await expect(found).resolves.toEqual(object(77, { title: 'Ny' }));
      expect(bed.api.dataStore.data[77]).toEqual(object(77, { title: 'Ny' }));
      // Pages read their object from liveData; without this a fetched menu shows as deleted.
      expect((bed.api.liveData.value as ContentObject[]).map((entry) => entry.id)).toEqual([10, 20, 30, 77]);
      // The head entry is the last one written when the store is saved.
      expect(bed.keyValue.journal.at(-1)).toBe('set appData');
    });

    it('getObjectById resolves with the fetched object even when the save fails', async () => {
      const bed = await withObjects();
      // The object has already been fetched when saving fails, so the caller must still get it.
      bed.keyValue.failSets = true;
      const found = bed.api.getObjectById(78);
      bed.http.expectOne(`${BASE}/app/objectById?objectId=78`).flush({ object: object(78) });
      await expect(found).resolves.toEqual(object(78));
    });

    it.each([
      ['a failed request', (flush: (body: unknown, options?: object) => void) => flush('no', { status: 404, statusText: 'Not Found' })],
      ['an answer without a usable object', (flush: (body: unknown) => void) => flush({ object: { id: 'x' } })],
    ])('getObjectById rejects on %s and stores nothing', async (_case, answer) => {
      const bed = await withObjects();
      const found = bed.api.getObjectById(79);
      const request = bed.http.expectOne(`${BASE}/app/objectById?objectId=79`);
      // Wrapping flush lets each case choose its own answer: one sends a 404, the other a
      // successful answer whose id is not a number.
      answer((body: unknown, options?: object) => request.flush(body as string, options));
      await expect(found).rejects.toBeDefined();
      // The ids from the first payload are still the only keys, so the unusable answer left no
      // entry behind.
      expect(Object.keys(bed.api.dataStore.data)).toEqual(['10', '20', '30']);
    });

    it('getObjectIdFromUrl picks the lower id of two with the same url, and null for none', async () => {
      const { api } = await withObjects();
      // Object 20 came first in the payload, so the result 10 shows that the id decides and not
      // the order of arrival.
      expect(api.getObjectIdFromUrl('/same')).toBe(10);
      expect(api.getObjectIdFromUrl('/missing')).toBeNull();
    });

    // Plain JavaScript objects inherit a member called 'constructor', so the lookup must count
    // just the mappings received from the backend. The mapped text '4' comes back as the number 4.
    it.each([
      ['NewsFeed', 3, [10, 30]],
      ['MenuItem', 4, [20]],
      ['TextPage', undefined, []],
      ['constructor', undefined, []],
    ])('class "%s" has id %s and objects %j', async (name, classId, objectIds) => {
      const { api } = await withObjects();
      expect(api.getClassId(name)).toBe(classId);
      expect(api.getObjectsByClassName(name).map((entry) => entry.id)).toEqual(objectIds);
      if (classId !== undefined) expect(api.getClassNameFromId(classId)).toBe(name);
    });

    it('getClassNameFromId is absent for an unmapped id', async () => {
      const { api } = await withObjects();
      expect(api.getClassNameFromId(99)).toBeUndefined();
    });

    it('getSettings hands out a deep copy', async () => {
      const { api } = await withObjects();
      const copy = api.getSettings() as { nested: { a: number } };
      // Changing a nested member is what tells a deep copy from a shallow one, which would share
      // it with the store.
      copy.nested.a = 2;
      expect(api.getSettings()).toEqual({ ga_id: 'G-1', nested: { a: 1 } });
    });
  });

  describe('user data and messages', () => {
    async function ready() {
      const bed = apiTestBed();
      await bed.api.init();
      // Both messages start out unread, so the unread count is 2 before a test marks anything.
      bed.http.expectOne(`${PAYLOAD}include_permissions=true`).flush({ messages: [{ id: 1, read: false }, { id: 2, read: false }] });
      await settle();
      bed.api.stopInterval();
      return bed;
    }

    it('assigning userData stores, logs, saves and publishes the record', async () => {
      const bed = await ready();
      const record = { id: 5, email: 'kari@tornvik.example' };
      // The name works in two ways: assigning takes a plain record, while reading gives a holder
      // whose value is that record. The checks use toBe, so the very same object is kept, not a
      // copy.
      bed.api.userData = record;
      expect(bed.api.dataStore.userData).toBe(record);
      expect(bed.api.userData.value).toBe(record);
      expect(bed.logged(SeverityLevel.Warning)).toEqual(['Saving UserData']);
      await settle();
      expect(bed.keyValue.journal.at(-1)).toBe('set appData');
    });

    // Starting from two unread messages, marking message 1 as read leaves 1. Marking it unread
    // changes nothing about the count, which stays 2.
    it.each([
      ['messageMarkRead', 'mark_as_read', true, 1],
      ['messageMarkUnread', 'mark_as_unread', false, 2],
    ] as const)('%s posts %s, stores the answer and republishes the count', async (command, cmd, read, unread) => {
      const bed = await ready();
      const done = bed.api[command](1);
      const request = bed.http.expectOne(`${BASE}/app/messages`);
      expect(request.request.body).toEqual({ cmd, id: 1 });
      // What gets stored is the message from the answer, and the count is worked out again after
      // it.
      request.flush({ message: { id: 1, read } });
      await expect(done).resolves.toBeUndefined();
      expect(bed.api.dataStore.messages[1]).toEqual({ id: 1, read });
      expect(bed.api.unreadCount.value).toBe(unread);
    });

    it('a failed mark rejects with no value and changes nothing', async () => {
      const bed = await ready();
      const done = bed.api.messageMarkRead(1);
      bed.http.expectOne(`${BASE}/app/messages`).flush(null, { status: 500, statusText: 'Server Error' });
      // The rejection carries undefined, so a caller learns that marking failed but not why.
      await expect(done).rejects.toBeUndefined();
      expect(bed.api.dataStore.messages[1]).toEqual({ id: 1, read: false });
    });

    it('messageMarkReadyByJobId posts the job id and rejects with the request error', async () => {
      const bed = await ready();
      const done = bed.api.messageMarkReadyByJobId(555);
      const request = bed.http.expectOne(`${BASE}/app/message/markRead`);
      // This command has its own path and a body without cmd. Unlike a failed messageMarkRead, it
      // passes the request error on to the caller.
      expect(request.request.body).toEqual({ id: 555 });
      request.flush(null, { status: 500, statusText: 'Server Error' });
      await expect(done).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });
});
