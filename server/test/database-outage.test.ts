/*
 * Stops a real PostgreSQL server under a running backend, checks that requests are answered with
 * 503 meanwhile, and then that the same app recovers after a restart. `beforeAll` brings up
 * cluster, connection, app and a signed-in user in that order, as each step needs the ones before
 * it, and leaves them in shared variables for the test and for `afterAll`. The shell script starts
 * and stops the cluster on one folder and one port throughout, so the connection address stays
 * valid across the restart. The suite runs only when the tests use PostgreSQL.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { seedBase } from '../src/seed/base.js';
import { hashPassword } from '../src/services/passwords.js';
import { engine } from './database.js';
import { call, KARI, signIn } from './helpers.js';

const script = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/throwaway-postgres.sh');

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probing server
 * has closed, so that the cluster can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// A cluster of this file's own, since stopping the one the other test files share would fail them.
describe.skipIf(engine !== 'postgres')('a PostgreSQL server that stops while the backend runs', () => {
  let dir: string;
  let port: number;
  let db: Db;
  let app: FastifyInstance;
  let token: string;
  // Blocks until the script exits and throws on a non-zero exit code, so a cluster that fails to
  // start fails the setup right there.
  const cluster = (...args: string[]) => execFileSync(script, args, { stdio: 'pipe' });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-outage-'));
    // `mkdtemp` creates the folder with access for its owner alone; 0755 lets other accounts enter
    // and read it as well.
    fs.chmodSync(dir, 0o755);
    port = await freePort();
    cluster('start', path.join(dir, 'pg'), String(port));
    db = await openDatabase(`postgres://postgres@127.0.0.1:${port}/postgres`);
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'none') });
    app = await buildApp({ config, db, logger: false });
    await seedBase(db, app.services.site);
    await app.services.users.create({ email: KARI, passwordHash: await hashPassword('demo'), companyId: 1, firstname: 'Kari', lastname: 'Nordmann' });
    token = await signIn(app, KARI);
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway and left `app` or `db` unset. The order
    // runs from user to used: app, connections, server, and last the folder the server wrote to.
    await app?.close();
    await db?.destroy();
    cluster('stop', path.join(dir, 'pg'));
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  const poll = () => call(app, token, { method: 'GET', url: '/app/mobileApplication' });

  it('answers 503 with a clear error while it is down, and serves again by itself once it is back', async () => {
    // A 200 first shows that token and route work, so the later 503 can only come from the stopped
    // server.
    expect((await poll()).status).toBe(200);
    cluster('stop', path.join(dir, 'pg'));

    const requests = [
      poll(),
      call(app, undefined, { method: 'POST', url: '/app/login', payload: { type: 'emailPassword', username: KARI, password: 'demo', appId: 16 } }),
      call(app, token, { method: 'POST', url: '/app/userAction', payload: { screen: 'Nyheter' } }),
    ];
    // A read with a token, a sign-in without one and a write must all give the same status and the
    // same body.
    for (const answer of await Promise.all(requests)) {
      expect(answer).toEqual({ status: 503, body: { error: 'The service is unavailable for a moment, try again shortly' } });
    }
    // What needs no database is still served, such as the uploaded pictures.
    expect((await app.inject({ method: 'GET', url: '/uploads/none.jpg' })).statusCode).toBe(404);

    cluster('start', path.join(dir, 'pg'), String(port));
    // Asks every 200 ms for up to 20 seconds. The app and its `db` are the ones from before the
    // outage; nothing is rebuilt here.
    await expect.poll(async () => (await poll()).status, { timeout: 20_000, interval: 200 }).toBe(200);
    // The old token still holds, so the user stays signed in across the restart.
    expect((await poll()).body.apiToken).toBe(token);
  }, 60_000);
});
