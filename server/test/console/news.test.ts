/*
 * Writes articles through the console's endpoints and then checks what the app's endpoints, the
 * object store and the audit log make of them. One test app serves the whole file, so articles,
 * comments and clock changes outlive the test that made them, and the assertions pick out their
 * own article by id. Before each test a new editor session and a new change mark are taken. poll
 * sends that mark back to the app's endpoint, so a test writes first and polls afterwards to see
 * the change as an app would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { call, close, KARI, OLA, signIn, testApp, type TestApp } from '../helpers.js';
import { pngDataUrl } from '../fixtures.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';
import { dangers, HOSTILE } from './hostile-markup.js';

let t: TestApp;
let editor: ConsoleSession;
let kari: string;
let ola: string;

/**
 * Builds a complete article payload. Overrides are spread last and replace whole top-level keys: {
 * publication: { mode: 'draft' } } swaps the publication object rather than merging into it. The
 * brackets in the lead are there to make escaping visible in the answers.
 */
const input = (overrides: Record<string, unknown> = {}) => ({
  title: 'Ny kantine på Tornvik',
  lead: 'Åpner <mandag>',
  picture: null,
  body: '<h2>Meny</h2><p>Suppe <strong>hver</strong> dag</p>',
  commentsOpen: true,
  audience: [1],
  publication: { mode: 'now' },
  ...overrides,
});

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
  ola = await signIn(t.app, OLA);
});
afterAll(async () => close(t));

/**
 * The app's own timestamp from its last full fetch, sent back as last_changed. Tests may move it
 * forward to narrow what the next poll covers.
 */
let mark: number;
// Runs before the tests of every describe in the file. The mark has to be read before the test
// body writes anything; read afterwards, it could lie past the change that the poll is meant to
// show.
beforeEach(async () => {
  editor = await consoleSignIn(t.app, EDITORS.tornvik);
  mark = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;
});

/** What the app learns at its next poll. */
async function poll(token: string) {
  // Reads mark when called, not when defined, so a test that reassigns it first gets the later
  // window.
  const body = (await call(t.app, token, { method: 'GET', url: `/app/mobileApplication?last_changed=${mark}` })).body;
  // An answer without data becomes an empty list, which lets callers use find and some without a
  // check of their own.
  return (body.data ?? []) as { id: number; deleted: boolean; published_at?: string; fields?: Record<string, unknown> }[];
}

