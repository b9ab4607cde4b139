/*
 * Edits menus through the console and checks what the mobile app receives at its next poll. The
 * usual path is to note the app's current timestamp, make a change with an editor's session, then
 * ask the app for what changed since that timestamp. Refused edits and the audit log are checked
 * as well. The tests share one database and build on each other: the first needs the seeded order
 * and titles, which later ones reverse, rename and extend, so their order must be kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pngDataUrl } from '../fixtures.js';
import { call, close, KARI, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

let t: TestApp;
let kari: string;
let tornvik: ConsoleSession;
/** Tornvik's handbook (root 100 + 11), one of whose entries has no order. */
const HANDBOOK = 111;

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
  tornvik = await consoleSignIn(t.app, EDITORS.tornvik);
});
afterAll(async () => close(t));

/**
 * The editor's view of the handbook. Unlike the app's view it still lists hidden entries, marked
 * as such, which the tests for hiding and reordering rely on.
 */
const menu = async () => (await consoleCall(t.app, tornvik, { method: 'GET', url: `/console/api/menus/${HANDBOOK}` })).body as { entries: { id: number; title: string; hidden: boolean }[] };
/**
 * The timestamp the app would remember from its last poll. Take it right before the edit under
 * test, so that the changes read afterwards belong to that edit and not to an earlier one.
 */
