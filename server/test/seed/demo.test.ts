/*
 * Checks the content that the demo seed gives three companies, mainly as the app receives it.
 * beforeAll signs in one user per company and keeps each /app/mobileApplication answer in
 * payloads; the menu, page and news tests then read those stored answers without further requests.
 * Ids are worked out from the company number or the root id, so the seed and these sums have to
 * change together. The later parts look at the contact list, compare it with that of a second app,
 * and seed again over existing content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ContentObject } from '../../src/repos/content-object.js';
import { ClassId } from '../../src/repos/classes.js';
import { seedDemo } from '../../src/seed/index.js';
import { call, close, KARI, OLA, SIRI, signIn, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
/**
 * Keyed by company number 1 to 3. The type names just the fields read here and is not checked at
 * run time.
 */
const payloads: Record<number, { data: ContentObject[]; messages: { read: boolean; data: { link_parameters?: string } }[] }> = {};

beforeAll(async () => {
  t = await testApp();
  // as const keeps the pairs as tuples, so company stays a number and email a string instead of
  // both becoming a union.
  for (const [company, email] of [[1, KARI], [2, OLA], [3, SIRI]] as const) {
    payloads[company] = (await call(t.app, await signIn(t.app, email), { method: 'GET', url: '/app/mobileApplication' })).body;
  }
});
afterAll(() => close(t));

/**
 * The link classes that each company's sample page must use at least once.
 */
const linkClasses = [
  'qz-phone-url', 'qz-email-url', 'qz-sms-url', 'qz-map-url', 'qz-external-url', 'qz-insert-file', 'qz-insert-video',
  'qz-share-url', 'qz-link-to-page', 'qz-link-to-menu', 'qz-link-to-news-article', 'qz-link-to-newsfeed',
  'qz-link-to-gallery', 'qz-link-to-profile', 'qz-link-to-badge', 'qz-link-to-profile-search', 'qz-raw-url',
];

