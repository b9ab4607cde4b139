import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { storageFailure } from '../../src/lib/storage-failure.js';
import { seedBase } from '../../src/seed/base.js';
import { hashPassword } from '../../src/services/passwords.js';
import { engine, testDatabase, type TestDatabase } from '../database.js';
import { pngDataUrl, uploadBody } from '../fixtures.js';
import { call, KARI, signIn } from '../helpers.js';

const failure = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

describe('telling storage that cannot take writes from other faults', () => {
  it.each([
    ['a full SQLite database or disk', 'full', failure('database or disk is full', 'SQLITE_FULL')],
    ['a full PostgreSQL disk', 'full', failure('could not extend file "base/16384/2619": No space left on device', '53100')],
    ['a full disk under a file write', 'full', failure('ENOSPC: no space left on device, write', 'ENOSPC')],
    ['a used-up disk quota', 'full', failure('EDQUOT: disk quota exceeded, write', 'EDQUOT')],
    ['a read-only SQLite file', 'read-only', failure('attempt to write a readonly database', 'SQLITE_READONLY')],
    ['a SQLite file moved away', 'read-only', failure('attempt to write a readonly database', 'SQLITE_READONLY_DBMOVED')],
    ['a file system mounted read-only', 'read-only', failure("EROFS: read-only file system, open '/data/uploads/x'", 'EROFS')],
    ['a full disk behind another error', 'full', Object.assign(new Error('Writing failed'), { cause: failure('ENOSPC', 'ENOSPC') })],
  ])('takes %s for storage that is %s', (_case, kind, error) => {
    expect(storageFailure(error)).toBe(kind);
  });

  it.each([
    ['a broken constraint', failure('duplicate key value violates unique constraint', '23505')],
    ['a SQLite constraint', failure('UNIQUE constraint failed: users.email', 'SQLITE_CONSTRAINT_UNIQUE')],
    ['a missing file', failure('ENOENT: no such file or directory', 'ENOENT')],
    ['a plain error', new Error('No space left on device, says the text alone')],
    ['no error at all', 'ENOSPC'],
  ])('takes %s for something else', (_case, error) => {
    expect(storageFailure(error)).toBeUndefined();
  });
});

describe('a request that meets storage that cannot take writes', () => {
  let dataDir: string;
  let database: TestDatabase;
  let app: FastifyInstance;
  let token: string;
  const lines: Array<{ level: number; msg: string }> = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-storage-full-'));
    database = await testDatabase();
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), LOG_LEVEL: 'warn' });
    app = await buildApp({ config, db: database.db, logger: true, logStream: { write: (line) => void lines.push(JSON.parse(line)) } });
    await seedBase(database.db, app.services.site);
    await app.services.users.create({ email: KARI, passwordHash: await hashPassword('demo'), companyId: 1, firstname: 'Kari', lastname: 'Nordmann' });
    token = await signIn(app, KARI);
  });
  afterAll(async () => {
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const storageLines = () => lines.filter((line) => /storage|disk|space|read-only/i.test(line.msg));
  const upload = async () => call(app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });

  it.each([
    ['full', 507, 'ENOSPC: no space left on device, write', 'ENOSPC'],
    ['read-only', 503, "EROFS: read-only file system, open '/data/uploads/x'", 'EROFS'],
  ])('answers a %s upload folder with %s and Retry-After, logged once however often it happens', async (_kind, status, message, code) => {
    const storage = app.services.uploadFolder;
    const put = storage.put;
    storage.put = () => Promise.reject(failure(message, code));
    lines.length = 0;
    try {
      const answers = [await upload(), await upload(), await upload()];
      for (const answer of answers) {
        expect(answer.status).toBe(status);
        expect(answer.body.error).toMatch(/storage|space/i);
        expect(answer.body.error).not.toContain(code);
      }
      const response = await app.inject({ method: 'POST', url: '/app/imageUpload', headers: { token }, payload: uploadBody(await pngDataUrl()) });
      expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
      expect(storageLines()).toHaveLength(1);
      expect(storageLines()[0]!.level).toBeGreaterThanOrEqual(50);
    } finally {
      storage.put = put;
    }
    expect((await upload()).status).toBe(201);
  });

  it.skipIf(engine !== 'sqlite')('answers a full SQLite database with 507 and serves again once there is room', async () => {
    const write = () => call(app, token, { method: 'POST', url: '/app/userAction', payload: { screen: 'Nyheter', data: { note: 'x'.repeat(2000) } } });
    expect((await write()).status).toBe(201);
    // The database may grow no further than it is; the writes then fill what room its pages have left.
    const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(database.db)).rows[0]!;
    await sql.raw(`pragma max_page_count = ${page_count}`).execute(database.db);
    let answer = await write();
    for (let i = 0; i < 200 && answer.status === 201; i++) answer = await write();
    expect(answer.status).toBe(507);
    expect(answer.body).toEqual({ error: expect.stringMatching(/storage|space/i) });

    await sql.raw('pragma max_page_count = 1073741823').execute(database.db);
    expect((await write()).status).toBe(201);
  });
});
