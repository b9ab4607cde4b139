import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { engine } from './database.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-start-script-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** Whether any process of the group the start made (its own, so nothing else is in it) still runs. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

let started: ChildProcess | undefined;
afterEach(() => {
  // A start that did not stop is ended here, so it does not outlive the test run.
  if (started?.pid && groupAlive(started.pid)) process.kill(-started.pid, 'SIGKILL');
  started = undefined;
});

// Not about the database: runs once, in the SQLite run of the suite.
describe.skipIf(engine !== 'sqlite')('the start command', () => {
  it.each([
    { name: 'npm start', command: 'npm', args: ['start'], signal: 'SIGTERM', target: 'the npm process' },
    { name: 'npm start', command: 'npm', args: ['start'], signal: 'SIGINT', target: 'the npm process' },
    { name: 'npm start', command: 'npm', args: ['start'], signal: 'SIGINT', target: 'the whole group' },
    { name: 'the start script', command: process.execPath, args: ['scripts/start.mjs'], signal: 'SIGTERM', target: 'the script' },
    { name: 'npm start -w server', command: 'npm', args: ['start', '-w', 'server'], signal: 'SIGTERM', target: 'the npm process' },
    { name: 'npm start -w server', command: 'npm', args: ['start', '-w', 'server'], signal: 'SIGINT', target: 'the npm process' },
  ] as const)('$name stops, and the server with it, on $signal sent to $target', async ({ command, args, signal, target }) => {
    const port = await freePort();
    const child = spawn(command, [...args], {
      cwd: root,
      detached: true,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: path.join(scratch, `data-${port}`),
        CLIENT_DIR: path.join(scratch, 'no-client'),
        CONSOLE_DIR: path.join(scratch, 'no-console'),
        DATABASE_URL: '',
        NODE_ENV: 'production',
        OTP_ENABLED: '0',
        VITEST: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started = child;
    let output = '';
    child.stdout!.on('data', (chunk) => (output += chunk));
    child.stderr!.on('data', (chunk) => (output += chunk));
    let status: number | null | undefined;
    const exited = new Promise<void>((resolve) => child.once('exit', (code) => ((status = code), resolve())));
    await expect.poll(() => output, { timeout: 30_000, interval: 100 }).toMatch(new RegExp(`running at http://localhost:${port}`));
    expect(await portOpen(port)).toBe(true);

    if (target === 'the whole group') process.kill(-child.pid!, signal);
    else child.kill(signal);
    const stopped = await Promise.race([exited.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 15_000))]);
    expect(stopped, `${command} ${args.join(' ')} did not exit; output:\n${output}`).toBe(true);
    expect(await portOpen(port)).toBe(false);
    // The server closed gracefully, and the exit status says so.
    expect(status).toBe(0);
    await expect.poll(() => groupAlive(child.pid!), { timeout: 2000, interval: 50 }).toBe(false);
  }, 60_000);
});