const mark = async () => (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp as number;
/**
 * Asks as the app does on a repeat poll: only objects changed after the given timestamp. An entry
 * the app should drop comes back with deleted set to true, so its absence from the list means
 * unchanged, not removed.
 */
const changes = async (since: number) =>
  (await call(t.app, kari, { method: 'GET', url: `/app/mobileApplication?last_changed=${since}` })).body.data as { id: number; deleted: boolean; order?: unknown; fields?: Record<string, unknown> }[];

describe('editing menus', () => {
  it('lists the entries in the app’s order, those without an order last', async () => {
    expect((await menu()).entries.map((e) => e.title)).toEqual([
      'Ferie og fravær',
      'Reiseregning og utlegg',
      'Lenker og verktøy',
      'HMS og sikkerhet',
      'Sjekkliste førstehjelpsskrin',
      'IT-hjelp',
    ]);
  });

  it('reorders the entries; the app gets the new order at its next poll; the audit keeps both orders', async () => {
    const before = (await menu()).entries.map((e) => e.id);
    const since = await mark();
    // Reversing gives a complete order that differs from the old one. The copy matters because
    // reverse works in place and the old order is needed for the audit check.
    const wanted = [...before].reverse();
    const saved = await consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/menus/${HANDBOOK}/order`, payload: { ids: wanted } });
    expect(saved.status).toBe(200);
    expect(saved.body.entries.map((e: { id: number }) => e.id)).toEqual(wanted);
    const seen = await changes(since);
    // Looks up each id in the wanted sequence and reads its order from the app's changes. Six
    // entries must give 1 to 6 without gaps, including the entry that had no order in the seed.
    expect(wanted.map((id) => seen.find((o) => o.id === id)?.order)).toEqual([1, 2, 3, 4, 5, 6]);
    const admin = await consoleSignIn(t.app, EDITORS.admin);
    const audit = (await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?action=menu.reorder&entityId=${HANDBOOK}` })).body.items[0];
    expect(audit).toMatchObject({ before: { entries: before }, after: { entries: wanted } });
  });

  it.each([
    ['an entry missing', (ids: number[]) => ids.slice(1)],
    ['an entry of another menu', (ids: number[]) => [...ids.slice(1), 112]],
  ])('refuses an order with %s', async (_case, change) => {
    // The change is applied to the ids as they are now, so each case differs from a valid order in
    // one way. Of six ids, the first case sends five; the second still sends six, but with 112 in
    // place of the first, so a check on length alone wouldn't catch it.
    const ids = (await menu()).entries.map((e) => e.id);
    expect((await consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/menus/${HANDBOOK}/order`, payload: { ids: change(ids) } })).status).toBe(400);
  });

  it('renames and hides an entry: the app loses it at its next poll, and gets it back renamed when shown again', async () => {
    const entry = (await menu()).entries.find((e) => e.title === 'IT-hjelp')!;
    let since = await mark();
    // One request both renames and hides, so the stored entry has its new title while the app is
    // only told that it is gone.
    const hidden = await consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/menu-entries/${entry.id}`, payload: { title: 'IT-støtte', subTitle: '', hidden: true } });
    expect(hidden.body).toMatchObject({ title: 'IT-støtte', hidden: true });
    expect((await changes(since)).find((o) => o.id === entry.id)).toMatchObject({ deleted: true });
    // Hidden is not deleted: the console must keep listing the entry, or nobody could show it
    // again.
    expect((await menu()).entries.find((e) => e.id === entry.id)).toMatchObject({ hidden: true });

    // Reordering keeps it hidden.
    since = await mark();
    // The hidden entry's id is part of the list, as an order that leaves out an entry is refused.
    const ids = (await menu()).entries.map((e) => e.id);
    await consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/menus/${HANDBOOK}/order`, payload: { ids: [...ids].reverse() } });
    // Passes both when the entry isn't among the changes and when it is reported as deleted. What
    // must not happen is that the new order brings it back to the app.
    expect((await changes(since)).filter((o) => o.id === entry.id).every((o) => o.deleted)).toBe(true);

    since = await mark();
    await consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/menu-entries/${entry.id}`, payload: { title: 'IT-støtte', subTitle: 'Ring 1234', hidden: false } });
    // Showing the entry again has to send its fields too, since the app was told to drop it. The
    // title is the one given while it was hidden.
    expect((await changes(since)).find((o) => o.id === entry.id)).toMatchObject({ deleted: false, fields: { title: 'IT-støtte', sub_title: 'Ring 1234' } });
  });

  it('keeps an editor to their own company’s menus', async () => {
    const brevald = await consoleSignIn(t.app, EDITORS.brevald);
    const list = (await consoleCall(t.app, brevald, { method: 'GET', url: '/console/api/menus' })).body as { id: number; audience: number[] }[];
    expect(list.map((m) => m.id)).toContain(200);
    // Each menu listed must be meant for company 2 and no other, so a menu shared between
    // companies would fail here as well.
    expect(list.every((m) => m.audience.length === 1 && m.audience[0] === 2)).toBe(true);
    expect((await consoleCall(t.app, brevald, { method: 'GET', url: `/console/api/menus/${HANDBOOK}` })).status).toBe(404);
    expect((await consoleCall(t.app, brevald, { method: 'PUT', url: '/console/api/menu-entries/131', payload: { title: 'x', subTitle: '', hidden: true } })).status).toBe(404);
  });

  it('refuses to delete an entry whose menu holds entries, naming them, and deletes a leaf entry', async () => {
    const home = (await consoleCall(t.app, tornvik, { method: 'GET', url: '/console/api/menus/100' })).body.entries as { id: number; title: string }[];
    // The handbook's id is used here as an entry id: the same object is an entry of menu 100 and
    // itself a menu with entries. Deleting it would leave those entries without a parent, hence
    // the 409 that names what it holds.
    const refused = await consoleCall(t.app, tornvik, { method: 'DELETE', url: `/console/api/menu-entries/${HANDBOOK}` });
    expect(refused.status).toBe(409);
    expect(refused.body.error).toContain('«Ferie og fravær»');
    const leaf = home.find((entry) => entry.title === 'Ansattbevis')!;
    // Marked after the refused deletion, so the changes show the leaf's removal alone.
    const since = await mark();
    expect((await consoleCall(t.app, tornvik, { method: 'DELETE', url: `/console/api/menu-entries/${leaf.id}` })).status).toBe(200);
    expect((await changes(since)).find((o) => o.id === leaf.id)).toMatchObject({ deleted: true });
  });

  it('adds entries at the end: a page opens as a text page, an outside address as a link; the app gets them at its next poll', async () => {
    const since = await mark();
    const page = await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/menus/${HANDBOOK}/entries`, payload: { title: 'Om Tornvik', subTitle: '', link: { kind: 'page', id: 1001 }, picture: null } });
    expect(page.status).toBe(200);
    expect(page.body).toMatchObject({ title: 'Om Tornvik', component: 'TextPage', hidden: false });
    const web = await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/menus/${HANDBOOK}/entries`, payload: { title: 'Lønnsportalen', subTitle: 'Lønnsslipp', link: { url: 'https://lonn.example/min-side' }, picture: null } });
    expect(web.status).toBe(200);
    const entries = (await menu()).entries.map((e) => e.id);
    // The last two ids, in the order of the two requests, show that a new entry goes after those
    // already there.
    expect(entries.slice(-2)).toEqual([page.body.id, web.body.id]);
    const seen = await changes(since);
    // The params come in two notations: strict JSON for a page, and single-quoted text for an
    // outside link. Code reading them must handle each by its component.
    expect(seen.find((o) => o.id === page.body.id)?.fields).toMatchObject({ component: 'TextPage', params: '{"id":1001}' });
    expect(seen.find((o) => o.id === web.body.id)?.fields).toMatchObject({
      component: 'Link',
      sub_title: 'Lønnsslipp',
      params: "{'type':'qz-external-url','href':'https://lonn.example/min-side','title':'Lønnsportalen'}",
    });
    const admin = await consoleSignIn(t.app, EDITORS.admin);
    expect((await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?action=menu.entry.add&entityId=${web.body.id}` })).body.items[0]).toMatchObject({ actor: { email: EDITORS.tornvik }, after: { menuId: HANDBOOK } });
  });

  // The third value is the picture. The quote case matters because link params are written between
  // single quotes, where a quote in the address would end the value early. The other two cases
  // refer to a page or picture the editor may not use.
  it.each([
    ['a page of another company', { kind: 'page', id: 2001 }, null],
    ['an address with a quote', { url: "https://x.example/it's" }, null],
    ['a picture from elsewhere', { url: 'https://x.example' }, 'https://elsewhere.example/a.jpg'],
  ])('refuses an entry linking to %s', async (_case, link, picture) => {
    const added = await consoleCall(t.app, tornvik, { method: 'POST', url: `/console/api/menus/${HANDBOOK}/entries`, payload: { title: 'Ny', subTitle: '', link, picture } });
    expect(added.status).toBe(400);
  });

  it('sets, keeps and takes away the tile picture of an existing entry; the app gets each at its next poll', async () => {
    const entry = (await menu()).entries.find((e) => e.title === 'Ferie og fravær')!;
    // The console takes the raw bytes with an image content type, not a data URL, so the part
    // after the comma is decoded first.
    const png = Buffer.from((await pngDataUrl()).split(',')[1]!, 'base64');
    const uploaded = await consoleCall(t.app, tornvik, { method: 'POST', url: '/console/api/pictures', payload: png, headers: { 'content-type': 'image/png' } });
    const picture = uploaded.body.url as string;
    // The change is spread last, over a full set of fields. Leaving out the picture keeps the
    // current one, null takes it away, and an address replaces it if it is accepted.
    const edit = (change: Record<string, unknown>) =>
      consoleCall(t.app, tornvik, { method: 'PUT', url: `/console/api/menu-entries/${entry.id}`, payload: { title: 'Ferie og fravær', subTitle: '', hidden: false, ...change } });

    let since = await mark();
    expect((await edit({ picture })).body).toMatchObject({ picture });
    expect((await changes(since)).find((o) => o.id === entry.id)?.fields).toMatchObject({ image: picture });

    // A rename that says nothing of the picture keeps it.
    expect((await edit({ subTitle: 'Søknad og regler' })).body).toMatchObject({ subTitle: 'Søknad og regler', picture });

    since = await mark();
    expect((await edit({ picture: null })).body).toMatchObject({ picture: null });
    // With the picture removed, the app's fields must lack the image key altogether; a key holding
    // null would fail here.
    expect((await changes(since)).find((o) => o.id === entry.id)?.fields).not.toHaveProperty('image');

    expect((await edit({ picture: 'https://elsewhere.example/a.jpg' })).status).toBe(400);
    const admin = await consoleSignIn(t.app, EDITORS.admin);
    const audit = (await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?action=menu.entry.edit&entityId=${entry.id}` })).body.items;
    // The log lists the latest edit first, so this reads backwards: picture removed, picture kept
    // through the subtitle edit, picture set. The refused address leaves no entry, which is why
    // there are three and not four.
    expect(audit.map((item: { before: { picture: unknown }; after: { picture: unknown } }) => [item.before.picture, item.after.picture])).toEqual([
      [picture, null],
      [picture, picture],
      [null, picture],
    ]);
  });
});