describe.each([
  [1, '/', 100],
  [2, '/brevald', 200],
  [3, '/semkraft', 300],
])('the demo intranet of company %i', (company, rootUrl, rootId) => {
  // A function and not a value, because describe bodies run while tests are collected, before
  // beforeAll has filled payloads; reading it directly would fail on undefined.
  const data = () => payloads[company]!.data;
  // The assertion hides a missing id from the compiler; such an id shows up as an error when its
  // fields are read.
  const byId = (id: number) => data().find((o) => o.id === id)!;

  it('has its root at the company path with at least six entries covering every kind of menu item', () => {
    expect(byId(rootId).fields.url).toBe(rootUrl);
    const entries = data().filter((o) => o.parent_id === rootId && o.cls_id === ClassId.MenuItem);
    expect(entries.length).toBeGreaterThanOrEqual(6);
    // Equal sets mean that each of the four kinds occurs and that no other kind does.
    expect(new Set(entries.map((e) => e.fields.component))).toEqual(new Set(['Menu', 'TextPage', 'AppLink', 'Link']));
    // At least one entry has no order, so the app's sorting has to cope with null.
    expect(entries.some((e) => e.order === null)).toBe(true);
  });

  it('has a list sub-menu, a tile sub-menu and a menu without entries at fixed ids', () => {
    const children = (id: number) => data().filter((o) => o.parent_id === id);
    // menu_type is text: '0' is the list and '1' the tiles. For company 2, with root 200, the list
    // menu is 211, the tile menu 212 and the empty one 216.
    expect(byId(rootId + 11).fields.menu_type).toBe('0');
    expect(children(rootId + 11).length).toBeGreaterThan(2);
    // Orders are numbers, so the handbook lists entry 10 after entry 2 and not before it.
    for (const entry of children(rootId + 11)) expect(entry.order === null || typeof entry.order === 'number').toBe(true);
    expect(byId(rootId + 12).fields.menu_type).toBe('1');
    expect(children(rootId + 12).length).toBeGreaterThan(1);
    expect(children(rootId + 16)).toEqual([]);
  });

  it('has a benefit page with an address and a page that uses every link class, pictures and a video', () => {
    // Page ids start at a thousand per company: for company 2 the benefit page is 2006 and the
    // page with the links 2008.
    const benefit = byId(company * 1000 + 6);
    expect(benefit.fields).toMatchObject({ is_emp_discount: '1', emp_discount_url: expect.stringMatching(/\S/) });
    const links = String(byId(company * 1000 + 8).fields.content);
    // The closing quote is part of the match, so the class has to stand alone in its attribute.
    for (const cls of linkClasses) expect(links).toContain(`class="${cls}"`);
    // One picture must sit inside a link and another directly in a paragraph, as the two are
    // separate cases for whatever displays them.
    expect(links).toMatch(/<a [^>]*><img /);
    expect(links).toMatch(/<p><img /);
    expect(links).toContain('<video ');
  });

  it('gives every news article and text page real content', () => {
    for (const o of data().filter((x) => x.cls_id === ClassId.NewsFeed)) {
      // A missing text becomes the string "undefined", 9 characters long, and so fails the limit
      // as well.
      expect(String(o.fields.full_text).length).toBeGreaterThan(60);
      expect(o.fields.image).toMatch(/^\/uploads\/demo\//);
    }
    for (const o of data().filter((x) => x.cls_id === ClassId.TextPage)) expect(String(o.fields.content).length).toBeGreaterThan(100);
  });

  it('gives the demo user at least 16 messages, some unread and some with single-quoted link parameters', () => {
    const messages = payloads[company]!.messages;
    expect(messages.length).toBeGreaterThanOrEqual(16);
    expect(messages.some((m) => !m.read)).toBe(true);
    // Text starting with {' is not valid JSON, so these messages exercise a reader that must
    // accept single quotes. Messages without link parameters give undefined and do not count.
    expect(messages.some((m) => m.data.link_parameters?.startsWith("{'"))).toBe(true);
    // Exactly one message is marked deleted; the cast is needed because the type of payloads
    // leaves that field out.
    expect(messages.filter((m) => (m.data as { deleted?: boolean }).deleted)).toHaveLength(1);
  });

  it('shares the galleries and system pages with every company', () => {
    // The gallery ids are fixed and not worked out from the company, as the same objects must
    // reach all three.
    expect(byId(22266).fields).toMatchObject({ type: 2, allowUpload: '1' });
    expect(byId(22288).fields).toMatchObject({ type: 1, allowUpload: '1' });
    expect(byId(22299).fields).toMatchObject({ type: 1 });
    // Closed to uploads: the app shows the add tile for any allowUpload at all, so it has none.
    expect(byId(22299).fields).not.toHaveProperty('allowUpload');
    expect(data().map((o) => o.fields.url)).toEqual(expect.arrayContaining(['/system/feedback', '/system/imageToPDF']));
  });
});

describe('the demo news of Tornvik', () => {
  it('holds at least 25 articles, shared and own, one of them without a publication time, some open for comments', () => {
    const news = payloads[1]!.data.filter((o) => o.cls_id === ClassId.NewsFeed);
    expect(news.length).toBeGreaterThanOrEqual(25);
    expect(news.some((o) => o.id < 5100)).toBe(true);
    // Comparing the list of ids shows that 5116 is the single article without a publication time.
    expect(news.filter((o) => o.published_at === null).map((o) => o.id)).toEqual([5116]);
    expect(news.filter((o) => o.fields.allowComments === '1').length).toBeGreaterThan(3);
  });

  it('fills more than four pages, with a shared publication time, creation out of publication order and comments switched off in several ways', () => {
    const news = payloads[1]!.data.filter((o) => o.cls_id === ClassId.NewsFeed);
    expect(news.length).toBeGreaterThanOrEqual(45);
    const times = news.map((o) => o.published_at).filter((time) => time !== null);
    // For each time this counts how many articles share it and takes the highest count: times a,
    // b, b, b give 1, 3, 3, 3 and so 3. Such ties test whether paging keeps a stable order.
    expect(Math.max(...times.map((time) => times.filter((other) => other === time).length))).toBeGreaterThanOrEqual(3);
    // Articles without a publication time are dropped first, which is what makes the assertions in
    // the comparison hold. The order is newest first.
    const byPublished = news.filter((o) => o.published_at).sort((a, b) => b.published_at!.localeCompare(a.published_at!));
    // sort works in place, so it gets a copy; otherwise both names would hold the same array and
    // the comparison below could not find a difference.
    const byCreated = [...byPublished].sort((a, b) => b.created_at.localeCompare(a.created_at));
    expect(byCreated.map((o) => o.id)).not.toEqual(byPublished.map((o) => o.id));
    // String() turns a missing field into 'undefined', so that entry in the expected set stands
    // for articles without the field. Everything except '1' counts as closed.
    const closed = new Set(news.filter((o) => o.fields.allowComments !== '1').map((o) => String(o.fields.allowComments)));
    expect(closed).toEqual(new Set(['0', 'undefined', 'ja', '']));
  });
});

describe('the demo colleagues', () => {
  type Listed = { id: number; fields: Record<string, string>; AppUser: { email: string; azure_ad_data: { companyName: string | null } } };
  let contacts: Listed[];
  // Runs after the outer beforeAll, so the app is already there.
  beforeAll(async () => {
    contacts = (await call(t.app, await signIn(t.app, KARI), { method: 'GET', url: '/app/contacts?new=true' })).body;
  });

  it('are more than 300 over three companies, some without photo, title, mobile or company name', () => {
    expect(contacts.length).toBeGreaterThanOrEqual(303);
    const companyNames = contacts.map((c) => c.AppUser.azure_ad_data.companyName);
    // null has to be among the names: some colleagues have no company name.
    expect(new Set(companyNames)).toEqual(new Set(['Tornvik AS', 'Brevald AS', 'Semkraft AS', null]));
    // A field counts as absent when it is missing or empty.
    for (const field of ['image', 'title', 'mobile']) expect(contacts.some((c) => !c.fields[field])).toBe(true);
  });

  it('share first names, carry Norwegian letters and write mobile numbers in groups', () => {
    const firstNames = contacts.map((c) => c.fields.firstname);
    expect(firstNames.filter((name) => name === 'Anne').length).toBeGreaterThan(3);
    for (const letter of ['æ', 'ø', 'å', 'Æ', 'Ø', 'Å']) {
      expect(contacts.some((c) => `${c.fields.firstname} ${c.fields.lastname}`.includes(letter))).toBe(true);
    }
    const mobiles = contacts.map((c) => c.fields.mobile).filter(Boolean);
    // An optional +47 and then three or four groups of two or three digits: "22 33 44 55" fits,
    // while Kari's "+4790000001" does not.
    expect(mobiles.filter((m) => /^(\+47 )?\d{2,3}( \d{2,3}){2,3}$/.test(m)).length).toBeGreaterThan(200);
    // As many distinct addresses as contacts means that no two colleagues share an email, even
    // when they share a first name.
    expect(new Set(contacts.map((c) => c.AppUser.email)).size).toBe(contacts.length);
  });

  it('keep the demo accounts as they were, and are the same people on every seed', async () => {
    const kari = contacts.find((c) => c.id === 30001)!;
    expect(kari.fields).toMatchObject({ firstname: 'Kari', lastname: 'Nordmann', mobile: '+4790000001', title: 'Kommunikasjonsrådgiver' });
    expect(kari.AppUser.azure_ad_data.companyName).toBe('Tornvik AS');
    // A second app is seeded separately, so equal lists mean that the seed makes the same people
    // in the same order. Signing in as Ola this time also shows that the list does not depend on
    // the caller's company.
    const other = await testApp();
    try {
      const again = (await call(other.app, await signIn(other.app, OLA), { method: 'GET', url: '/app/contacts?new=true' })).body as Listed[];
      expect(again.map((c) => [c.id, c.fields])).toEqual(contacts.map((c) => [c.id, c.fields]));
    } finally {
      // Closed in finally so that a failed comparison does not leave the second app open.
      await close(other);
    }
  });

  it('keep a mobile number written with blanks on the account in the form sign-in compares', async () => {
    // The blank after +47 passes over numbers written without groups, such as Kari's.
    const grouped = contacts.find((c) => c.fields.mobile?.startsWith('+47 '))!;
    const row = await t.services.users.findById(grouped.id);
    // The contact keeps the readable form while the account drops the blanks: "+47 900 00 001" is
    // stored as "+4790000001".
    expect(row!.mobile).toBe(grouped.fields.mobile.replace(/ /g, ''));
  });
});

describe('seeding again', () => {
  it('leaves a database that holds content as it is', async () => {
    const before = await t.services.db.selectFrom('objects').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The different password makes a rewrite of the accounts visible: the sign-in at the end would
    // then fail, even if the number of objects stayed the same.
    await seedDemo(t.services, { password: 'other', pictures: false });
    const after = await t.services.db.selectFrom('objects').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(after.n).toBe(before.n);
    expect(await signIn(t.app, KARI)).toEqual(expect.any(String));
  });
});
