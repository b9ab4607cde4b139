/*
 * Checks the image upload route from request to disk: what is stored and served, which pictures
 * are refused, how load and usage are limited, and that files and database rows agree. Most tests
 * send a data URL through one shared demo app as Kari. Tests that need other limits start their
 * own app with changed environment values, which is closed after each of them. The last group
 * looks at the upload folder itself and so depends on the files earlier tests left there,
 * comparing before and after instead of expecting an empty folder.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';

import { bombPng, noisePngDataUrl, pngDataUrl, uploadBody } from '../../fixtures.js';
import { call, close, KARI, OLA, signIn, testApp, uploadFile, type TestApp } from '../../helpers.js';

let t: TestApp;
let kari: string;

beforeAll(async () => {
  t = await testApp({ demo: true });
  kari = await signIn(t.app, KARI);
});
afterAll(() => close(t));

/**
 * The payload is typed as unknown and cast, so that tests can also send bodies the route must
 * refuse.
 */
const upload = (payload: unknown) => call(t.app, kari, { method: 'POST', url: '/app/imageUpload', payload: payload as Record<string, unknown> });

describe('POST /app/imageUpload', () => {
  it('stores the picture at the asked width with a thumbnail, and serves both', async () => {
    const { status, body } = await upload(uploadBody(await pngDataUrl(1600, 900)));
    expect(status).toBe(201);
    // The height follows from the width: 900 × 750 / 1600 = 421.875, rounded to 422.
    expect(body.urls).toMatchObject({ url: expect.stringMatching(/^\/uploads\/.+\.jpg\?expires=\d+&signature=[\w-]{43}$/), thumb: expect.stringMatching(/^\/uploads\/.+_thumb\.jpg\?expires=\d+&signature=[\w-]{43}$/), width: 750, height: 422 });
    const picture = await t.app.inject({ method: 'GET', url: body.urls.url });
    expect(picture.statusCode).toBe(200);
    // The size is read from the served bytes, because the numbers in the answer could be right
    // while the file is not.
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 750 });
    const thumb = await t.app.inject({ method: 'GET', url: body.urls.thumb });
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: body.urls.original })).statusCode).toBe(200);
  });

  it('keeps no camera or place data in the original, but its orientation applied and its colour profile', async () => {
    // The test picture carries everything the upload has to deal with: a colour profile to keep,
    // and a maker, model and position to drop.
    const taken = await sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 10, g: 120, b: 200 } } })
      .withIccProfile('p3')
      .withExif({ IFD0: { Make: 'Phonemaker', Model: 'Pocket 12' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '59/1 54/1 0/1' } })
      .jpeg()
      .toBuffer();
    // Held sideways: stored 40 × 20, shown 20 × 40.
    const photo = await sharp(taken).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    // These two checks make sure the input really holds the data. Without them the checks for its
    // absence below could pass on a picture that never had any.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) });
    expect(photo.includes('Phonemaker')).toBe(true);
    const { body } = await upload(uploadBody(`data:image/jpeg;base64,${photo.toString('base64')}`));
    const original = await t.app.inject({ method: 'GET', url: body.urls.original });
    expect(original.statusCode).toBe(200);
    const meta = await sharp(original.rawPayload).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(meta.exif).toBeUndefined();
    expect(meta.xmp).toBeUndefined();
    // The turn is now in the pixels, 40 × 20 having become 20 × 40. A tag left behind would make
    // viewers turn the picture a second time.
    expect(meta.orientation).toBeUndefined();
    expect(meta.icc).toBeDefined();
    // The raw bytes are searched as well, since a leftover could sit where the metadata reader
    // does not look.
    expect(original.rawPayload.includes('Phonemaker')).toBe(false);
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
    // Ten bytes over the limit become 13,981,028 Base64 characters. That is still small enough to
    // pass the limit on the whole body, so the picture's own check answers and names the 10 MB.
    const big = Buffer.alloc(10 * 1024 * 1024 + 10, 1).toString('base64');
    const { status, body } = await upload(uploadBody(`data:image/jpeg;base64,${big}`));
    expect(status).toBe(413);
    expect(body.error).toMatch(/10 MB/);
  });

  it('refuses a body far beyond the limit before reading it', async () => {
    // At 15,728,640 characters the body limit steps in first, which is why the text differs from
    // the one in the test above.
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
    // The change is spread last so that it overrides the valid value. An undefined base64
    // disappears when the body becomes JSON, which gives a request without a picture.
    const body = { ...uploadBody(await pngDataUrl()), ...change };
    expect((await upload(body)).status).toBe(400);
  });
});

