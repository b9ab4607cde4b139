/*
 * Runs browser push end to end against the test app: handing out the server key, storing
 * subscriptions, filtering endpoints, and the encrypted delivery behind the send-message command.
 * A local TLS server plays the push service, records what it is sent and answers with the status a
 * test sets for the path. The app is built with an agent that trusts that server's certificate, so
 * the server has to start first. One app, database and push server serve the whole run, so
 * subscriptions and received posts carry over between tests; distinct endpoint paths keep them
 * apart, and the delivery counts depend on what earlier tests left behind.
 */
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import ece from 'http_ece';
import { importJWK, jwtVerify } from 'jose';
import selfsigned from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand } from '../../../src/admin/commands.js';
import { loadConfig } from '../../../src/config.js';
import { ServerKeyRepository } from '../../../src/repos/server-keys.js';
import { VapidKeys } from '../../../src/services/vapid-keys.js';
import { testDatabase } from '../../database.js';
import { acceptableEndpoint } from '../../../src/services/web-push-sender.js';
import { KARI, OLA, call, close, signIn, testApp, type TestApp } from '../../helpers.js';

/** A browser's side of a subscription: the keys a push is encrypted for. */
function browserKeys() {
  // prime256v1 is OpenSSL's name for P-256, the curve Web Push encryption uses. The whole ecdh
  // object is returned beside the public strings, because its private half is needed to decrypt a
  // received push.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // The auth secret is 16 bytes, which makes 22 base64url characters without padding.
  const auth = randomBytes(16).toString('base64url');
  return { ecdh, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } };
}

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A local push service over TLS that answers each path with the status the test sets. */
async function pushService() {
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], {
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const received: Received[] = [];
  // Keyed by request path; a path without an entry is answered with 201, the push service's normal
  // success.
  const status = new Map<string, number>();
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The request is recorded before the reply goes out, so once the sender has its answer the
      // post can already be found in received.
      received.push({ path: request.url!, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(status.get(request.url!) ?? 201).end();
    });
  });
  // Port 0 lets the system pick a free port. The number is known only after listening has begun,
  // so base must be built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Trust exactly this certificate, as a client of a real push service trusts the public roots.
  const agent = new https.Agent({ ca: pems.cert });
  return { base, received, status, agent, close: () => new Promise((resolve) => server.close(resolve)) };
}

let t: TestApp;
let push: Awaited<ReturnType<typeof pushService>>;
beforeAll(async () => {
  push = await pushService();
  t = await testApp({ webPushAgent: push.agent });
});
afterAll(async () => {
  await push.close();
  await close(t);
});

/**
 * The subscription is typed unknown so that malformed ones can be sent through the same helper.
 */
const subscribe = (token: string, subscription: unknown) => call(t.app, token, { method: 'POST', url: '/app/webPush/subscription', payload: { subscription } });
/**
 * Reads the rows of all users in insertion order, so callers filter by endpoint or compare counts
 * instead of expecting an empty table.
 */
const stored = () => t.services.db.selectFrom('web_push_subscriptions').select(['endpoint', 'user_id']).orderBy('id').execute();

