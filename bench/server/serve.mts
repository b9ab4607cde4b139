/**
 * One server under load, started by the load bench as a child process so that the load generator does not
 * share its thread. The target is named by the first argument; the process reports its address (and what
 * the scenarios need, such as a signed-in token) to the bench over IPC, and stops when the bench closes it.
 *
 * Targets: `bare`; `sqlite` and `postgres` (one server process); `sqlite-4` and `postgres-4` (four server
 * processes on one port through the cluster start, `WORKERS=4`); and any of those with `@N` after it for
 * N times the demo data (`sqlite@100`, grow.mts). PostgreSQL targets make a database of their own on
 * BENCH_DATABASE_URL (else TEST_DATABASE_URL), or on a throwaway cluster started for the run.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify from 'fastify';
import pg from 'pg';

import { buildApp } from '../../server/src/app.js';
import { databaseLocation, loadConfig } from '../../server/src/config.js';
import { openDatabase, type Db } from '../../server/src/db/database.js';
import { currentRevision } from '../../server/src/db/revision.js';
import { createServices, type Services } from '../../server/src/composition.js';
import { systemClock } from '../../server/src/lib/clock.js';
import { ClassId } from '../../server/src/repos/classes.js';
import { grow } from './grow.mjs';

export interface Ready {
  url: string;
  token?: string;
  revision?: number;
  /** Server processes answering at the address. */
  processes?: number;
  /** How many times the demo data the database holds. */
  factor?: number;
  /** The news the signed-in user sees, newest first: the first and the middle one, where pages start. */
  newest?: { published_at: string; id: number };
  middle?: { published_at: string; id: number };
}

type Target = () => Promise<{ ready: Ready; close: () => Promise<void> }>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const throwawayScript = path.join(root, 'scripts/throwaway-postgres.sh');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function admin(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh PostgreSQL database for this target, and how to throw it (and a cluster started for it) away. */
async function postgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  let server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  let stopCluster = () => {};
  if (!server) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-pg-'));
    fs.chmodSync(dir, 0o755);
    const port = await freePort();
    execFileSync(throwawayScript, ['start', path.join(dir, 'pg'), String(port)], { stdio: 'pipe' });
    server = `postgres://postgres@127.0.0.1:${port}/postgres`;
    stopCluster = () => {
      execFileSync(throwawayScript, ['stop', path.join(dir, 'pg')], { stdio: 'pipe' });
      fs.rmSync(dir, { recursive: true, force: true });
    };
  }
  const name = `bench_${process.pid}`;
  await admin(server, `drop database if exists ${name} with (force)`);
  await admin(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await admin(server, `drop database if exists ${name} with (force)`);
      stopCluster();
    },
  };
}

type Seeded = Pick<Ready, 'token' | 'revision' | 'factor' | 'newest' | 'middle'>;

/**
 * The demo intranet `factor` times over in the database, a signed-in token of its first user, the
 * current change mark and where that user's news list starts and is halfway down.
 */
async function seeded(services: Services, db: Db, factor: number): Promise<Seeded> {
  await services.demo.seed({ password: 'demo', pictures: false });
  await grow(db, factor);
  const user = await db.selectFrom('users').selectAll().orderBy('id').executeTakeFirstOrThrow();
  const dated = await services.objects.page(user.company_id, {
    classId: ClassId.NewsFeed,
    filters: [{ field: 'published_at', cmp: '!=', value: null }],
    order: [{ field: 'published_at', direction: 'desc' }],
    page: 0,
    pageSize: Number.MAX_SAFE_INTEGER,
  });
  const at = (index: number) => {
    const article = dated[index];
    return article?.published_at ? { published_at: article.published_at, id: article.id } : undefined;
  };
  return { token: await services.tokens.issue(user.id), revision: await currentRevision(db), factor, newest: at(0), middle: at(Math.floor(dated.length / 2)) };
}

/** The backend as it runs in production, in this process: the demo intranet, request logging on. */
function inProcess(engine: 'sqlite' | 'postgres', factor: number): Target {
  return async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-'));
    const database = engine === 'postgres' ? await postgresDatabase() : undefined;
    const config = { ...loadConfig({ ...process.env, NODE_ENV: 'development', LOG_FORMAT: 'json' }), dataDir, databaseUrl: database?.url ?? '', clientDir: path.join(dataDir, 'no-client') };
    const db = await openDatabase(databaseLocation(config));
    const app = await buildApp({ config, db, logger: process.env.BENCH_SERVER_LOG !== '0' });
    const data = await seeded(app.services, db, factor);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return {
      ready: { url: address, ...data, processes: 1 },
      close: async () => {
        await app.close();
        await db.destroy();
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };
}

async function waitFor(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}`);
    const answered = await fetch(url).then((response) => response.ok, () => false);
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer at ${url}`);
}

/** Several server processes on one port, started the way operators start them (`WORKERS=n`). */
function cluster(engine: 'sqlite' | 'postgres', workers: number, factor: number): Target {
  return async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-'));
    const database = engine === 'postgres' ? await postgresDatabase() : undefined;
    const location = database?.url ?? dataDir;
    // Seeded here first, so the server finds its database ready and starts at once.
    const config = { ...loadConfig({ ...process.env, NODE_ENV: 'development', LOG_FORMAT: 'json' }), dataDir, databaseUrl: database?.url ?? '' };
    const db = await openDatabase(location);
    const data = await seeded(createServices({ config, db, clock: systemClock }), db, factor);
    await db.destroy();
    const port = await freePort();
    const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
      cwd: path.join(root, 'server'),
      env: {
        ...process.env,
        NODE_ENV: 'development',
        // The request log as production writes it, so the figures carry production's logging cost.
        LOG_FORMAT: 'json',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DATABASE_URL: database?.url ?? '',
        WORKERS: String(workers),
        CLIENT_DIR: path.join(dataDir, 'no-client'),
        LOG_LEVEL: process.env.BENCH_SERVER_LOG === '0' ? 'warn' : 'info',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const url = `http://127.0.0.1:${port}`;
    await waitFor(`${url}/app/mobileApplication?`, server);
    // Every process must be listening before the load starts; the first answer may come from any of them.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return {
      ready: { url, ...data, processes: workers },
      close: async () => {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
        await database?.drop();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  };
}

/** The floor: Fastify answering a small JSON body from memory. */
const bare: Target = async () => {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ ok: true }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { ready: { url: address, processes: 1 }, close: () => app.close() };
};

/** `bare`, or an engine with an optional process count and data factor: `postgres-4`, `sqlite@100`. */
function targetNamed(name: string): Target | undefined {
  if (name === 'bare') return bare;
  const match = /^(sqlite|postgres)(?:-(\d+))?(?:@(\d+))?$/.exec(name);
  if (!match) return undefined;
  const engine = match[1] as 'sqlite' | 'postgres';
  const factor = Number(match[3] ?? 1);
  return match[2] === undefined ? inProcess(engine, factor) : cluster(engine, Number(match[2]), factor);
}

const name = process.argv[2] ?? '';
const target = targetNamed(name);
if (!target || !process.send) {
  console.error('usage: started by the load bench with bare, sqlite or postgres, -N for N processes, @N for N times the demo data');
  process.exit(2);
}
const { ready, close } = await target();
process.send(ready);
// The bench asks for this process's CPU time around each load, so a figure per request survives a
// machine whose other work moves the rates; a cluster's server processes are children it cannot see.
process.on('message', (message) => {
  if (message === 'cpu' && ready.processes === 1) process.send?.({ cpu: process.cpuUsage() });
});
process.on('disconnect', () => void close().then(() => process.exit(0)));
