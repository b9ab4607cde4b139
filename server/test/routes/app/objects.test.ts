/*
 * Sends requests to the object endpoints of one test application and checks what a signed-in
 * caller can read, list and create. The app and two tokens are built once in beforeAll and shared,
 * so rows that one test upserts stay there for the tests after it; the fixtures keep apart through
 * their ids and audiences. Listing tests take the articles from the mobileApplication payload,
 * sort them in the test and compare the result with what objectInstance returns. Refusal tests
 * send malformed or out-of-reach input and check the status, in places also the error body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../../src/repos/classes.js';
import { call, close, query, signIn, SIRI, type TestApp, testAppWithKariAndOla } from '../../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;
beforeAll(async () => ({ t, kari, ola } = await testAppWithKariAndOla()));
afterAll(() => close(t));

const page = (token: string, values: Record<string, unknown>) =>
  call(t.app, token, { method: 'GET', url: `/app/objectInstance?${query(values)}` });

describe('GET /app/objectById', () => {
  it.each([
    ['a shared news article', 5001, 'Gruppen samler IT-driften'],
    ['a text page of the own company', 1006, 'Rabatt på trening'],
  ])('returns %s', async (_case, id, title) => {
    const { status, body } = await call(t.app, kari, { method: 'GET', url: `/app/objectById?objectId=${id}` });
    expect(status).toBe(200);
    expect(body.object).toMatchObject({ id, fields: { title } });
  });

  // A hidden row and a missing one must give the same status and body, so that the answer does not
  // tell a caller whether the id exists.
  it.each([
    ['another company’s object', '5201'],
    ['a colleague’s profile object', '30002'],
    ['a gallery post', '40001'],
    ['an unknown id', '987654'],
  ])('answers %s as not found', async (_case, id) => {
    const { status, body } = await call(t.app, kari, { method: 'GET', url: `/app/objectById?objectId=${id}` });
    expect(status).toBe(404);
    expect(body).toEqual({ error: 'No such object' });
  });

  it('answers a deleted object as not found', async () => {
    await t.services.objects.upsert({ id: 1903, cls_id: ClassId.TextPage, fields: { title: 'Trukket tilbake' }, audience: [1] });
    // Reading the row before the delete shows that Kari's audience covers it, so the 404 below
    // must come from the delete.
    expect((await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=1903' })).status).toBe(200);
    await t.services.objects.delete(1903);
    const { status, body } = await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=1903' });
    expect(status).toBe(404);
    expect(body).toEqual({ error: 'No such object' });
  });

  it.each([['1 OR 1=1'], ['1;DROP TABLE objects'], ['-1'], ['']])('refuses the id "%s"', async (id) => {
    // Encoding keeps spaces and semicolons inside the one parameter. Malformed, negative and empty
    // ids get 400, unlike a well-formed unknown id, which gets 404.
    const { status } = await call(t.app, kari, { method: 'GET', url: `/app/objectById?objectId=${encodeURIComponent(id)}` });
    expect(status).toBe(400);
  });
});

describe('GET /app/objectInstance', () => {
  it('pages the news older than an article, newest first, within the caller’s audience', async () => {
    const all = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.data.filter(
      (o: { cls_id: number; published_at: string | null }) => o.cls_id === ClassId.NewsFeed && o.published_at,
    );
    const byCreated = [...all].sort((a, b) => b.created_at.localeCompare(a.created_at));
    // This is the tenth newest by creation, so at least ten dated articles must be visible to
    // Kari; with fewer, last is undefined and reading its published_at throws.
    const last = byCreated[9];
    const { status, body } = await page(kari, {
      class_definition: '37',
      page: '0',
      page_size: '10',
      filter: [{ field: 'published_at', value: last.published_at, cmp: '<' }],
      order: [['created_at', 'DESC']],
    });
    expect(status).toBe(200);
    // The filter goes by publication and the order by creation, so the expected page is cut from
    // the creation order after dropping articles published at or after the cursor.
    expect(body.map((o: { id: number }) => o.id)).toEqual(
      byCreated.filter((o) => o.published_at < last.published_at).slice(0, 10).map((o) => o.id),
    );
    expect(body.every((o: { id: number }) => o.id < 5200)).toBe(true);
  });

  it('filters by created_at for articles without a publication time', async () => {
    const { body } = await page(kari, {
      class_definition: '37',
      filter: [{ field: 'created_at', value: '2100-01-01T00:00:00.000Z', cmp: '<' }],
      order: [['created_at', 'DESC']],
      page_size: '100',
    });
    expect(body.map((o: { id: number }) => o.id)).toContain(5116);
  });

  describe('paging in list order, with ties broken by id', () => {
    type Listed = { id: number; published_at: string | null; created_at: string };
    const at = (hour: number) => new Date(Date.UTC(2026, 0, 10, hour)).toISOString();
    // The cursor continues after the last article shown: published earlier, or at the same time
    // with a lower id. With five articles at 09:00 and pages of two, a plain "<" would skip the
    // remaining three after the first page.
    const dated = (last: Listed) => ({
      filter: [{ field: 'published_at', value: last.published_at, cmp: '<', tie_id: last.id }],
      order: [['published_at', 'DESC'], ['id', 'DESC']],
    });
    // Undated articles have no publication time to compare, so they are picked with null and "=",
    // and the cursor moves to created_at, with the order changed to match.
    const undatedAfter = (last: Listed) => ({
      filter: [{ field: 'published_at', value: null, cmp: '=' }, { field: 'created_at', value: last.created_at, cmp: '<', tie_id: last.id }],
      order: [['created_at', 'DESC'], ['id', 'DESC']],
    });
    const firstUndated = { filter: [{ field: 'published_at', value: null, cmp: '=' }], order: [['created_at', 'DESC'], ['id', 'DESC']] };

    /** Walks the whole list as the app does: from the last article shown, a short dated page filled with undated ones. */
    async function walk(token: string, size: number): Promise<number[]> {
      const seen: Listed[] = [];
      // A made-up article newer than the fixtures starts the walk: it has a publication time, so
      // the first request goes to the dated part of the list.
      let last: Listed = { id: Number.MAX_SAFE_INTEGER, published_at: '2100-01-01T00:00:00.000Z', created_at: '2100-01-01T00:00:00.000Z' };
      // The bound turns a cursor that stops advancing into a failure. With size 1 a round yields
      // one article and the last round is empty, so the list may hold at most 99.
      for (let round = 0; round < 100; round++) {
        const ask = (values: object, pageSize = size) =>
          page(token, { class_definition: '37', page: '0', page_size: String(pageSize), ...values }).then(({ status, body }) => {
            expect(status).toBe(200);
            return body as Listed[];
          });
        let next = await ask(last.published_at ? dated(last) : undatedAfter(last));
        // Topping up is for a walk still in the dated part: with size 10 and 4 dated articles
        // left, it asks for 6 undated ones. Doing this after an undated cursor would fetch the
        // first undated articles again.
        if (last.published_at && next.length < size) next = [...next, ...(await ask(firstUndated, size - next.length))];
        if (next.length === 0) return seen.map((o) => o.id);
        seen.push(...next);
        last = next.at(-1)!;
      }
      throw new Error('the list never ended');
    }

    it('lists every article once, in list order, though publication and creation disagree and times are shared', async () => {
      const shared = at(9);
      // Five articles share 09:00 as publication time, with creation falling from 20:00 to 16:00.
      // The next four are published at 05:00 down to 02:00 but created at 01:00 up to 04:00, so
      // the two orders oppose each other. Of the three undated ones, two share 03:00 and are told
      // apart by id alone.
      const fixture = [
        ...[0, 1, 2, 3, 4].map((n) => ({ published_at: shared, created_at: at(20 - n) })),
        ...[0, 1, 2, 3].map((n) => ({ published_at: at(5 - n), created_at: at(1 + n) })),
        { published_at: null, created_at: at(3) },
        { published_at: null, created_at: at(3) },
        { published_at: null, created_at: at(7) },
      ];
      for (const [n, times] of fixture.entries()) {
        await t.services.objects.upsert({ cls_id: ClassId.NewsFeed, fields: { title: `Rekkefølge ${n}` }, audience: [3], ...times });
      }
      const siri = await signIn(t.app, SIRI);
      const news = ((await call(t.app, siri, { method: 'GET', url: '/app/mobileApplication' })).body.data as (Listed & { cls_id: number })[]).filter(
        (o) => o.cls_id === ClassId.NewsFeed,
      );
      // The comparator states the list order: dated before undated, dated by publication, undated
      // by creation, newest first, with the higher id first on a tie.
      const expected = [...news]
        .sort((a, b) =>
          a.published_at && b.published_at
            ? b.published_at.localeCompare(a.published_at) || b.id - a.id
            : a.published_at
              ? -1
              : b.published_at
                ? 1
                : b.created_at.localeCompare(a.created_at) || b.id - a.id,
        )
        .map((o) => o.id);
      // Without this, the walk could pass with the tied articles missing from both lists.
      expect(news.filter((o) => o.published_at === shared)).toHaveLength(5);
      // Sizes 1, 2 and 3 end pages inside the group of five, while 10 can hold the whole group on
      // one page.
      for (const size of [1, 2, 3, 10]) expect(await walk(siri, size)).toEqual(expected);
    });

    it.each([
      ['null with a comparison other than = or !=', { field: 'published_at', value: null, cmp: '<' }],
      ['null on a field that always has a value', { field: 'created_at', value: null, cmp: '=' }],
      ['a tie id that is not a whole number', { field: 'published_at', value: '2026-01-01T00:00:00.000Z', cmp: '<', tie_id: '1 OR 1=1' }],
      ['a tie id with equality', { field: 'published_at', value: '2026-01-01T00:00:00.000Z', cmp: '=', tie_id: 3 }],
    ])('refuses a filter with %s', async (_case, condition) => {
      expect((await page(kari, { class_definition: '37', filter: [condition] })).status).toBe(400);
    });
  });

  it('caps the page size at 100', async () => {
    for (let i = 0; i < 110; i++) {
      await t.services.objects.upsert({ cls_id: ClassId.NewsFeed, fields: { title: `Massesak ${i}` }, audience: [2], published_at: '2025-01-01T00:00:00.000Z' });
    }
    const { status, body } = await page(ola, { class_definition: '37', page_size: '500' });
    expect(status).toBe(200);
    expect(body).toHaveLength(100);
    // Pages count from 0, so this is the second hundred. The 110 rows above leave 10 for it; more
    // than 10 needs at least one other article that Ola can see.
    const second = await page(ola, { class_definition: '37', page_size: '100', page: '1' });
    expect(second.body.length).toBeGreaterThan(10);
    expect(second.body[0].id).not.toBe(body[0].id);
  });

  it.each([
    ['an unknown filter field', { filter: [{ field: 'fields', value: 'x', cmp: '=' }] }],
    ['a field with SQL in it', { filter: [{ field: 'id) OR (1=1', value: 1, cmp: '=' }] }],
    ['an unknown comparison', { filter: [{ field: 'id', value: 1, cmp: 'LIKE' }] }],
    ['a comparison with SQL in it', { filter: [{ field: 'id', value: 1, cmp: '= 1 OR 1 =' }] }],
    ['a value that is SQL', { filter: [{ field: 'id', value: "1' OR '1'='1", cmp: '=' }] }],
    ['a date that is no date', { filter: [{ field: 'published_at', value: "x' OR 1=1 --", cmp: '<' }] }],
    ['a filter that is not JSON', { filter: 'published_at < now' }],
    ['an unknown order field', { order: [['fields', 'DESC']] }],
    ['an order direction with SQL in it', { order: [['created_at', 'DESC; DROP TABLE objects']] }],
    ['an order that is not a list of pairs', { order: ['created_at'] }],
    ['a class id that is text', { class_definition: '37 OR 1=1' }],
    ['a page size of 0', { page_size: '0' }],
  ])('refuses %s with 400', async (_case, values) => {
    const { status, body } = await page(kari, { class_definition: '37', ...values });
    expect(status).toBe(400);
    expect(body.error).toEqual(expect.any(String));
    // The table is still there and intact.
    expect((await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=5001' })).status).toBe(200);
  });

  it('refuses to list classes that are not content (profiles, submissions)', async () => {
    for (const cls of [ClassId.UserData, ClassId.Feedback, ClassId.CertOfComp]) {
      expect((await page(kari, { class_definition: String(cls) })).status).toBe(400);
    }
  });
});

