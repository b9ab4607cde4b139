/*
 * Tests GET /app/mobileApplication as a way to keep a client in step: without a mark it sends
 * everything the user may see, with `last_changed` only what differs since. Most tests read the
 * current timestamp, change something through the services and poll from that timestamp. One app
 * and one token of Kari's serve the whole run, so changed objects stay changed for later tests,
 * and each test has to take its own mark. The clock is moved far ahead near the end, which makes
 * the order of the tests matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../../src/repos/classes.js';
import { call, close, KARI, OLA, signIn, testApp, type TestApp } from '../../helpers.js';

let t: TestApp;
let kari: string;

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
});
afterAll(() => close(t));

/**
 * Without a token the request goes out as a signed-out client's; without a query it is a full
 * load.
 */
const payload = async (token: string | undefined, qs = '') =>
  (await call(t.app, token, { method: 'GET', url: `/app/mobileApplication?${qs}` })).body;

describe('GET /app/mobileApplication', () => {
  it('gives a signed-in user everything of their company, with the token and permissions', async () => {
    const body = await payload(kari, 'include_permissions=true');
    expect(body.apiToken).toBe(kari);
    expect(body.companyProfile).toBe(1);
    expect(body.classMappings).toMatchObject({ NewsFeed: 37, TextPage: 38, MenuItem: 39, UserData: 40, Feedback: 41, CertOfComp: 42 });
    expect(body.userData).toMatchObject({ id: 30001, email: KARI, user_data: { id: 30001, fields: { firstname: 'Kari' } } });
    const ids: number[] = body.data.map((o: { id: number }) => o.id);
    expect(ids).toContain(100); // Tornvik's root
    expect(ids).not.toContain(200); // Brevald's root
    expect(ids).toContain(5001); // shared news
    expect(ids).not.toContain(5201); // Brevald's news
    expect(body.data.filter((o: { cls_id: number }) => o.cls_id === ClassId.NewsFeed).length).toBeGreaterThanOrEqual(25);
    // One fixed form, UTC with milliseconds, also lets clients sort the dates as text.
    expect(body.data.every((o: { created_at: string }) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(o.created_at))).toBe(true);
    // Both lists are sorted as text, which is fine for comparing them: they must hold the same
    // ids, no more and no fewer.
    expect([...body.permArr].sort()).toEqual([...ids].sort());
    expect(body.messages.length).toBeGreaterThanOrEqual(16);
    // The count is worked out apart from the list, so the two are checked against each other.
    expect(body.unreadCount).toBe(body.messages.filter((m: { read: boolean }) => !m.read).length);
    expect(body.permission_changed).toBeUndefined();
  });

  it('sends no permission list unless asked for', async () => {
    expect((await payload(kari)).permArr).toBeUndefined();
  });

  it('answers a poll with nothing new without reading any object or message rows', async () => {
    const { timestamp } = await payload(kari);
    // Drops the queries of the load above, so that only those of the poll are examined.
    t.clearQueries();
    const body = await payload(kari, `last_changed=${timestamp}`);
    expect(body).toMatchObject({ timestamp, apiToken: kari, companyProfile: 1 });
    // When nothing has changed the keys are missing altogether, not sent as empty lists.
    expect(body.data).toBeUndefined();
    expect(body.messages).toBeUndefined();
    expect(body.userData).toBeUndefined();
    expect(t.queries.some((sql) => /from "objects"/.test(sql))).toBe(false);
    // Matches only reads of whole message rows; counting the unread ones is allowed.
    expect(t.queries.some((sql) => /select "messages"\.\*|select \* from "messages"/.test(sql))).toBe(false);
  });

  it('answers a quiet poll with one read, the token check with the unread count, keeping class mappings and settings per revision', async () => {
    const { timestamp, settings, classMappings } = await payload(kari);
    t.clearQueries();
    const body = await payload(kari, `last_changed=${timestamp}`);
    // Compares the whole body, so an extra field would fail too. Mappings and settings must equal
    // those of the first load although the poll does not query them.
    expect(body).toEqual({ timestamp, companyProfile: 1, apiToken: kari, classMappings, settings, unreadCount: expect.any(Number) });
    expect(t.queries).toHaveLength(1);
    expect(t.queries.some((sql) => /from "(classes|settings)"/.test(sql))).toBe(false);
  });

  it('sends a setting changed after the mark with the next poll, under a new mark', async () => {
    const { timestamp } = await payload(kari);
    // Goes through the service, since polls do not read the settings table each time; the change
    // has to reach the values kept in memory and move the mark.
    await t.services.site.setSetting('ga_id', 'G-CHANGED');
    const body = await payload(kari, `last_changed=${timestamp}`);
    expect(body.timestamp).toBeGreaterThan(timestamp);
    expect(body.settings.ga_id).toBe('G-CHANGED');
    expect((await payload(undefined)).settings.ga_id).toBe('G-CHANGED');
  });

  it('sends only what changed after the mark, and tombstones for deleted objects', async () => {
    const { timestamp } = await payload(kari);
    await t.services.objects.upsert({ id: 5102, cls_id: ClassId.NewsFeed, fields: { title: 'Endret tittel' }, audience: [1], published_at: '2025-03-01T10:00:00.000Z' });
    await t.services.objects.delete(5103);
    // Must leave no trace in the result below: a tombstone would tell Kari's app about an object
    // it never had.
    await t.services.objects.delete(5201); // Brevald's news: Kari never saw it
    const body = await payload(kari, `last_changed=${timestamp}`);
    expect(body.timestamp).toBeGreaterThan(timestamp);
    // The changed object comes in full, the deleted one only as id, class and flag.
    expect(body.data).toEqual([
      expect.objectContaining({ id: 5102, deleted: false, fields: { title: 'Endret tittel' } }),
      { id: 5103, cls_id: ClassId.NewsFeed, deleted: true },
    ]);
    // The next poll from the new mark is empty again.
    expect((await payload(kari, `last_changed=${body.timestamp}`)).data).toBeUndefined();
  });

  it('sends a tombstone when an object leaves the company audience, and the object when it enters', async () => {
    const { timestamp } = await payload(kari);
    // Still exists, but no longer for company 1. Kari's app has to drop it and so gets the same
    // tombstone as for a deletion.
    await t.services.objects.upsert({ id: 1002, cls_id: ClassId.TextPage, fields: { title: 'Bare for Brevald' }, audience: [2] });
    await t.services.objects.upsert({ id: 2002, cls_id: ClassId.TextPage, fields: { title: 'Nå også for Tornvik' }, audience: [1, 2] });
    const body = await payload(kari, `last_changed=${timestamp}&include_permissions=true`);
    expect(body.data).toEqual([
      { id: 1002, cls_id: ClassId.TextPage, deleted: true },
      expect.objectContaining({ id: 2002, deleted: false }),
    ]);
    expect(body.permArr).not.toContain(1002);
    expect(body.permArr).toContain(2002);
    const ola = await signIn(t.app, OLA);
    const forOla = await payload(ola, `last_changed=${timestamp}`);
    // The same change from the same mark looks the other way round for Ola in company 2: the
    // object itself, not a tombstone. Other changes may come along, hence the loose match.
    expect(forOla.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1002, deleted: false })]));
  });

  it('includes new and changed messages and user data after the mark', async () => {
    const { timestamp } = await payload(kari);
    await t.services.messages.send([30001], { subject: 'Ny', message: 'Hei' }, 'user:30001');
    await t.services.objects.upsert({ id: 40001, cls_id: ClassId.Feedback, fields: {}, audience: [] }); // not a payload class
    const body = await payload(kari, `last_changed=${timestamp}`);
    expect(body.messages).toEqual([expect.objectContaining({ subject: 'Ny', read: false })]);
    // The new message made this more than a quiet poll, so `data` is present but empty; the
    // feedback object must not show up in it.
    expect(body.data).toEqual([]);
    expect(body.userData).toBeUndefined();
  });

  it('tells the client that permissions changed when the user moved company after the mark', async () => {
    // Created without a password, so the token is issued directly and not through a sign-in.
    const siri = await t.services.users.create({ email: 'flytter@semkraft.example', passwordHash: null, companyId: 3, firstname: 'Fly', lastname: 'Tter' });
    const token = await t.services.tokens.issue(siri.id);
    const { timestamp } = await payload(token);
    await t.services.users.setCompany(siri.id, 1, 'Tornvik AS');
    const body = await payload(token, `last_changed=${timestamp}`);
    // A company move changes what the user may see as a whole, which a list of changed objects
    // cannot express, so the client is told.
    expect(body.permission_changed).toBe(true);
    expect(body.companyProfile).toBe(1);
    // A full load afterwards is normal again, and so is the next poll from the mark that load gave.
    const full = await payload(token);
    // The flag depends on the mark sent along. It must not stick, or the app would be told the
    // same at every poll.
    expect(full.permission_changed).toBeUndefined();
    const poll = await payload(token, `last_changed=${full.timestamp}`);
    expect(poll.permission_changed).toBeUndefined();
    expect(poll.timestamp).toBe(full.timestamp);
  });

  it('leaves deleted objects out of a full payload and its permission list', async () => {
    await t.services.objects.upsert({ id: 1901, cls_id: ClassId.TextPage, fields: { title: 'Snart borte' }, audience: [1] });
    await t.services.objects.upsert({ id: 1902, cls_id: ClassId.TextPage, fields: { title: 'Blir' }, audience: 'all' });
    // A full load has no earlier state to correct, so the deleted object is left out entirely and
    // not sent as a tombstone.
    await t.services.objects.delete(1901);
    const body = await payload(kari, 'include_permissions=true');
    const ids: number[] = body.data.map((o: { id: number }) => o.id);
    expect(ids).toContain(1902);
    expect(ids).not.toContain(1901);
    expect(body.permArr).toContain(1902);
    expect(body.permArr).not.toContain(1901);
  });

  it('treats a mark from the future (another database) as a changed permission and sends everything', async () => {
    // A mark higher than any the server gave out cannot be compared with its changes. An empty
    // answer would leave the client with foreign data, so it gets everything again.
    const body = await payload(kari, 'last_changed=999999999');
    expect(body.permission_changed).toBe(true);
    expect(body.data.length).toBeGreaterThan(20);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers %s with the public payload and no apiToken', async (_case, token) => {
    const body = await payload(token);
    // A token the server does not know is treated like none: no error, just the two public parts.
    expect(Object.keys(body).sort()).toEqual(['classMappings', 'settings']);
  });

  it('answers a revoked or expired token without apiToken, so the app signs out', async () => {
    // Signs in anew, so that logging out does not end the shared `kari` session.
    const revoked = await signIn(t.app, KARI);
    await call(t.app, revoked, { method: 'POST', url: '/logout', payload: {} });
    expect((await payload(revoked)).apiToken).toBeUndefined();

    const expiring = await signIn(t.app, KARI);
    // Moves the shared clock 91 days, past the life of a token. The `kari` token is older still,
    // so tests that need it to be valid belong above this one.
    t.clock.advance(91 * 86_400_000);
    expect((await payload(expiring)).apiToken).toBeUndefined();
  });

  // Bad values are refused and not read as 0 or false, which would quietly turn a poll into
  // something else.
  it.each([['last_changed=abc'], ['last_changed=-1'], ['include_permissions=yes']])('refuses the query %s', async (qs) => {
    const { status, body } = await call(t.app, kari, { method: 'GET', url: `/app/mobileApplication?${qs}` });
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
  });
});
