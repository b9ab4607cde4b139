/*
 * Makes services return rows with extra members and checks that the JSON answers leave them out.
 * Each case replaces one service method on the running app, then requests the matching route as
 * Kari. The last test uses the real services to show the opposite for an object's free-form
 * fields, which must come through whole.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { call, close, KARI, signIn, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
let kari: string;

beforeAll(async () => {
  t = await testApp();
  kari = await signIn(t.app, KARI);
});
// Puts the real service methods back, so a replaced one cannot answer in a later test.
afterEach(() => vi.restoreAllMocks());
afterAll(() => close(t));

/** A member a repository might one day read along, which no client may ever see. */
const STRAY = { password_hash: 'scrypt$secret', disabled: 0 };

describe('answers carry only what their schema names', () => {
  it.each([
    {
      route: '/app/contacts',
      // The extra members sit both on the contact and inside `AppUser`, so filtering the top level
      // alone would not pass.
      stub: () => vi.spyOn(t.services.users, 'contacts').mockResolvedValue([
        { id: 30001, fields: { firstname: 'Kari' }, AppUser: { id: 30001, email: KARI, azure_ad_data: { companyName: 'Tornvik' }, ...STRAY }, ...STRAY },
      ] as never),
      expected: [{ id: 30001, fields: { firstname: 'Kari' }, AppUser: { id: 30001, email: KARI, azure_ad_data: { companyName: 'Tornvik' } } }],
    },
    {
      route: '/app/likes?objectId=5001',
      stub: () => vi.spyOn(t.services.likes, 'list').mockResolvedValue([{ name: 'Ola', title: '', userImage: '', AppUserId: 30002, ...STRAY }] as never),
      expected: { likes: [{ name: 'Ola', title: '', userImage: '', AppUserId: 30002 }] },
    },
    {
      route: '/app/translations',
      stub: () => vi.spyOn(t.services.site, 'translations').mockResolvedValue([{ lang: 'nb-NO', translations: { 'home.TITLE': 'Hjem' }, ...STRAY }] as never),
      expected: [{ lang: 'nb-NO', translations: { 'home.TITLE': 'Hjem' } }],
    },
  ])('$route', async ({ route, stub, expected }) => {
    // Called here and not in the table, because `t` is still unset when the table is built.
    stub();
    const answer = await call(t.app, kari, { method: 'GET', url: route });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  it('keeps every member of an object\'s free-form fields', async () => {
    const answer = await call(t.app, kari, { method: 'GET', url: '/app/objectById?objectId=5001' });
    // Compares the names in the stored JSON with those in the answer; sorting makes their order
    // irrelevant.
    expect(Object.keys(answer.body.object.fields).sort()).toEqual(Object.keys(JSON.parse((await t.services.objects.findById(5001))!.fields)).sort());
  });
});