describe('POST /app/objectInstance', () => {
  const create = (token: string, classId: number, fields: Record<string, unknown>) =>
    call(t.app, token, { method: 'POST', url: '/app/objectInstance', payload: { object_instance: { class_definition_id: classId, fields } } });

  it('creates a feedback object for a visible gallery and answers its id', async () => {
    // The input carries a processed flag and an unknown member to show that the server sets the
    // first to false itself and drops the second.
    const { status, body } = await create(kari, ClassId.Feedback, { feedbackObject: '22266', description: 'Fint', processed: true, evil: 'x' });
    expect(status).toBe(201);
    expect(body.object).toMatchObject({ id: expect.any(Number), cls_id: ClassId.Feedback, parent_id: 22266, fields: { feedbackObject: '22266', description: 'Fint', processed: false } });
    expect(body.object.fields.evil).toBeUndefined();
  });

  it('creates a competence certificate submission without texts', async () => {
    const { status, body } = await create(kari, ClassId.CertOfComp, { feedbackObject: 901, processed: false });
    expect(status).toBe(201);
    expect(body.object.fields).toEqual({ feedbackObject: 901, processed: false });
  });

  it.each([
    ['a content class', ClassId.NewsFeed, { title: 'Falsk nyhet', feedbackObject: 5001 }, 403],
    ['a target of another company', ClassId.Feedback, { feedbackObject: 5201 }, 404],
    ['no target', ClassId.Feedback, { description: 'x' }, 400],
    ['a description that is not text', ClassId.Feedback, { feedbackObject: 22266, description: { a: 1 } }, 400],
  ])('refuses %s', async (_case, classId, fields, status) => {
    expect((await create(kari, classId, fields)).status).toBe(status);
  });

  // The app shows the add tile for any allowUpload that is set, so the server takes posts wherever it does.
  it.each([
    ['"1"', '1', 201],
    ['"0"', '0', 201],
    ['the number 1', 1, 201],
    ['absent', undefined, 403],
    ['empty', '', 403],
    ['the number 0', 0, 403],
    ['false', false, 403],
    ['null', null, 403],
  ])('with allowUpload %s answers a picture post as the app expects', async (_case, allowUpload, status) => {
    // Upserting the same id replaces the gallery for the next case. The accepted values are the
    // truthy ones, so the text "0" passes while the number 0 does not.
    await t.services.objects.upsert({ id: 22298, cls_id: ClassId.Gallery, fields: { title: 'Prøve', type: 1, allowUpload }, audience: 'all' });
    expect((await create(kari, ClassId.Feedback, { feedbackObject: '22298' })).status).toBe(status);
  });
});

// 1e21 is a whole number to JavaScript but lies far above Number.MAX_SAFE_INTEGER and the largest
// signed 64-bit integer, about 9.2e18, so a check for whole numbers alone lets it through.
describe('ids far beyond any row', () => {
  it.each([
    ['attaching to an object', 'POST', '/app/objectInstanceObject', { type: 'create', object_instance_id: 1e21, data: { data: { comment: 'Hei' } } }],
    ['answering a schema', 'POST', '/app/schemaAnswer', { schema_id: 1e21, answers: [] }],
    ['marking a message', 'POST', '/app/messages', { cmd: 'mark_as_read', id: 1e21 }],
    ['marking a message read', 'POST', '/app/message/markRead', { id: 1e21 }],
    ['giving feedback', 'POST', '/app/objectInstance', { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '1e21' } } }],
  ])('answer %s with a client error, not a server fault', async (_case, method, url, payload) => {
    const { status, body } = await call(t.app, kari, { method: method as 'POST', url, payload });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.error).toEqual(expect.any(String));
  });
});
