/*
 * Requests two large JSON routes with different `Accept-Encoding` headers and checks the encoding
 * chosen, the size and the decoded content. `get` sends the request and `decoded` undoes whichever
 * encoding the answer names, so compressed and plain answers can be compared as parsed JSON. The
 * contact list is also checked for changes that must show in each form at once.
 */
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { close, KARI, signIn, testApp, type TestApp } from '../../helpers.js';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await testApp();
  token = await signIn(t.app, KARI);
});
afterAll(() => close(t));

const decoders: Record<string, (body: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };

async function get(url: string, acceptEncoding?: string) {
  // Without an encoding the header is left out altogether, which gives the plain answer the others
  // are measured against.
  return t.app.inject({ method: 'GET', url, headers: { token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });
}

function decoded(answer: Awaited<ReturnType<typeof get>>): unknown {
  const encoding = answer.headers['content-encoding'] as string | undefined;
  // The raw bytes are needed, since reading compressed data as text would damage it.
  const body = answer.rawPayload;
  return JSON.parse((encoding ? decoders[encoding]!(body) : body).toString('utf8'));
}

describe.each(['/app/mobileApplication', '/app/contacts'])('the answer of %s', (url) => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
  ])('is compressed for a client that accepts %s, and decodes to the same JSON', async (accept, encoding) => {
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const compressed = await get(url, accept);
    expect(compressed.statusCode).toBe(200);
    // In the last row `br;q=0` rules Brotli out, so gzip must be chosen although `br` wins when
    // both are welcome.
    expect(compressed.headers['content-encoding']).toBe(encoding);
    // `Vary` keeps a cache from handing a compressed answer to a client that did not ask for it.
    expect(compressed.headers.vary).toMatch(/accept-encoding/i);
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    const expected = JSON.parse(plain.body) as Record<string, unknown>;
    const actual = decoded(compressed) as Record<string, unknown>;
    expect(actual).toEqual(expected);
  });

  it('goes uncompressed to a client that accepts no encoding we make', async () => {
    const answer = await get(url, 'identity');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toEqual((await get(url)).json());
  });
});

describe('the contact list', () => {
  it('follows a change of a colleague at once, compressed or not', async () => {
    const kari = await t.db.selectFrom('users').select(['id', 'company_id']).where('email', '=', KARI).executeTakeFirstOrThrow();
    const before = decoded(await get('/app/contacts', 'br')) as { id: number; AppUser: { azure_ad_data: { companyName: string | null } } }[];
    expect(before.find((c) => c.id === kari.id)?.AppUser.azure_ad_data.companyName).not.toBe('Nytt navn AS');
    // The company id stays as it was; only the name changes.
    await t.services.users.setCompany(kari.id, kari.company_id, 'Nytt navn AS');
    // Each form is requested after the change, because a compressed copy kept from before could be
    // out of date while the plain answer is right.
    for (const accept of ['br', 'gzip', undefined]) {
      const after = decoded(await get('/app/contacts', accept)) as typeof before;
      expect(after.find((c) => c.id === kari.id)?.AppUser.azure_ad_data.companyName).toBe('Nytt navn AS');
      // The default sort orders numbers as text, which is enough here as both sides are sorted
      // alike.
      expect(after.map((c) => c.id).sort()).toEqual(before.map((c) => c.id).sort());
    }
  });

  it('refuses a caller without a token', async () => {
    // Does not use `get`, which would add the token.
    const answer = await t.app.inject({ method: 'GET', url: '/app/contacts', headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(401);
  });
});