describe('picture bombs and upload limits', () => {
  let other: TestApp | undefined;
  afterEach(async () => {
    if (other) await close(other);
    other = undefined;
  });
  const uploadTo = (app: TestApp, token: string, base64: string) =>
    call(app.app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(base64) });

  it('refuses a small file that holds 16 000 × 16 000 pixels before decoding it', async () => {
    const bomb = bombPng(16_000, 16_000);
    // The file stays under 1 MB, so the size limit cannot be what refuses it. Its 16,000 × 16,000
    // pixels make 256 megapixels, far over 40.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    const { status, body } = await upload(uploadBody(`data:image/png;base64,${bomb.toString('base64')}`));
    expect(status).toBe(413);
    expect(body.error).toBe('The picture is larger than 40 megapixels');
  });

  // The limit itself is still allowed: 1000 × 1000 is exactly 1,000,000 pixels and passes, while
  // one more column gives 1,001,000 and is refused.
  it.each([
    [1000, 1000, 201],
    [1001, 1000, 413],
  ])('with a limit of 1 megapixel answers %i × %i with %i', async (width, height, expected) => {
    other = await testApp({ env: { IMAGE_MAX_MEGAPIXELS: '1' } });
    const token = await signIn(other.app, KARI);
    const { status } = await uploadTo(other, token, `data:image/png;base64,${bombPng(width, height).toString('base64')}`);
    expect(status).toBe(expected);
  });

  it('decodes only a few pictures at once and queues the rest', async () => {
    other = await testApp({ env: { IMAGE_CONCURRENCY: '2' } });
    const token = await signIn(other.app, KARI);
    const picture = await pngDataUrl(1500, 1500);
    let most = 0;
    let queued = 0;
    let running = true;
    // Reads the counters once per turn of the event loop and keeps the highest values. It must
    // start before the requests and be stopped through `running`, or it would schedule itself
    // without end.
    const sample = () => {
      if (!running) return;
      const { active, waiting } = other!.services.images.processing;
      most = Math.max(most, active);
      queued = Math.max(queued, waiting);
      setImmediate(sample);
    };
    sample();
    const answers = await Promise.all(Array.from({ length: 6 }, () => uploadTo(other!, token, picture)));
    running = false;
    expect(answers.map((answer) => answer.status)).toEqual(Array(6).fill(201));
    // Exactly 2 is expected, not at most 2: the limit has to be reached as well as kept. The
    // waiting count then shows that the other pictures were queued, not refused.
    expect(most).toBe(2);
    expect(queued).toBeGreaterThan(0);
  });

  it('limits the pictures of one user per minute with a clear 429', async () => {
    other = await testApp({ env: { UPLOADS_PER_MINUTE: '3' } });
    const [kariToken, olaToken] = [await signIn(other.app, KARI), await signIn(other.app, OLA)];
    const picture = await pngDataUrl();
    const statuses = await Promise.all(Array.from({ length: 5 }, () => uploadTo(other!, kariToken, picture)));
    expect(statuses.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 429, 429]);
    expect(statuses.find((answer) => answer.status === 429)!.body.error).toMatch(/at most 3 a minute/);
    // Ola can still upload while Kari is held back, so the count is kept per user.
    expect((await uploadTo(other, olaToken, picture)).status).toBe(201);
    other.clock.advance(61_000);
    expect((await uploadTo(other, kariToken, picture)).status).toBe(201);
  });

  it('limits the bytes of one user per day with a clear 429', async () => {
    other = await testApp({ env: { UPLOAD_MB_PER_DAY: '1' } });
    const token = await signIn(other.app, KARI);
    // Noise hardly compresses, which makes the picture large for its dimensions: one fits within 1
    // MB a day, two do not.
    const picture = await noisePngDataUrl(420, 420);
    expect((await uploadTo(other, token, picture)).status).toBe(201);
    const refused = await uploadTo(other, token, picture);
    expect(refused).toMatchObject({ status: 429, body: { error: expect.stringMatching(/Daily upload limit of 1 MB/) } });
    other.clock.advance(86_400_000 + 1);
    expect((await uploadTo(other, token, picture)).status).toBe(201);
  });
});

