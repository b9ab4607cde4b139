/*
 * Checks what the app's main payload carries at sign-in and how little work a repeated request
 * costs. News and messages are cut to a starting number, so the tests add enough rows to pass it
 * and then compare with an order worked out here. The recorded SQL shows when objects are read
 * again and that a poll without changes takes one statement. Polls pass the `timestamp` of an
 * earlier payload back as `last_changed`. Every test gets a new app, so added rows do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ClassId } from '../../../src/repos/classes.js';
import { TokenRepository } from '../../../src/repos/tokens.js';
import { MESSAGES_AT_START, NEWS_AT_START } from '../../../src/services/payload.js';
import { call, close, KARI, OLA, query, signIn, testApp, type TestApp } from '../../helpers.js';

let t: TestApp;
let kari: string;

beforeEach(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
});
afterEach(() => close(t));

interface Listed {
  id: number;
  cls_id: number;
  published_at: string | null;
  fields: Record<string, unknown>;
}

const payload = async (token: string, qs = '') => (await call(t.app, token, { method: 'GET', url: `/app/mobileApplication?${qs}` })).body;
const newsOf = (data: Listed[]) => data.filter((o) => o.cls_id === ClassId.NewsFeed);
/** The news list's order: dated newest first, ties by id, undated last. */
const listOrder = (a: Listed, b: Listed) =>
  a.published_at && b.published_at ? b.published_at.localeCompare(a.published_at) || b.id - a.id : a.published_at ? -1 : b.published_at ? 1 : b.id - a.id;

describe('the first payload after sign-in', () => {
  it('carries the newest news and every other object, and the older news come page by page', async () => {
    const before = await payload(kari, 'include_permissions=true');
    const added: Listed[] = [];
    // Ten more than the limit, so a full page of ten is left over even if there were no news
    // before.
    for (let n = 0; n < NEWS_AT_START + 10; n++) {
      // One minute apart, so each article has its own date. `Date.UTC` carries minutes above 59
      // into the hours: 75 becomes 01:15.
      const published = new Date(Date.UTC(2027, 0, 1, 0, n)).toISOString();
      const row = await t.services.objects.upsert({ cls_id: ClassId.NewsFeed, fields: { title: `Ny ${n}` }, audience: [1], published_at: published });
      added.push({ id: row.id, cls_id: row.cls_id, published_at: published, fields: {} });
    }
    const body = await payload(kari, 'include_permissions=true');
    const news = newsOf(body.data);
    const listed = [...newsOf(before.data), ...added].sort(listOrder);
    // The newest are picked by date, but both sides are compared by id, since the payload itself
    // is ordered by id and not by date.
    expect(news.map((o) => o.id).sort((a, b) => a - b)).toEqual(listed.slice(0, NEWS_AT_START).map((o) => o.id).sort((a, b) => a - b));
    // Everything else is there whole, ascending by id as before, and the permission list still names every article.
    const others = (data: Listed[]) => data.filter((o) => o.cls_id !== ClassId.NewsFeed).map((o) => o.id);
    expect(others(body.data)).toEqual(others(before.data));
    expect(body.data.map((o: Listed) => o.id)).toEqual([...body.data.map((o: Listed) => o.id)].sort((a, b) => a - b));
    expect(body.permArr).toEqual(expect.arrayContaining(listed.map((o) => o.id)));
    // The list pages on from its oldest delivered article to the ones left out, in order.
    const last = listed[NEWS_AT_START - 1]!;
    // `tie_id` goes with the date so that articles published at the same moment as the last one
    // are continued by id instead of being skipped.
    const page = await call(t.app, kari, {
      method: 'GET',
      url: `/app/objectInstance?${query({
        class_definition: '37',
        page: '0',
        page_size: '10',
        filter: [{ field: 'published_at', value: last.published_at, cmp: '<', tie_id: last.id }],
        order: [['published_at', 'DESC'], ['id', 'DESC']],
      })}`,
    });
    expect(page.body.map((o: Listed) => o.id)).toEqual(listed.slice(NEWS_AT_START, NEWS_AT_START + 10).map((o) => o.id));
  });

  it('carries the newest messages and every older unread one, so the badge and the list agree', async () => {
    const before = (await payload(kari)).messages as { id: number; read: boolean }[];
    const unreadBefore = before.filter((m) => !m.read).map((m) => m.id);
    expect(unreadBefore.length).toBeGreaterThan(0);
    // These arrive already read and fill the whole starting number, so the earlier messages fall
    // outside it and can stay only by being unread.
    for (let n = 0; n < MESSAGES_AT_START; n++) await t.services.messages.send([30001], { subject: `Lest ${n}`, message: 'Hei', read: true }, 'user:30001');
    const body = await payload(kari);
    const ids: number[] = body.messages.map((m: { id: number }) => m.id);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids).toEqual(expect.arrayContaining(unreadBefore));
    // Besides the older unread messages exactly the starting number remains, and the next check
    // shows that no older read message is among them.
    expect(ids.filter((id) => !unreadBefore.includes(id))).toHaveLength(MESSAGES_AT_START);
    expect(ids.some((id) => before.some((m) => m.id === id && m.read))).toBe(false);
    expect(body.unreadCount).toBe(body.messages.filter((m: { read: boolean }) => !m.read).length);
  });

  it('reads the objects once per company and change mark, and again after any change', async () => {
    const first = await payload(kari, 'include_permissions=true');
    // Drops the statements of the first payload, so the count below covers the second alone.
    t.clearQueries();
    const again = await payload(kari, 'include_permissions=true');
    expect(again.data).toEqual(first.data);
    expect(again.permArr).toEqual(first.permArr);
    // Only the user's own profile is read from the objects again.
    expect(t.queries.filter((sql) => /from "objects"/.test(sql))).toHaveLength(1);

    // Another company at the same mark gets its own.
    const ola = await payload(await signIn(t.app, OLA), 'include_permissions=true');
    // Objects kept without regard to company would give Ola the list just built for Kari.
    expect(ola.permArr).toContain(200);
    expect(ola.permArr).not.toContain(100);

    // A write through the service must make the kept objects stale, so page 1950 has to appear in
    // the very next payload.
    await t.services.objects.upsert({ id: 1950, cls_id: ClassId.TextPage, fields: { title: 'Ny side' }, audience: [1] });
    const changed = await payload(kari, 'include_permissions=true');
    expect(changed.data).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1950, fields: { title: 'Ny side' } })]));
    expect(changed.permArr).toContain(1950);
  });
});