describe('publishing news from the console', () => {
  it('publishes at once: the app of the audience gets it at its next poll, the other companies never', async () => {
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input() });
    expect(created.status).toBe(200);
    // The console returns the lead as typed, brackets included. The exact time depends on the
    // shared clock, which the edit test further down advances by an hour, so this test has to run
    // before that one.
    expect(created.body).toMatchObject({ status: 'published', audience: [1], lead: 'Åpner <mandag>', publishedAt: '2025-03-03T08:00:00.000Z', comments: 0, likes: 0 });
    const seen = (await poll(kari)).find((o) => o.id === created.body.id)!;
    expect(seen).toMatchObject({ deleted: false, published_at: '2025-03-03T08:00:00.000Z' });
    // The app gets markup instead of plain text: the lead is wrapped in a paragraph with < and >
    // as &#60; and &#62;. The commentsOpen flag arrives as the string '1'.
    expect(seen.fields).toMatchObject({ title: 'Ny kantine på Tornvik', announce: '<p>Åpner &#60;mandag&#62;</p>', allowComments: '1' });
    // Ola polls from the same mark, so the article's absence comes from its audience, [1], and not
    // from a different time window.
    expect((await poll(ola)).some((o) => o.id === created.body.id)).toBe(false);
  });

  // The scheduled time, 06:00 on 4 March, lies 22 hours after the 08:00 on 3 March that the
  // publishing test sees as now, so the article is still waiting when the app polls.
  it.each([
    ['a draft', { mode: 'draft' }, 'draft'],
    ['a scheduled article', { mode: 'at', at: '2025-03-04T06:00:00.000Z' }, 'scheduled'],
  ])('keeps %s out of the app', async (_case, publication, status) => {
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input({ publication }) });
    expect(created.body.status).toBe(status);
    const seen = (await poll(kari)).find((o) => o.id === created.body.id);
    // Either answer will do: no entry for the article, or an entry marked deleted. Both leave the
    // app with nothing to show.
    expect(seen === undefined || seen.deleted).toBe(true);
    // Being left out of the poll is not enough, since an app could still ask for the id directly.
    expect((await call(t.app, kari, { method: 'GET', url: `/app/objectById?objectId=${created.body.id}` })).status).toBe(404);
  });

  it('withdraws: the app drops the article at its next poll and its details answer as for a deleted object', async () => {
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input() });
    // Moves the mark past the creation, which puts the test in the place of an app that has
    // already fetched the article and now has to be told to drop it.
    mark = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;
    const withdrawn = await consoleCall(t.app, editor, { method: 'POST', url: `/console/api/news/${created.body.id}/withdraw` });
    expect(withdrawn.body.status).toBe('withdrawn');
    expect((await poll(kari)).find((o) => o.id === created.body.id)).toMatchObject({ deleted: true });
    const details = await call(t.app, kari, { method: 'GET', url: `/app/objectById?objectId=${created.body.id}` });
    const deleted = await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=999999' });
    // Compares status and body with the answer for 999999 rather than with fixed values, so the
    // test holds whatever the refusal looks like, provided the two cannot be told apart.
    expect([details.status, details.body]).toEqual([deleted.status, deleted.body]);
    // Withdrawing is not repeatable: the second request meets an article already withdrawn and
    // gets a conflict.
    const again = await consoleCall(t.app, editor, { method: 'POST', url: `/console/api/news/${created.body.id}/withdraw` });
    expect(again.status).toBe(409);
  });

  it('edits a published article in place, keeping its first publication time', async () => {
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input() });
    // One hour in milliseconds. Without the step, an edit that wrongly reset publishedAt would
    // write the same time again and go unnoticed. The clock stays advanced for the tests that
    // follow.
    t.clock.advance(3_600_000);
    const edited = await consoleCall(t.app, editor, { method: 'PUT', url: `/console/api/news/${created.body.id}`, payload: input({ title: 'Kantina åpner', commentsOpen: false }) });
    expect(edited.body).toMatchObject({ title: 'Kantina åpner', commentsOpen: false, publishedAt: created.body.publishedAt });
    expect((await poll(kari)).find((o) => o.id === created.body.id)!.fields).toMatchObject({ title: 'Kantina åpner', allowComments: '0' });
    // A published article cannot go back to draft by an edit; taking it out of the app goes
    // through the withdraw endpoint.
    const back = await consoleCall(t.app, editor, { method: 'PUT', url: `/console/api/news/${created.body.id}`, payload: input({ publication: { mode: 'draft' } }) });
    expect(back.status).toBe(409);
  });

  it('stores nothing executable of a hostile body', async () => {
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input({ body: HOSTILE.join('\n') }) });
    expect(created.status).toBe(200);
    // Looks at the stored row as well as the response, because a body cleaned only on its way out
    // would pass the second check. The row keeps its fields as a JSON string, with the body under
    // full_text.
    const stored = (await t.services.objects.findById(created.body.id))!;
    expect(dangers(String(JSON.parse(stored.fields).full_text))).toEqual([]);
    expect(dangers(created.body.body)).toEqual([]);
  });

  it('takes a lead picture uploaded through the console, and no address from elsewhere', async () => {
    // A data URL is a prefix, a comma and the base64 text. The part after the comma is decoded
    // because the endpoint takes the raw bytes, with the type in the header.
    const png = Buffer.from((await pngDataUrl(800, 400)).split(',')[1]!, 'base64');
    const upload = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/pictures', payload: png, headers: { 'content-type': 'image/png' } });
    expect(upload.status).toBe(201);
    expect(upload.body).toMatchObject({ url: expect.stringMatching(/^\/uploads\//), thumb: expect.stringMatching(/^\/uploads\//), width: 800 });
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input({ picture: upload.body.url }) });
    expect(created.body.picture).toBe(upload.body.url);
    const foreign = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input({ picture: 'https://evil.example/x.jpg' }) });
    expect(foreign.status).toBe(400);
    // The header claims a PNG while the bytes are plain text, so the refusal has to come from the
    // content and not from the declared type.
    const notPicture = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/pictures', payload: Buffer.from('not a picture'), headers: { 'content-type': 'image/png' } });
    expect(notPicture.status).toBe(400);
  });

  // Each case replaces one key of an otherwise valid payload, so the 400 can be put down to that
  // key.
  it.each([
    ['an empty title', { title: '' }],
    ['no audience', { audience: [] }],
    ['an unknown publication mode', { publication: { mode: 'later' } }],
    ['a time that is no time', { publication: { mode: 'at', at: 'tomorrow' } }],
  ])('refuses %s with a clear 400', async (_case, overrides) => {
    const response = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input(overrides) });
    expect(response.status).toBe(400);
    expect(response.body.error).toEqual(expect.any(String));
  });
});

