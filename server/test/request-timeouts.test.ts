/*
 * Starts a listening server with two-second request and idle limits and checks that it hangs up on
 * clients that stall. The clients are raw sockets, because injected requests would bypass the
 * network connection whose closing is tested. Each case sends an opening text, may drip single
 * bytes after it, and waits for the server to close.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

import { testDatabase, type TestDatabase } from './database.js';

let app: Awaited<ReturnType<typeof buildApp>>;
let database: TestDatabase;
let port: number;

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-timeouts-'));
  database = await testDatabase();
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'none'), REQUEST_TIMEOUT_SECONDS: '2', IDLE_TIMEOUT_SECONDS: '2' });
  app = await buildApp({ config, db: database.db, logger: false });
  // Port 0 lets the system pick a free port, which is read back for `slowClient`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  await database.drop();
});

/** Opens a connection, writes `start`, then a byte now and then, and resolves with what came back once the server closes it. */
function slowClient(start: string, dripMs?: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(start));
    let answer = '';
    // With a byte every 300 ms the connection is never silent for two seconds, so these cases need
    // a limit on the whole request, not on silence.
    const drip = dripMs ? setInterval(() => socket.write('a'), dripMs) : undefined;
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => {
      // The silent client has no timer, and `clearInterval` accepts undefined. After an error
      // `close` follows too, but the promise is already rejected and the resolve does nothing.
      clearInterval(drip);
      resolve(answer);
    });
  });
}

describe('slow clients', () => {
  it.each([
    ['a body that trickles in', 'POST /app/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{', 300],
    ['headers that never end', 'GET /app/translations HTTP/1.1\r\nHost: localhost\r\nX-Slow: ', 300],
    ['a connection that says nothing', '', undefined],
  ])('closes the connection of %s once its time is up', { timeout: 20_000 }, async (_case, start, drip) => {
    const answer = await slowClient(start, drip);
    // Closed by the server (the test would time out otherwise), with a 408 where a request had begun.
    if (start) expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
