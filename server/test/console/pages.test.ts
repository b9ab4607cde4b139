/*
 * Checks the console's text pages from both sides: an editor reads, saves and deletes them, and
 * the app's poll shows what reaches the readers. One test app and the sessions of two editors,
 * from different companies, are set up once and shared by the tests. Edits and deletions therefore
 * last, and the tests use separate pages where one change could disturb another. The poll tests
 * read the app's timestamp before the change and send it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../src/repos/classes.js';
import { call, close, KARI, OLA, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
let tornvik: ConsoleSession;
let brevald: ConsoleSession;

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
  ola = await signIn(t.app, OLA);
  tornvik = await consoleSignIn(t.app, EDITORS.tornvik);
  brevald = await consoleSignIn(t.app, EDITORS.brevald);
});
afterAll(async () => close(t));

describe('editing text pages', () => {
  it('saves a sanitised page that the company’s app gets at its next poll, and audits the change', async () => {
    // Kept for later: the audit entry must show this title and content as the values before the
    // change, and the app must still get this image.
    const before = await consoleCall(t.app, tornvik, { method: 'GET', url: '/console/api/pages/1001' });
    expect(before.body).toMatchObject({ id: 1001, audience: [1], usedIn: [{ title: 'Om Tornvik' }] });
    const mark = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;

    // The title is padded to show trimming, and the content mixes a plain heading with a script
    // element and an inline handler, so the checks below can tell what is kept from what is
    // removed.
    const saved = await consoleCall(t.app, tornvik, {
      method: 'PUT',
      url: '/console/api/pages/1001',
      payload: { title: '  Om oss  ', content: '<h2>Hvem vi er</h2><p onclick="steal()">Tekst<script>alert(1)</script></p>' },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.title).toBe('Om oss');
    expect(saved.body.content).toContain('<h2>Hvem vi er</h2>');
    expect(saved.body.content).not.toMatch(/script|onclick/);

    const poll = async (token: string) => (await call(t.app, token, { method: 'GET', url: `/app/mobileApplication?last_changed=${mark}` })).body.data as { id: number; fields: Record<string, unknown> }[];
    const seen = (await poll(kari)).find((o) => o.id === 1001);
    // The payload names no image, so a picture the page already had must survive the save. If the
    // console reported none, anything() still asks for a value that is neither null nor undefined.
    expect(seen?.fields).toMatchObject({ title: 'Om oss', content: saved.body.content, image: before.body.image ?? expect.anything() });
    expect((await poll(ola)).some((o) => o.id === 1001)).toBe(false);

    const admin = await consoleSignIn(t.app, EDITORS.admin);
    const audit = (await consoleCall(t.app, admin, { method: 'GET', url: '/console/api/audit?action=page.edit&entityId=1001' })).body.items[0];
    expect(audit).toMatchObject({ actor: { email: EDITORS.tornvik }, before: { title: before.body.title, content: before.body.content }, after: { title: 'Om oss' } });
  });

  it('lists to an editor only their company’s pages, each with the menu entries that open it', async () => {
    const list = (await consoleCall(t.app, brevald, { method: 'GET', url: '/console/api/pages' })).body as { id: number; audience: number[]; usedIn: unknown[] }[];
    expect(list.length).toBeGreaterThan(0);
    // Asks for exactly [2], so a page shared between companies would fail here too.
    expect(list.every((page) => page.audience.length === 1 && page.audience[0] === 2)).toBe(true);
    expect(list.find((page) => page.id === 2001)?.usedIn).toEqual([{ menuItemId: expect.any(Number), title: 'Om Brevald' }]);
    // A page of another company answers 404, the same status a deleted page gets further down.
    expect((await consoleCall(t.app, brevald, { method: 'GET', url: '/console/api/pages/1001' })).status).toBe(404);
  });

  // Three spaces count as empty because titles are trimmed first.
  it.each([
    ['an empty title', { title: '   ', content: '<p>x</p>' }, 400],
    ['a title too long', { title: 'x'.repeat(301), content: '' }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    expect((await consoleCall(t.app, tornvik, { method: 'PUT', url: '/console/api/pages/1002', payload })).status).toBe(status);
  });

  it('refuses to delete a page a menu entry opens, naming the entry, and deletes one no entry opens', async () => {
    const used = await consoleCall(t.app, tornvik, { method: 'DELETE', url: '/console/api/pages/1002' });
    expect(used.status).toBe(409);
    expect(used.body.error).toContain('«Ferie og fravær»');
    // The refusal must leave the page in place, so it is fetched again after the conflict.
    expect((await consoleCall(t.app, tornvik, { method: 'GET', url: '/console/api/pages/1002' })).status).toBe(200);

    // Written straight to the object store, with no menu entry pointing to it, which gives a page
    // whose usedIn is empty and which may be deleted.
    const draft = await t.services.objects.upsert({ cls_id: ClassId.TextPage, fields: { title: 'Gammel side', content: '<p>Utgått</p>' }, audience: [1] });
    const pages = (await consoleCall(t.app, tornvik, { method: 'GET', url: '/console/api/pages' })).body as { id: number; usedIn: unknown[] }[];
    const unused = pages.find((page) => page.id === draft.id)!;
    expect(unused.usedIn).toEqual([]);
    // Read after the page is created and before it is deleted, so the poll is that of an app which
    // has yet to learn of the deletion.
    const since = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;
    expect((await consoleCall(t.app, tornvik, { method: 'DELETE', url: `/console/api/pages/${unused.id}` })).status).toBe(200);
    const changes = (await call(t.app, kari, { method: 'GET', url: `/app/mobileApplication?last_changed=${since}` })).body.data as { id: number; deleted: boolean }[];
    expect(changes.find((o) => o.id === unused.id)).toMatchObject({ deleted: true });
    expect((await consoleCall(t.app, tornvik, { method: 'GET', url: `/console/api/pages/${unused.id}` })).status).toBe(404);
  });
});
