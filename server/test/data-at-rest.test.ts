/*
 * Checks what the server leaves behind in its tables, its data folder and its log. Requests go
 * through a real app with inject, and the tests then read the stored row, the file's mode or the
 * captured log lines. Codes and outbox lines are written after the answer, so the tests wait for
 * the sign-in service to settle before they look.
 */
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { pngDataUrl, uploadBody } from './fixtures.js';
import { call, close, KARI, signIn, testApp } from './helpers.js';

/**
 * Drops the file-type bits of the mode: a regular file's 0o100600 becomes 0o600, which can be
 * compared directly.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('one-time codes at rest', () => {
  it('cannot be found from a copy of the database by trying every code', async () => {
    const t = await testApp();
    await t.app.inject({ method: 'POST', url: '/app/login', payload: { type: 'mobileOTP_step1', username: '+4790000001', appId: 16 } });
    // outbox() waits for pending codes to be written, so the last line belongs to the request
    // above.
    const code = (await t.outbox()).at(-1)!.match(/\b\d{6}\b/)![0];
    const row = await t.db.selectFrom('otp_codes').select('code_hash').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await close(t);

    expect(row.code_hash).not.toContain(code);
    const parts = row.code_hash.split(':');
    // Salt and hash are taken from the end, so fields in front of them do not matter:
    // 'a:b:salt:hash' gives 'salt' and 'hash'.
    const [salt, hash] = parts.slice(-2) as [string, string];
    // What a thief with the database alone can compute: the plain salted hash, or an HMAC under a guessable key.
    const guesses = [(c: string) => createHash('sha256').update(`${salt}:${c}`).digest('hex'), (c: string) => createHmac('sha256', '').update(`${salt}:${c}`).digest('hex')];
    // The guesses get the right code on purpose. A formula that misses the stored hash even then
    // cannot find it by running through all 1,000,000 six-digit codes.
    for (const guess of guesses) expect(guess(code)).not.toBe(hash);
  });

  it('keeps the key in the data folder for this user only, the same across restarts', async () => {
    const t = await testApp();
    const file = path.join(t.dataDir, 'server-secret');
    expect(mode(file)).toBe(0o600);
    const key = fs.readFileSync(file, 'utf8');
    // A second app on the same config, and so the same data folder, plays the restart.
    const again = await buildApp({ config: t.config, db: t.db, clock: t.clock.read, logger: false });
    await again.close();
    expect(fs.readFileSync(file, 'utf8')).toBe(key);
    await close(t);
  });

  it('takes the key from SERVER_SECRET when set, and refuses a short one', () => {
    expect(loadConfig({ SERVER_SECRET: 'k'.repeat(40) }).serverSecret).toBe('k'.repeat(40));
    expect(() => loadConfig({ SERVER_SECRET: 'short' })).toThrow(/SERVER_SECRET/);
  });
});

describe('files in the data folder', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-rest-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are readable by this user only: database, outbox and uploads', async () => {
    const db = await openDatabase(dir);
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'none'), RATE_LIMIT_SIGN_IN: '1000' });
    const app = await buildApp({ config, db, logger: false });
    await app.services.demo.seed({ password: 'demo', pictures: false });
    // Asking for a code makes the server write outbox.log; without it the mode check below would
    // find no such file.
    await app.inject({ method: 'POST', url: '/app/login', payload: { type: 'emailOTP_step1', username: KARI, appId: 16 } });
    await app.services.signIn.settled();
    const token = await signIn(app, KARI);
    const uploaded = await call(app, token, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
    await app.close();
    await db.destroy();

    // The name is compared along with the mode so that a failure tells which file it was.
    for (const file of ['intranet.sqlite', 'outbox.log', 'server-secret']) expect([file, mode(path.join(dir, file))]).toEqual([file, 0o600]);
    expect(mode(app.services.uploadFolder.fileOf(app.services.images.keyOf(uploaded.body.urls.url)!)!)).toBe(0o600);
  });
});

describe('push tokens', () => {
  it('are stored as sent but never written to the log', async () => {
    const lines: string[] = [];
    const t = await testApp();
    // testApp() builds its app with logging off, so a second app on the same database collects the
    // log lines.
    const logged = await buildApp({ config: t.config, db: t.db, clock: t.clock.read, logger: true, logStream: { write: (line) => lines.push(line) } });
    const token = await signIn(logged, KARI);
    const push = 'push-token-4f7a9c2e51d8';
    await call(logged, token, { method: 'POST', url: '/app/pushToken', payload: { ios: true, token: push, push_hwid: 'hw-1' } });
    // Here `ios` is a text instead of a boolean, so the log is also checked after a body of the
    // wrong type.
    await call(logged, token, { method: 'POST', url: '/app/pushToken', payload: { ios: 'yes', token: push, push_hwid: 'hw-1' } });
    await logged.close();
    const stored = await t.db.selectFrom('push_tokens').select('token').executeTakeFirstOrThrow();
    await close(t);

    expect(stored.token).toBe(push);
    // An empty log would let the next check pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(push);
  });
});