describe('browser push subscriptions', () => {
  it('hands every signed-in browser the same server key, kept in the database', async () => {
    const token = await signIn(t.app, KARI);
    const first = await call(t.app, token, { method: 'GET', url: '/app/webPush/key' });
    expect(first.status).toBe(200);
    // An uncompressed P-256 point takes 65 bytes: one marker byte, then 32 for x and 32 for y.
    expect(Buffer.from(first.body.publicKey, 'base64url')).toHaveLength(65);
    expect((await call(t.app, undefined, { method: 'GET', url: '/app/webPush/key' })).status).toBe(401);
    const saved = await t.services.db.selectFrom('server_keys').select('value').where('name', '=', 'vapid').executeTakeFirstOrThrow();
    expect(JSON.parse(saved.value).publicKey).toBe(first.body.publicKey);
    // A restart, or another server process, reads the same pair.
    expect((await new VapidKeys(t.config.webPush, t.services.serverKeys, t.dataDir).get()).publicKey).toBe(first.body.publicKey);
  });

  it('takes over the key pair an earlier version kept in the data folder, so its subscriptions keep working', async () => {
    // The shared database already holds a pair once the key route has been called, so taking over
    // the file needs a database of its own.
    const database = await testDatabase();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-vapid-'));
    fs.writeFileSync(path.join(dataDir, 'vapid.json'), JSON.stringify({ publicKey: 'BEarlierPublic', privateKey: 'earlier-private' }));
    const keys = new ServerKeyRepository(database.db);
    expect(await new VapidKeys(t.config.webPush, keys, dataDir).get()).toMatchObject({ publicKey: 'BEarlierPublic', privateKey: 'earlier-private' });
    // Once in the database, the pair no longer depends on the file.
    fs.rmSync(dataDir, { recursive: true });
    // A new VapidKeys cannot answer from anything the first instance holds in memory, and the
    // folder is gone, so the pair has to come from the database.
    expect(await new VapidKeys(t.config.webPush, keys, dataDir).get()).toMatchObject({ publicKey: 'BEarlierPublic' });
    await database.drop();
  });

  it('takes the key pair from the settings when they give one', async () => {
    const config = loadConfig({ VAPID_PUBLIC_KEY: 'BPublic', VAPID_PRIVATE_KEY: 'private', NODE_ENV: 'test' });
    // The shared database holds the pair saved by the first test, so this also shows that a pair
    // from the settings wins over a stored one.
    expect(await new VapidKeys(config.webPush, t.services.serverKeys, t.dataDir).get()).toMatchObject({ publicKey: 'BPublic', privateKey: 'private' });
    // One half of a pair is refused while the settings load, before a service can start with it.
    // The arrow function lets expect catch the throw.
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: 'BPublic' })).toThrow(/together/);
  });

  // The last two rows carry well-formed keys, so the endpoint alone can be the reason for the 400.
  it.each([
    ['no keys', { endpoint: 'https://push.example/1' }],
    ['a key that is not base64url', { endpoint: 'https://push.example/1', keys: { p256dh: 'not base64 at all!!', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }],
    ['an endpoint that is no address', { endpoint: 'push-me', keys: browserKeys().keys }],
    ['a script endpoint', { endpoint: 'javascript:alert(1)', keys: browserKeys().keys }],
  ])('refuses a subscription with %s', async (_case, subscription) => {
    const token = await signIn(t.app, KARI);
    // Comparing counts shows that a refused subscription left no row behind, whatever the table
    // held before.
    const before = (await stored()).length;
    expect((await subscribe(token, subscription)).status).toBe(400);
    expect(await stored()).toHaveLength(before);
  });

  // Columns are endpoint, production and the expected answer. In production the scheme, host and
  // port must all fit: an explicit :443 equals the https default and passes, while :8443 and :444
  // do not. storage.googleapis.com shows that sharing a parent domain with a push host is not
  // enough, and notify.windows.com.evil.example that the known name must end the host. Outside
  // production loopback addresses pass, even over http, but a file URL is still refused.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true, true],
    ['https://web.push.apple.com/abc', true, true],
    ['http://fcm.googleapis.com/fcm/send/abc', true, false],
    ['https://127.0.0.1:9/abc', true, false],
    ['https://evil.example/googleapis.com', true, false],
    ['https://storage.googleapis.com/any-bucket/object', true, false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', true, false],
    ['https://updates.push.services.mozilla.com:444/wpush/v2/abc', true, false],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true, true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true, true],
    ['https://notify.windows.com.evil.example/w', true, false],
    ['https://user:pw@fcm.googleapis.com/x', true, false],
    ['https://127.0.0.1:9/abc', false, true],
    ['http://localhost:9/abc', false, true],
    ['file:///etc/passwd', false, false],
  ])('takes %s as an endpoint in production=%s: %s', (endpoint, production, accepted) => {
    expect(acceptableEndpoint(endpoint, production)).toBe(accepted);
  });

  it('gives a browser to whoever subscribed on it last, and removes only its own', async () => {
    const kari = await signIn(t.app, KARI);
    const ola = await signIn(t.app, OLA);
    const endpoint = `${push.base}/shared-browser`;
    expect((await subscribe(kari, { endpoint, keys: browserKeys().keys })).body).toEqual({ success: true });
    expect((await subscribe(ola, { endpoint, keys: browserKeys().keys })).status).toBe(200);
    const owner = (await stored()).filter((row) => row.endpoint === endpoint);
    // One row with Ola's id means the second subscribe moved the endpoint to him; a row per user
    // would send Kari's messages to a browser he now uses.
    expect(owner).toEqual([{ endpoint, user_id: 30002 }]);

    // Kari's browser is Ola's now: her remove leaves it with him, and says so.
    expect((await call(t.app, kari, { method: 'POST', url: '/app/webPush/remove', payload: { endpoint } })).body).toEqual({ success: true, removed: false });
    expect((await stored()).filter((row) => row.endpoint === endpoint)).toEqual([{ endpoint, user_id: 30002 }]);
    expect((await call(t.app, ola, { method: 'POST', url: '/app/webPush/remove', payload: { endpoint } })).body).toEqual({ success: true, removed: true });
    expect((await stored()).some((row) => row.endpoint === endpoint)).toBe(false);
  });
});

