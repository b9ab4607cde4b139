/*
 * Checks the console's directory of people: searching, editing a profile, and deactivating or
 * activating an account. Two server processes run on one database and one clock; changes go in
 * through the first, and both are then asked, so an answer remembered by either one would show.
 * The sessions and the database are shared by all tests, and profile changes stay in place. The
 * deactivation test ends the Tornvik editor's session and has to renew it, because the test after
 * it uses that session again.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../../src/app.js';
import { pngDataUrl } from '../fixtures.js';
import { call, close, KARI, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

let t: TestApp;
/** A second server process on the same database, with token checks of its own. */
let other: FastifyInstance;
let tornvik: ConsoleSession;
let admin: ConsoleSession;
const KARI_ID = 30001;

beforeAll(async () => {
  t = await testApp();
  // Takes the configuration, database and clock of the first app, so the two differ only in what
  // each keeps in its own memory. Background jobs are turned off in this one.
  other = await buildApp({ config: t.config, db: t.db, clock: t.clock.read, logger: false, runJobs: false });
  await other.ready();
  tornvik = await consoleSignIn(t.app, EDITORS.tornvik);
  admin = await consoleSignIn(t.app, EDITORS.admin);
});
afterAll(async () => {
  // Goes first, because this process works on the database that t holds.
  await other.close();
  await close(t);
});

/**
 * The query is appended as it is, so callers pass the leading question mark and any
 * percent-encoding themselves.
 */
const directory = async (session: ConsoleSession, query = '') => (await consoleCall(t.app, session, { method: 'GET', url: `/console/api/directory${query}` })).body;
const contactIds = async (app: FastifyInstance, token: string) => ((await call(app, token, { method: 'GET', url: '/app/contacts?new=true' })).body as { id: number }[]).map((c) => c.id);
/**
 * Reads the log through the shared admin session, newest entry first, so callers take the first
 * item for the latest change.
 */