describe('the quiet sync poll', () => {
  it('answers from one statement whose unread count follows every read mark', async () => {
    const full = await payload(kari);
    const unread = (full.messages as { id: number; read: boolean }[]).filter((m) => !m.read);
    t.clearQueries();
    const quiet = await payload(kari, `last_changed=${full.timestamp}`);
    expect(quiet.unreadCount).toBe(unread.length);
    // The token check and the unread count must therefore share that one statement.
    expect(t.queries).toHaveLength(1);

    // Marking a message as read counts as a change: the poll from the old timestamp returns a
    // later one, and polling from that is quiet again with the lower count.
    await call(t.app, kari, { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_read', id: unread[0]!.id } });
    const after = await payload(kari, `last_changed=${full.timestamp}`);
    expect(after.timestamp).toBeGreaterThan(full.timestamp);
    expect(after.unreadCount).toBe(unread.length - 1);
    t.clearQueries();
    expect((await payload(kari, `last_changed=${after.timestamp}`)).unreadCount).toBe(unread.length - 1);
    expect(t.queries).toHaveLength(1);
  });

  it('refuses a token revoked elsewhere on the very next poll', async () => {
    const { timestamp } = await payload(kari);
    // `payload` returns the body without the status, so acceptance is seen by `apiToken` being
    // there and refusal by its absence.
    expect((await payload(kari, `last_changed=${timestamp}`)).apiToken).toBe(kari);
    // Another process's own repository, whose revocation this server hears of only through the database.
    await new TokenRepository(t.db, t.clock.read, 90).revokeAll(30001);
    const body = await payload(kari, `last_changed=${timestamp}`);
    expect(body.apiToken).toBeUndefined();
    expect(body.unreadCount).toBeUndefined();
  });
});
