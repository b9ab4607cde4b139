import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { checkDataDir } from '../src/lib/data-dir.js';
import { seedBase } from '../src/seed/base.js';
import { isEmpty, seedDemo } from '../src/seed/index.js';
import { close, testApp } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-start-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('a data folder that cannot be written', () => {
  const blocker = path.join(scratch, 'a-file');
  fs.writeFileSync(blocker, 'not a folder');

  it.each([
    ['a file where the folder should be', blocker],
    ['a folder below a file', path.join(blocker, 'data')],
  ])('is refused for %s with a clear text', (_case, dir) => {
    expect(() => checkDataDir(dir)).toThrow(/^DATA_DIR .+ is not a writable folder \((EEXIST|ENOTDIR)\).*set DATA_DIR/);
  });

  it.skipIf(process.getuid?.() === 0)('is refused when read-only', () => {
    const readOnly = path.join(scratch, 'read-only');
    fs.mkdirSync(readOnly, { mode: 0o500 });
    expect(() => checkDataDir(readOnly)).toThrow(/not a writable folder \(EACCES\)/);
  });

  it('stops the server with one line instead of a stack', () => {
    const run = spawnSync(process.execPath, [path.join(serverDir, '../node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: blocker, PORT: '0', NODE_ENV: 'development', VITEST: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Configuration error: DATA_DIR .+ is not a writable folder/)]);
    }, 30_000);
});

describe('a DATABASE_URL that does not work', () => {
  const start = (databaseUrl: string) =>
    spawnSync(process.execPath, [path.join(serverDir, '../node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: path.join(scratch, 'data'), DATABASE_URL: databaseUrl, PORT: '0', NODE_ENV: 'development', VITEST: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });

  it.each([
    // Nothing listens on port 1, so the connection is refused at once.
    ['a server that does not answer', 'postgres://tr:hemmelig@127.0.0.1:1/intranet', /^Cannot open the PostgreSQL database at postgres:\/\/tr@127\.0\.0\.1:1\/intranet: .*ECONNREFUSED/],
    ['an address of another kind', 'mysql://tr:hemmelig@db.example/intranet', /^Configuration error: DATABASE_URL must be a postgres:\/\/ address, got "mysql:\/\/tr@db\.example\/intranet"$/],
  ])('stops the server for %s with one line naming the address without its password', (_case, url, line) => {
    const run = start(url);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)]);
    expect(run.stderr + run.stdout).not.toContain('hemmelig');
    }, 30_000);
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('a port that is taken', () => {
  it.each([['one process', '1'], ['several processes', '2']])('stops %s with one line that says how to pick another', async (_case, workers) => {
    const taken = net.createServer();
    const port = await new Promise<number>((resolve) => taken.listen(0, '127.0.0.1', () => resolve((taken.address() as net.AddressInfo).port)));
    try {
      const run = await new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
        const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
          cwd: serverDir,
          env: { ...process.env, DATA_DIR: path.join(scratch, `busy-${workers}`), DATABASE_URL: '', PORT: String(port), WORKERS: workers, NODE_ENV: 'production', OTP_ENABLED: '0', VITEST: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let stdout = '';
        let stderr = '';
        server.stdout.on('data', (chunk) => (stdout += chunk));
        server.stderr.on('data', (chunk) => (stderr += chunk));
        server.once('exit', (status) => resolve({ status, stdout, stderr }));
      });
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split('\n')).toEqual([`Port ${port} on 127.0.0.1 is in use by another program (perhaps another T&R): stop it, or choose another port, for example PORT=${port + 1} npm start`]);
      expect(run.stdout).not.toMatch(/running at/);
    } finally {
      taken.close();
    }
  }, 30_000);
});

describe('several server processes', () => {
  it('share one port, answer, and all stop on SIGTERM', async () => {
    const port = await freePort();
    const server = spawn(process.execPath, [path.join(serverDir, '../node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: path.join(scratch, 'cluster'), DATABASE_URL: '', PORT: String(port), WORKERS: '2', NODE_ENV: 'production', OTP_ENABLED: '0', VITEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    server.stdout.on('data', (chunk) => (output += chunk));
    server.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));
    await expect.poll(() => output, { timeout: 30_000, interval: 100 }).toMatch(new RegExp(`running at http://localhost:${port} with 2 processes`));
    const answers = await Promise.all(Array.from({ length: 20 }, () => fetch(`http://127.0.0.1:${port}/app/translations`).then((r) => r.status)));
    expect(new Set(answers)).toEqual(new Set([200]));
    server.kill('SIGTERM');
    expect(await exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/app/translations`)).rejects.toThrow();
  }, 60_000);
});

/**
 * The ids of the processes whose parent is `pid` (the server processes of a cluster's first process).
 * The TypeScript loader's own transform service, which a process may start beside itself, is no server.
 */
function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The command name in parentheses may hold blanks; the parent's id is the second field after it.
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      if (name !== 'esbuild' && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(entry));
    } catch {
      // The process ended while the list was read.
    }
  }
  return children.sort((a, b) => a - b);
}

describe.skipIf(!fs.existsSync('/proc/self/stat'))('a cluster whose server processes are killed', () => {
  it('replaces each, also replacements killed at once, keeps serving, and still stops on SIGTERM', async () => {
    const port = await freePort();
    // Started without tsx's own wrapper process, so the spawned process is the cluster's first one.
    const primary = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: serverDir,
      env: { ...process.env, DATA_DIR: path.join(scratch, 'killed'), DATABASE_URL: '', PORT: String(port), WORKERS: '2', NODE_ENV: 'production', OTP_ENABLED: '0', VITEST: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    primary.stdout.on('data', (chunk) => (output += chunk));
    primary.stderr.on('data', (chunk) => (output += chunk));
    let status: number | null | undefined;
    const exited = new Promise<void>((resolve) => primary.once('exit', (code) => ((status = code), resolve())));
    try {
      await expect.poll(() => output, { timeout: 30_000, interval: 100 }).toMatch(/running at .* with 2 processes/);
      const first = childrenOf(primary.pid!);
      expect(first).toHaveLength(2);

      // Killed again and again at once, long before it has been up for long: crashes to recover from
      // (each replacement after a growing wait), not a failing start.
      const killed = new Set<number>();
      let victim = first[0]!;
      for (let round = 0; round < 3; round++) {
        process.kill(victim, 'SIGKILL');
        killed.add(victim);
        await expect.poll(() => childrenOf(primary.pid!).filter((pid) => !killed.has(pid) && pid !== first[1]), { timeout: 15_000, interval: 20 }).toHaveLength(1);
        victim = childrenOf(primary.pid!).find((pid) => !killed.has(pid) && pid !== first[1])!;
      }
      expect(output).toMatch(/stopped \(SIGKILL\); starting another in [12] s/);
      expect(status).toBeUndefined();

      await expect
        .poll(async () => new Set(await Promise.all(Array.from({ length: 10 }, () => fetch(`http://127.0.0.1:${port}/app/translations`).then((r) => r.status, () => 0)))), { timeout: 15_000 })
        .toEqual(new Set([200]));
      primary.kill('SIGTERM');
      await exited;
      expect(status).toBe(0);
      expect(childrenOf(primary.pid!)).toEqual([]);
    } finally {
      if (status === undefined) primary.kill('SIGKILL');
    }
  }, 60_000);
});

describe('the demo seed', () => {
  it('is all or nothing: a seed that fails half-way leaves an empty database', async () => {
    const t = await testApp({ demo: false });
    await seedBase(t.services.db, t.services.site);
    // An account in the way of one of the last colleagues makes the seed fail after most of its writes.
    await t.services.db
      .insertInto('users')
      .values({ id: 30066, email: 'in-the-way@tornvik.example', mobile: null, password_hash: null, company_id: 1, company_name: null, disabled: 0, audience_revision: 0, created_at: '2025-01-01T00:00:00Z' })
      .execute();
    await expect(seedDemo(t.services, { password: 'demo', pictures: false })).rejects.toThrow();

    expect(await isEmpty(t.services)).toBe(true);
    const users = await t.services.db.selectFrom('users').select('id').execute();
    expect(users).toEqual([{ id: 30066 }]);
    expect(await t.services.db.selectFrom('messages').select('id').execute()).toEqual([]);
    await close(t);
  });
});