const auditOf = async (action: string, id: number) => (await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?action=${action}&entityId=${id}` })).body.items;

describe('the directory in the console', () => {
  it('searches every word over name, e-mail, title and department, pages the result and keeps an editor to their company', async () => {
    // The two words may match in different fields: kari is in the name, kommunikasjon in the title
    // Kommunikasjonsrådgiver.
    const kari = await directory(tornvik, '?q=kari%20kommunikasjon');
    expect(kari.items.map((p: { id: number }) => p.id)).toEqual([KARI_ID]);
    expect(kari.items[0]).toMatchObject({ name: 'Kari Nordmann', email: KARI, companyId: 1, title: 'Kommunikasjonsrådgiver', active: true });

    const first = await directory(tornvik, '?pageSize=10');
    const second = await directory(tornvik, '?pageSize=10&page=1');
    // More than 20 people are needed for two full pages of 10. The 20 distinct ids below then
    // prove that the pages do not overlap.
    expect(first.total).toBeGreaterThan(20);
    expect(second.total).toBe(first.total);
    expect(first.items).toHaveLength(10);
    expect(new Set([...first.items, ...second.items].map((p: { id: number }) => p.id)).size).toBe(20);
    expect([...first.items, ...second.items].every((p: { companyId: number }) => p.companyId === 1)).toBe(true);

    // An editor of Brevald finds nobody of Tornvik, not even by asking for the company.
    const brevald = await consoleSignIn(t.app, EDITORS.brevald);
    expect((await directory(brevald, '?q=kari%20nordmann')).total).toBe(0);
    // Asking for another company gives an empty result rather than an error, while asking for one
    // of its people by id gives 404 for reading and editing alike.
    expect(await directory(brevald, '?companyId=1')).toEqual({ items: [], total: 0 });
    expect((await consoleCall(t.app, brevald, { method: 'GET', url: `/console/api/directory/${KARI_ID}` })).status).toBe(404);
    expect((await consoleCall(t.app, brevald, { method: 'PUT', url: `/console/api/directory/${KARI_ID}`, payload: { title: 'x', department: '', mobile: '', image: null } })).status).toBe(404);
  });

  it('edits title, department, phone and picture: the app’s own profile and the contacts show them at the next poll, and the audit keeps both sides', async () => {
    const token = await signIn(t.app, KARI);
    // Besides giving the old title, this makes the first process answer the contact list once
    // before the edit, so a list it kept would be out of date by the time of the second request.
    const before = (await call(t.app, token, { method: 'GET', url: '/app/contacts?new=true' })).body.find((c: { id: number }) => c.id === KARI_ID);
    expect(before.fields.title).toBe('Kommunikasjonsrådgiver');
    const since = (await call(t.app, token, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;
    const png = Buffer.from((await pngDataUrl()).split(',')[1]!, 'base64');
    const picture = (await consoleCall(t.app, tornvik, { method: 'POST', url: '/console/api/pictures', payload: png, headers: { 'content-type': 'image/png' } })).body.url;

    const saved = await consoleCall(t.app, tornvik, {
      method: 'PUT',
      url: `/console/api/directory/${KARI_ID}`,
      payload: { title: ' Kommunikasjonssjef ', department: 'Ledelse', mobile: '+47 900  00 001', image: picture },
    });
    expect(saved.status).toBe(200);
    // The outer spaces of the title are gone, and the double space in the phone number has become
    // one: '+47 900  00 001' is saved as '+47 900 00 001'.
    expect(saved.body).toMatchObject({ title: 'Kommunikasjonssjef', department: 'Ledelse', mobile: '+47 900 00 001', image: picture });

    // Both server processes answer the new list, whichever one kept the old.
    for (const app of [t.app, other]) {
      const contact = (await call(app, token, { method: 'GET', url: '/app/contacts?new=true' })).body.find((c: { id: number }) => c.id === KARI_ID);
      // The first name is not part of the payload and must come through the edit unchanged.
      expect(contact.fields).toMatchObject({ title: 'Kommunikasjonssjef', department: 'Ledelse', mobile: '+47 900 00 001', image: picture, firstname: 'Kari' });
    }
    const payload = (await call(t.app, token, { method: 'GET', url: `/app/mobileApplication?last_changed=${since}` })).body;
    // The person's own profile travels in userData, apart from the contact list, so it needs a
    // check of its own.
    expect(payload.userData.user_data.fields).toMatchObject({ title: 'Kommunikasjonssjef', department: 'Ledelse' });
    // The account's sign-in number is not the editor's to change.
    expect((await t.services.users.findById(KARI_ID))!.mobile).toBe('+4790000001');

    const [entry] = await auditOf('person.edit', KARI_ID);
    expect(entry).toMatchObject({ actor: { email: EDITORS.tornvik }, before: { title: 'Kommunikasjonsrådgiver' }, after: { title: 'Kommunikasjonssjef', image: picture } });
  });

  it.each([
    ['a picture from elsewhere', { title: '', department: '', mobile: '', image: 'https://elsewhere.example/me.jpg' }],
    ['a phone number with letters', { title: '', department: '', mobile: 'ring meg', image: null }],
    ['a title too long', { title: 'x'.repeat(201), department: '', mobile: '', image: null }],
  ])('refuses %s', async (_case, payload) => {
    expect((await consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/directory/${KARI_ID}`, payload })).status).toBe(400);
  });
});