describe('the console list of articles', () => {
  // Each row pairs a query with a predicate that every returned item must satisfy. The search term
  // is upper case and starts with Å, so case folding has to work beyond ASCII.
  it.each([
    ['search by title, any case', { q: 'ÅRETS' }, (i: { title: string }) => /årets/i.test(i.title)],
    ['filter by status', { status: 'draft' }, (i: { status: string }) => i.status === 'draft'],
    ['filter by company', { companyId: 1 }, (i: { audience: number[] }) => i.audience.includes(1)],
  ])('%s', async (_case, query, holds) => {
    const group = await consoleSignIn(t.app, EDITORS.group);
    // URLSearchParams takes strings, hence the conversion: { companyId: 1 } becomes
    // companyId=1&pageSize=100.
    const list = await consoleCall(t.app, group, { method: 'GET', url: `/console/api/news?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}&pageSize=100` });
    expect(list.status).toBe(200);
    // every is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(list.body.items.length).toBeGreaterThan(0);
    expect(list.body.items.every(holds)).toBe(true);
    // Holds only while the matches fit on one page of 100.
    expect(list.body.total).toBe(list.body.items.length);
  });

  it('sorts and pages without skipping or repeating an article', async () => {
    const group = await consoleSignIn(t.app, EDITORS.group);
    const all = await consoleCall(t.app, group, { method: 'GET', url: '/console/api/news?sort=title&direction=asc&pageSize=100' });
    const titles = all.body.items.map((i: { title: string }) => i.title.toLowerCase());
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The order is by code unit, not by Norwegian rules: å (U+00E5) comes before æ (U+00E6) and ø
    // (U+00F8).
    expect(titles).toEqual([...titles].sort((a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)));
    const paged: number[] = [];
    // Pages count from zero. With a total of 20, the loop fetches pages 0, 1 and 2 and stops at 3,
    // because 21 is past the total.
    for (let page = 0; page * 7 < all.body.total; page++) {
      const one = await consoleCall(t.app, group, { method: 'GET', url: `/console/api/news?sort=publishedAt&page=${page}&pageSize=7` });
      paged.push(...one.body.items.map((i: { id: number }) => i.id));
    }
    // Both checks are needed. Ids 1, 2, 2 out of a total of 3 have the right length, but the set
    // holds only two.
    expect(new Set(paged).size).toBe(all.body.total);
    expect(paged.length).toBe(all.body.total);
  });

  it('counts comments and likes', async () => {
    await t.services.attachments.addComment(5103, 30001, 'Bra!');
    const before = await t.services.likes.count(5103);
    await t.services.likes.toggle(5103, 30001);
    const likes = await t.services.likes.count(5103);
    // toggle may add or remove the like, depending on the state it finds, so the count is only
    // required to differ.
    expect(likes).not.toBe(before);
    const comments = await t.services.attachments.comments(5103, t.services.users);
    const one = await consoleCall(t.app, editor, { method: 'GET', url: '/console/api/news/5103' });
    // The expected numbers come from the services, not from constants, so comments already on the
    // article do no harm. The list below must agree with the same two numbers.
    expect(one.body).toMatchObject({ comments: comments.length, likes });
    const listed = await consoleCall(t.app, editor, { method: 'GET', url: '/console/api/news?sort=comments&direction=desc&pageSize=100' });
    expect(listed.body.items.find((i: { id: number }) => i.id === 5103)).toMatchObject({ comments: comments.length, likes });
  });
});