describe('send-message to browsers', () => {
  it('encrypts and posts the message to each stored subscription, naming the message job', async () => {
    const token = await signIn(t.app, KARI);
    const browser = browserKeys();
    const endpoint = `${push.base}/kari-laptop`;
    await subscribe(token, { endpoint, keys: browser.keys });

    // The object id is given as text, as on a command line, and must come out as the number 5001
    // in the payload.
    const out = await runAdminCommand(t.services, 'send-message', [], { email: KARI, subject: 'Brannøvelse', message: 'I dag kl. 10', object: '5001' });
    // The job id is read from the command's text output, so "job 12" gives 12. It becomes a number
    // because the payload carries it as one.
    const jobId = Number(/job (\d+)/.exec(out)![1]);
    // The count of 1 holds because no earlier test leaves Kari a subscription; a leftover would be
    // counted here too.
    expect(out).toMatch(/browsers: 1 delivered, 0 gone and removed, 0 failed$/);

    const post = push.received.find((r) => r.path === '/kari-laptop')!;
    expect(post.headers['content-encoding']).toBe('aes128gcm');
    expect(String(post.headers['authorization'])).toMatch(/^vapid t=.+, k=.+$/);
    expect(post.body.includes(Buffer.from('Brannøvelse'))).toBe(false);
    // An aes128gcm body carries the salt and the sender's public key in its own header, so the
    // browser's private key and auth secret are enough to open it.
    const plain = JSON.parse(ece.decrypt(post.body, { version: 'aes128gcm', privateKey: browser.ecdh, authSecret: browser.keys.auth }).toString('utf8'));
    expect(plain.notification).toMatchObject({ title: 'Brannøvelse', body: 'I dag kl. 10', data: { userdata: { message_job_id: jobId, object_id: 5001 } } });
    const { push_id, onActionClick } = plain.notification.data;
    expect(onActionClick.default.operation).toBe('focusLastFocusedOrOpen');
    // The base address only lets a relative URL be parsed; the checks look at the path and the
    // query.
    const opened = new URL(onActionClick.default.url, 'https://app.example');
    expect(opened.pathname).toBe('/home');
    // searchParams.get undoes the percent-encoding, so the JSON is compared as the opened page
    // would read it. The push_id must equal the one in the notification data.
    expect(JSON.parse(opened.searchParams.get('push')!)).toEqual({ push_id, userdata: { message_job_id: jobId, object_id: 5001 } });

    // Entries are tab-separated lines with the newest last. trim drops the final newline, which
    // would otherwise leave an empty last element; fields 1 and 2 are the channel and the
    // endpoint.
    const logged = fs.readFileSync(path.join(t.dataDir, 'push.log'), 'utf8').trim().split('\n').at(-1)!.split('\t');
    expect(logged.slice(1, 3)).toEqual(['web', endpoint]);
  });

  it('signs its VAPID token once per push service and reuses it, valid for that service only', async () => {
    const token = await signIn(t.app, KARI);
    await subscribe(token, { endpoint: `${push.base}/kari-phone-a`, keys: browserKeys().keys });
    await subscribe(token, { endpoint: `${push.base}/kari-phone-b`, keys: browserKeys().keys });
    await runAdminCommand(t.services, 'send-message', [], { email: KARI, subject: 'Først', message: 'En' });
    await runAdminCommand(t.services, 'send-message', [], { email: KARI, subject: 'Så', message: 'To' });

    // Kari's laptop from the earlier test is still subscribed and gets these messages as well, so
    // the filter keeps just the two phones: 2 endpoints times 2 messages is 4 posts.
    const posts = push.received.filter((r) => r.path === '/kari-phone-a' || r.path === '/kari-phone-b');
    expect(posts).toHaveLength(4);
    const authorizations = new Set(posts.map((post) => String(post.headers['authorization'])));
    // ECDSA signatures normally differ from one signing to the next, so a single distinct header
    // over four posts shows that one token was reused, also across two runs of the command.
    expect(authorizations.size).toBe(1);
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec([...authorizations][0]!)!;
    // Byte 0 of the point is the format marker, bytes 1 to 32 are x and bytes 33 to 64 are y; a
    // JWK wants the two coordinates separately.
    const point = Buffer.from(key!, 'base64url');
    const publicKey = await importJWK({ kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') }, 'ES256');
    // Besides the signature, jwtVerify checks that the audience is the origin of the endpoint,
    // without its path, and that the token has not expired.
    const { payload } = await jwtVerify(jwt!, publicKey, { audience: push.base });
    // exp counts seconds while Date.now() counts milliseconds. Over an hour must remain for reuse
    // to pay off, and 24 hours is the longest lifetime VAPID allows.
    expect(payload.exp! - Math.floor(Date.now() / 1000)).toBeGreaterThan(3600);
    expect(payload.exp! - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(24 * 3600);
    expect(key).toBe((await t.services.vapid.get()).publicKey);
  });

  it('refuses to name an object that does not exist', async () => {
    await expect(runAdminCommand(t.services, 'send-message', [], { email: KARI, subject: 'S', message: 'M', object: '987654' })).rejects.toThrow(/No object/);
  });

  it.each([
    [410, 'removes', false, /0 delivered, 1 gone and removed, 0 failed$/],
    [404, 'removes', false, /0 delivered, 1 gone and removed, 0 failed$/],
    [500, 'keeps', true, /0 delivered, 0 gone and removed, 1 failed$/],
  ])('on a %s answer %s the subscription', async (status, _does, kept, outcome) => {
    // Ola is used because Kari still has subscriptions from the tests above, which would add to
    // the counts matched here.
    const token = await signIn(t.app, OLA);
    const endpoint = `${push.base}/ola-${status}`;
    // Set before the send, and on a path of its own for each row, so one row's status cannot
    // affect another.
    push.status.set(`/ola-${status}`, status);
    await subscribe(token, { endpoint, keys: browserKeys().keys });
    const out = await runAdminCommand(t.services, 'send-message', [], { email: OLA, subject: 'Vakt', message: 'Helgevakt' });
    expect(out).toMatch(outcome);
    expect((await stored()).some((row) => row.endpoint === endpoint)).toBe(kept);
    // Clears the subscription that the 500 row keeps, so that it is not counted in a later send to
    // Ola. After 404 and 410 there is nothing left to remove.
    await call(t.app, token, { method: 'POST', url: '/app/webPush/remove', payload: { endpoint } });
  });
});
