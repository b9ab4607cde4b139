import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../../src/repos/classes.js';
import { call, close, KARI, OLA, query, signIn, testApp, type TestApp } from '../../helpers.js';

let t: TestApp;
let kari: string;
let ola: string;

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
  ola = await signIn(t.app, OLA);
});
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
    expect((await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=1903' })).status).toBe(200);
    await t.services.objects.delete(1903);
    const { status, body } = await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=1903' });
    expect(status).toBe(404);
    expect(body).toEqual({ error: 'No such object' });
  });

  it.each([['1 OR 1=1'], ['1;DROP TABLE objects'], ['-1'], ['']])('refuses the id "%s"', async (id) => {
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
    const last = byCreated[9];
    const { status, body } = await page(kari, {
      class_definition: '37',
      page: '0',
      page_size: '10',
      filter: [{ field: 'published_at', value: last.published_at, cmp: '<' }],
      order: [['created_at', 'DESC']],
    });
    expect(status).toBe(200);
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

  it('caps the page size at 100', async () => {
    for (let i = 0; i < 110; i++) {
      await t.services.objects.upsert({ cls_id: ClassId.NewsFeed, fields: { title: `Massesak ${i}` }, audience: [2], published_at: '2025-01-01T00:00:00.000Z' });
    }
    const { status, body } = await page(ola, { class_definition: '37', page_size: '500' });
    expect(status).toBe(200);
    expect(body).toHaveLength(100);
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

  it('refuses pictures to a gallery that does not take uploads', async () => {
    await t.services.objects.upsert({ id: 22299, cls_id: ClassId.Gallery, fields: { title: 'Lukket', type: 1, allowUpload: '0' }, audience: 'all' });
    expect((await create(kari, ClassId.Feedback, { feedbackObject: '22299' })).status).toBe(403);
  });
});