describe('protected routes check the token before reading the body', () => {
  it.each([['/app/imageUpload'], ['/app/objectInstance'], ['/app/objectInstanceObject'], ['/app/userAction'], ['/app/pushToken'], ['/app/messages']])(
    'answers POST %s without a token with 401, not a parse error',
    async (url) => {
      // The JSON breaks off inside a string. If the body were parsed before the token was checked,
      // the answer would be a parse error instead of 401.
      const answer = await t.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{ "base64": "' + 'A'.repeat(1000) });
      expect(answer.statusCode).toBe(401);
    },
  );
});

describe('upload files stay in step with their rows', () => {
  const filesIn = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder) : []);

  it('leaves only whole files under their names and no temporary ones', async () => {
    const { body } = await upload(uploadBody(await pngDataUrl(60, 40)));
    const folder = path.dirname(uploadFile(t, body.urls.url));
    expect(filesIn(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(await sharp(uploadFile(t, body.urls.url)).metadata()).toMatchObject({ width: 60 });
  });

  it('removes the files of an upload whose row could not be written', async () => {
    // The method is replaced on the service all tests share, so it has to be put back in
    // `finally`, even when the check fails; later uploads would otherwise fail too.
    const record = t.services.uploads.record;
    t.services.uploads.record = async () => {
      throw new Error('disk full');
    };
    const before = fs.readdirSync(t.services.uploadFolder.root, { recursive: true }).length;
    try {
      expect((await upload(uploadBody(await pngDataUrl(61, 40)))).status).toBe(500);
    } finally {
      t.services.uploads.record = record;
    }
    // The count covers the whole tree, folders included. Earlier tests have already stored
    // pictures, so this upload adds no month folder that would change it.
    expect(fs.readdirSync(t.services.uploadFolder.root, { recursive: true })).toHaveLength(before);
  });

  it('sweeps files that a crash left without a row, and half-written ones, but keeps recorded and demo files', async () => {
    const { body } = await upload(uploadBody(await pngDataUrl(62, 40)));
    const folder = path.dirname(uploadFile(t, body.urls.url));
    const month = path.basename(folder);
    const orphan = path.join(folder, 'feedbeef_thumb.jpg');
    const halfWritten = path.join(folder, '.cafe.jpg.0a1b2c.tmp');
    const fresh = path.join(folder, 'just-now.jpg');
    const demo = path.join(t.services.uploadFolder.root, 'demo', 'banner.jpg');
    fs.mkdirSync(path.dirname(demo), { recursive: true });
    for (const file of [orphan, halfWritten, fresh, demo]) fs.writeFileSync(file, 'x');
    const old = new Date(Date.now() - 3_600_000);
    // All but `fresh` are set back an hour, so each kept file has its own reason to stay: `fresh`
    // its age, the demo file its folder, and the upload its row. The times are real ones, because
    // file times do not follow the test clock.
    for (const file of [orphan, halfWritten, demo, uploadFile(t, body.urls.url)]) fs.utimesSync(file, old, old);

    const swept = await t.services.images.sweepOrphans((name) => t.services.uploads.recordedIn(name), Date.now());

    // Sorting puts the name with the leading dot first. The sweep reports addresses below
    // /uploads, not paths on disk.
    expect(swept.sort()).toEqual([`/uploads/${month}/.cafe.jpg.0a1b2c.tmp`, `/uploads/${month}/feedbeef_thumb.jpg`]);
    for (const kept of [fresh, demo, uploadFile(t, body.urls.url), uploadFile(t, body.urls.thumb)]) expect(fs.existsSync(kept)).toBe(true);
  });
});
