import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';

import { pngDataUrl, uploadBody } from '../../fixtures.js';
import { call, close, KARI, signIn, testApp, type TestApp } from '../../helpers.js';

let t: TestApp;
let kari: string;

beforeAll(async () => {
  t = await testApp({ demo: true });
  kari = await signIn(t.app, KARI);
});
afterAll(() => close(t));

const upload = (payload: unknown) => call(t.app, kari, { method: 'POST', url: '/app/imageUpload', payload: payload as Record<string, unknown> });

describe('POST /app/imageUpload', () => {
  it('stores the picture at the asked width with a thumbnail, and serves both', async () => {
    const { status, body } = await upload(uploadBody(await pngDataUrl(1600, 900)));
    expect(status).toBe(201);
    expect(body.urls).toMatchObject({ url: expect.stringMatching(/^\/uploads\/.+\.jpg$/), thumb: expect.stringMatching(/^\/uploads\/.+_thumb\.jpg$/), width: 750, height: 422 });
    const picture = await t.app.inject({ method: 'GET', url: body.urls.url });
    expect(picture.statusCode).toBe(200);
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 750 });
    const thumb = await t.app.inject({ method: 'GET', url: body.urls.thumb });
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: body.urls.original })).statusCode).toBe(200);
  });

  it('never enlarges a small picture', async () => {
    const { body } = await upload(uploadBody(await pngDataUrl(300, 200)));
    expect(body.urls).toMatchObject({ width: 300, height: 200 });
  });

  it.each([
    ['text dressed as a picture', `data:image/png;base64,${Buffer.from('just some text, not a picture').toString('base64')}`, 400],
    ['an SVG drawing', `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString('base64')}`, 400],
    ['something that is not a data URL', 'http://example.com/picture.jpg', 400],
    ['a data URL that is not Base64', 'data:image/png;base64,@@@@', 400],
  ])('refuses %s with %i', async (_case, base64, expected) => {
    const { status, body } = await upload(uploadBody(base64));
    expect(status).toBe(expected);
    expect(body.error).toEqual(expect.any(String));
  });

  it('refuses a picture over 10 MB with 413 and a clear text', async () => {
    const big = Buffer.alloc(10 * 1024 * 1024 + 10, 1).toString('base64');
    const { status, body } = await upload(uploadBody(`data:image/jpeg;base64,${big}`));
    expect(status).toBe(413);
    expect(body.error).toMatch(/10 MB/);
  });

  it('refuses a body far beyond the limit before reading it', async () => {
    const huge = 'A'.repeat(15 * 1024 * 1024);
    const { status, body } = await upload(uploadBody(`data:image/jpeg;base64,${huge}`));
    expect(status).toBe(413);
    expect(body).toEqual({ error: 'The request body is too large' });
  });

  it.each([
    ['a width of 0', { width: 0 }],
    ['a quality of 500', { quality: 500 }],
    ['no picture', { base64: undefined }],
  ])('refuses %s with 400', async (_case, change) => {
    const body = { ...uploadBody(await pngDataUrl()), ...change };
    expect((await upload(body)).status).toBe(400);
  });
});