describe('deactivating an account', () => {
  it('refuses it everywhere at once, on every process: the app, the console and sign-in; activating lets it sign in again', async () => {
    // Lars, Tornvik's editor, signed in to the app and the console, each checked a moment ago on both processes.
    const lars = (await t.services.users.findByEmail(EDITORS.tornvik))!;
    const token = await signIn(t.app, EDITORS.tornvik);
    // A second account is needed to look at the contacts, because the deactivated one can no
    // longer ask.
    const viewer = await signIn(t.app, KARI);
    // These calls matter for what follows: each process has now accepted the token, so the later
    // 401 shows that an earlier acceptance does not outlast the deactivation.
    for (const app of [t.app, other]) expect((await call(app, token, { method: 'GET', url: '/app/contacts' })).status).toBe(200);
    expect((await consoleCall(other, tornvik, { method: 'GET', url: '/console/api/session' })).status).toBe(200);
    expect(await contactIds(t.app, viewer)).toContain(lars.id);

    // Sent to the first process only. The second gets no request about it and still has to refuse
    // the account in the loop below.
    const done = await consoleCall(t.app, admin, { method: 'POST', url: `/console/api/directory/${lars.id}/deactivate` });
    expect(done.status).toBe(200);
    expect(done.body).toMatchObject({ id: lars.id, active: false });

    for (const app of [t.app, other]) {
      expect((await call(app, token, { method: 'GET', url: '/app/contacts' })).status).toBe(401);
      // The poll is judged by its body and not by its status: what counts is that no apiToken is
      // handed out.
      expect((await call(app, token, { method: 'GET', url: '/app/mobileApplication' })).body).not.toHaveProperty('apiToken');
      expect((await consoleCall(app, tornvik, { method: 'GET', url: '/console/api/session' })).status).toBe(401);
      expect(await contactIds(app, viewer)).not.toContain(lars.id);
    }
    const appSignIn = await t.app.inject({ method: 'POST', url: '/app/login', payload: { type: 'emailPassword', username: EDITORS.tornvik, password: 'demo', appId: 16 } });
    expect(appSignIn.statusCode).toBeGreaterThanOrEqual(400);
    await expect(consoleSignIn(t.app, EDITORS.tornvik)).rejects.toThrow();
    // Still found in the console, as inactive.
    expect((await directory(admin, '?q=lars%20henriksen&status=inactive')).items.map((p: { id: number }) => p.id)).toEqual([lars.id]);
    // Without a status in the query, inactive people are left out, so the same search now finds
    // nobody.
    expect((await directory(admin, '?q=lars%20henriksen')).total).toBe(0);

    const back = await consoleCall(t.app, admin, { method: 'POST', url: `/console/api/directory/${lars.id}/activate` });
    expect(back.body).toMatchObject({ active: true });
    // The old sign-ins stay ended; a new one works.
    expect((await call(other, token, { method: 'GET', url: '/app/contacts' })).status).toBe(401);
    const fresh = await signIn(t.app, EDITORS.tornvik);
    expect((await call(other, fresh, { method: 'GET', url: '/app/contacts' })).status).toBe(200);
    expect(await contactIds(other, viewer)).toContain(lars.id);
    // Activating does not revive the ended console session, so the shared variable gets a new one.
    // With the old session, the next test would meet 401 where it expects 403.
    tornvik = await consoleSignIn(t.app, EDITORS.tornvik);

    expect((await auditOf('person.deactivate', lars.id))[0]).toMatchObject({ actor: { email: EDITORS.admin }, before: { active: true }, after: { active: false, signInsEnded: 1 } });
    expect((await auditOf('person.activate', lars.id))[0]).toMatchObject({ before: { active: false }, after: { active: true } });
  });

  it('refuses an admin deactivating themself, and an editor deactivating anyone', async () => {
    const hanne = (await t.services.users.findByEmail(EDITORS.admin))!;
    const self = await consoleCall(t.app, admin, { method: 'POST', url: `/console/api/directory/${hanne.id}/deactivate` });
    expect(self.status).toBe(409);
    // Reads the account itself, since a refusal that came after the change was written would still
    // answer 409.
    expect((await t.services.users.findById(hanne.id))!.disabled).toBe(0);
    // The editor's session is valid here, so 403 means that the role is not enough, not that the
    // sign-in is missing.
    expect((await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/directory/${KARI_ID}/deactivate` })).status).toBe(403);
    expect((await t.services.users.findById(KARI_ID))!.disabled).toBe(0);
  });
});
