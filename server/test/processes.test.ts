/*
 * Runs two complete apps over separate connections to one database and checks that they act as one
 * server in change marks, polls, write and upload limits, and sign-in codes. Setup opens both
 * connections, builds both apps from one config and seeds once through the first; teardown closes
 * both apps before the database is dropped. The tests then involve both sides, for instance
 * writing through one app and polling the other. They share users and low limits, so the choice of
 * user in a test matters to the tests after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import type { Db } from '../src/db/database.js';
import { currentRevision, nextRevision } from '../src/db/revision.js';
import { seedBase } from '../src/seed/base.js';
import { ClassId } from '../src/repos/classes.js';
import { hashPassword } from '../src/services/passwords.js';
import { testDatabase, type TestDatabase } from './database.js';
import { pngDataUrl, uploadBody } from './fixtures.js';
import { call, KARI, OLA, signIn } from './helpers.js';

// Two apps on one database stand for two server processes (on SQLite, two connections to one file).
let dataDir: string;
let database: TestDatabase;
let first: FastifyInstance;
let second: FastifyInstance;
let secondDb: Db;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-processes-'));
  // The folder gives SQLite a file on disk, which the second connection can open too.
  database = await testDatabase(undefined, { sqliteFolder: dataDir });
  secondDb = await database.openAnother();
  // The limits are set low so that a few calls reach them: the fourth write and the third upload
  // within a minute are refused.
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), RATE_LIMIT_WRITES: '3', UPLOADS_PER_MINUTE: '2' });
  first = await buildApp({ config, db: database.db, logger: false });
  second = await buildApp({ config, db: secondDb, logger: false });
  // Content and users go in through the first app only; the second has to find them in the
  // database.
  await seedBase(database.db, first.services.site);
  await first.services.users.create({ email: KARI, passwordHash: await hashPassword('demo'), companyId: 1, firstname: 'Kari', lastname: 'Nordmann' });
  await first.services.users.create({ email: OLA, passwordHash: await hashPassword('demo'), companyId: 2, firstname: 'Ola', lastname: 'Hansen' });
});
afterAll(async () => {
  await first.close();
  await second.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('several server processes on one database', () => {
  it('hand out change marks in commit order, and a poll never reports a mark whose write is not committed', async () => {
    const start = await currentRevision(database.db);
    // `held` keeps the writer's transaction open until `release` is called, and `hasMark` resolves
    // once the mark is drawn. Together they stop the test exactly between drawing a mark and
    // committing it. Promise executors run at once, so both functions are assigned before their
    // first use.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let taken!: () => void;
    const hasMark = new Promise<void>((resolve) => (taken = resolve));
    let firstMark = 0;
    const writer = database.db.transaction().execute(async (trx) => {
      firstMark = await nextRevision(trx);
      taken();
      await held;
    });
    // Without this wait the next check could run before the writer has drawn its mark, and would
    // then prove nothing.
    await hasMark;
    // The other process sees the last committed mark while the write is open, and its own write waits.
    expect(await currentRevision(secondDb)).toBe(start);
    // Not awaited here on purpose: this write waits for the first transaction, which in turn waits
    // for `release()`, so awaiting it now would block the test.
    const secondWrite = secondDb.transaction().execute((trx) => nextRevision(trx));
    release();
    await writer;
    // With `start` at 10 the marks are 11 and 12: none is skipped or handed out twice, although
    // the second was requested while the first was still uncommitted.
    expect([firstMark, await secondWrite]).toEqual([start + 1, start + 2]);
    expect(await currentRevision(database.db)).toBe(start + 2);
  });

  it('show a write made through one process in the next quiet poll of the other', async () => {
    const token = await signIn(first, KARI);
    const poll = (app: FastifyInstance, mark?: number) =>
      call(app, token, { method: 'GET', url: `/app/mobileApplication${mark === undefined ? '' : `?last_changed=${mark}`}` }).then((r) => r.body);
    const { timestamp } = await poll(first);
    // A poll that sends the current mark gets no `data` at all, not an empty list.
    expect((await poll(first, timestamp)).data).toBeUndefined();

    const news = await second.services.objects.upsert({ cls_id: ClassId.NewsFeed, fields: { title: 'Fra den andre prosessen' }, audience: [1], published_at: new Date().toISOString() });
    const next = await poll(first, timestamp);
    expect(next.timestamp).toBeGreaterThan(timestamp);
    // The list must hold exactly this one object, so the poll returns what changed after the mark
    // and not the seeded content again.
    expect(next.data).toEqual([expect.objectContaining({ id: news.id, fields: { title: 'Fra den andre prosessen' } })]);
  });

  // The writes run one after the other and alternate between the apps, so the second app serves
  // only two itself. A count kept in each process would stay below 3 there and let the fourth
  // through.
  it('count one client’s writes together across processes', async () => {
    const token = await signIn(first, KARI);
    const write = (app: FastifyInstance) =>
      call(app, token, { method: 'POST', url: '/app/userAction', payload: { screen: 'Nyheter', screen_group: 'news', item_id: '1' } }).then((r) => r.status);
    // The limit is 3 writes a minute: spread over two processes, the fourth is still refused.
    expect([await write(first), await write(second), await write(first), await write(second)]).toEqual([201, 201, 201, 429]);
  });

  it('hold one user to the upload limit when parallel uploads reach different processes', async () => {
    // Another user than the one whose writes used up the rate limit above: writes count per user.
    const token = await signIn(first, OLA);
    const body = uploadBody(await pngDataUrl());
    const upload = (app: FastifyInstance) => call(app, token, { method: 'POST', url: '/app/imageUpload', payload: body }).then((r) => r.status);
    // The limit is 2 a minute: of three uploads at once, two to one process and one to the other, one is refused.
    const statuses = await Promise.all([upload(first), upload(first), upload(second)]);
    // Which upload is refused depends on timing, so the statuses are sorted before comparing.
    // Neither app receives more than two, so the refusal can only come from a count they share.
    expect(statuses.sort()).toEqual([201, 201, 429]);
  });

  it('let a sign-in through the directory stand-in start at one process and exchange its code, once, at another', async () => {
    const tenant = '/ad-authority/tr-intranet.onmicrosoft.com';
    const { clientId, clientSecret, redirectUrl } = first.services.config.directory;
    const keys = await Promise.all([first, second].map(async (app) => (await app.inject({ method: 'GET', url: `${tenant}/discovery/keys` })).json()));
    // The keys must be equal, or a token signed by one process could not be verified with keys
    // fetched from the other.
    expect(keys[1]).toEqual(keys[0]);

    const query = new URLSearchParams({ client_id: clientId, response_type: 'code', redirect_uri: redirectUrl, login_hint: KARI });
    // With `login_hint` naming the user, the answer is a redirect straight away. `inject` does not
    // follow it, so the code can be read from the `location` header.
    const picked = await first.inject({ method: 'GET', url: `${tenant}/oauth2/authorize?${query}` });
    const code = new URL(String(picked.headers.location)).searchParams.get('code')!;
    // A function, because the same code is sent twice in identical requests: the first gets a
    // token, the second must fail with 400 since the code is spent.
    const exchange = () =>
      second.inject({
        method: 'POST',
        url: `${tenant}/oauth2/token`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ grant_type: 'authorization_code', client_id: clientId, client_secret: clientSecret, code, redirect_uri: redirectUrl }).toString(),
      });
    const exchanged = await exchange();
    expect(exchanged.statusCode).toBe(200);
    expect(exchanged.json().id_token).toEqual(expect.any(String));
    expect((await exchange()).statusCode).toBe(400);
  });
});