describe('moderating comments', () => {
  it('hides a comment: the app no longer lists it, the console shows who hid it', async () => {
    const comment = await t.services.attachments.addComment(5101, 30001, 'Dette er spam');
    const hidden = await consoleCall(t.app, editor, { method: 'POST', url: `/console/api/news/5101/comments/${comment.id}/hide` });
    expect(hidden.status).toBe(200);
    expect(hidden.body).toMatchObject({ id: comment.id, hidden: true, hiddenBy: { name: 'Lars Henriksen' } });
    const app = await call(t.app, kari, { method: 'GET', url: '/app/commentsAndLikes?objectId=5101' });
    expect(app.body.comments.some((c: { id: number }) => c.id === comment.id)).toBe(false);
    const listed = await consoleCall(t.app, editor, { method: 'GET', url: '/console/api/news/5101/comments' });
    // Hiding does not erase: the console still returns the comment with its text.
    expect(listed.body.find((c: { id: number }) => c.id === comment.id)).toMatchObject({ hidden: true, text: 'Dette er spam' });
    // The comment belongs to article 5101, so the same comment id under 5102 is not found. Both
    // ids in the path have to match.
    const elsewhere = await consoleCall(t.app, editor, { method: 'POST', url: `/console/api/news/5102/comments/${comment.id}/hide` });
    expect(elsewhere.status).toBe(404);
  });
});

describe('the audit log', () => {
  it('records who changed what, with the values before and after, for admins to filter', async () => {
    const created = await consoleCall(t.app, editor, { method: 'POST', url: '/console/api/news', payload: input({ publication: { mode: 'draft' } }) });
    // The payload keeps the default mode 'now', so this one request changes the title and
    // publishes the draft. The log records it as news.publish.
    await consoleCall(t.app, editor, { method: 'PUT', url: `/console/api/news/${created.body.id}`, payload: input({ title: 'Publisert nå' }) });
    await consoleCall(t.app, editor, { method: 'POST', url: `/console/api/news/${created.body.id}/withdraw` });
    const admin = await consoleSignIn(t.app, EDITORS.admin);
    const log = await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?entityType=news&entityId=${created.body.id}` });
    expect(log.status).toBe(200);
    // The log answers newest first, the reverse of the three requests above; the destructuring
    // below relies on that order.
    expect(log.body.items.map((e: { action: string }) => e.action)).toEqual(['news.withdraw', 'news.publish', 'news.create']);
    const [withdraw, publish] = log.body.items;
    expect(publish).toMatchObject({ actor: { email: EDITORS.tornvik, name: 'Lars Henriksen' }, before: { status: 'draft', title: 'Ny kantine på Tornvik' }, after: { status: 'published', title: 'Publisert nå' } });
    expect(withdraw).toMatchObject({ before: { status: 'published' }, after: { status: 'withdrawn' } });
    const byAction = await consoleCall(t.app, admin, { method: 'GET', url: '/console/api/audit?action=news.withdraw' });
    expect(byAction.body.items.every((e: { action: string }) => e.action === 'news.withdraw')).toBe(true);
  });
});
