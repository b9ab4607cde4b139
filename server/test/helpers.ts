import fs from 'node:fs';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import type { Services } from '../src/plugins/services.js';
import { seedDemo } from '../src/seed/index.js';
import type { FailureLimits } from '../src/services/failure-limiter.js';
import type { MessageSender } from '../src/services/sender.js';

import { testDatabase, type TestDatabase } from './database.js';

export const KARI = 'kari.nordmann@tornvik.example';
export const OLA = 'ola.hansen@brevald.example';
export const SIRI = 'siri.berg@semkraft.example';

/** A clock the test moves by hand. */
export class TestClock {
  private now = new Date('2025-03-03T08:00:00.000Z').getTime();
  readonly read = () => new Date(this.now);
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface TestApp {
  app: FastifyInstance;
  services: Services;
  clock: TestClock;
  config: Config;
  dataDir: string;
  database: TestDatabase;
  /** SQL the database ran since the last `clearQueries()`. */
  queries: string[];
  clearQueries(): void;
  /** The development outbox, once every code asked for has been written. */
  outbox(): Promise<string[]>;
}

export interface TestAppOptions {
  demo?: boolean;
  failureLimits?: FailureLimits;
  fetch?: typeof fetch;
  env?: NodeJS.ProcessEnv;
  sender?: MessageSender;
  /** How browser pushes reach a local push service. */
  webPushAgent?: https.Agent;
}

/** The whole backend on a fresh in-memory database, with the demo data unless told otherwise. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-server-test-'));
  // Request rate limits are tested where they are meant; elsewhere many requests from one address are normal.
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    RATE_LIMIT_SIGN_IN: '100000',
    RATE_LIMIT_WRITES: '100000',
    ...options.env,
  });
  const clock = new TestClock();
  const queries: string[] = [];
  const database = await testDatabase((event) => {
    if (event.level === 'query') queries.push(event.query.sql);
  });
  const { db } = database;
  const app = await buildApp({ config, db, clock: clock.read, logger: false, runJobs: false, webPushAgent: options.webPushAgent, failureLimits: options.failureLimits, fetch: options.fetch, sender: options.sender });
  if (options.demo !== false) await seedDemo(app.services, { password: config.demoPassword, pictures: false });
  await app.ready();
  return {
    app,
    services: app.services,
    clock,
    config,
    dataDir,
    database,
    queries,
    clearQueries: () => queries.splice(0),
    outbox: async () => {
      await app.services.signIn.settled();
      const file = path.join(dataDir, 'outbox.log');
      return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
    },
  };
}

/** The backend with Kari and Ola signed in: a colleague and someone of another company, as most route tests need. */
export async function testAppWithKariAndOla(options: TestAppOptions = {}): Promise<{ t: TestApp; kari: string; ola: string }> {
  const t = await testApp(options);
  return { t, kari: await signIn(t.app, KARI), ola: await signIn(t.app, OLA) };
}

export async function close(t: TestApp): Promise<void> {
  await t.app.close();
  await t.database.drop();
  fs.rmSync(t.dataDir, { recursive: true, force: true });
}

/** Signs in by e-mail and password and returns the token. */
export async function signIn(app: FastifyInstance, email: string, password = 'demo'): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/app/login', payload: { type: 'emailPassword', username: email, password, appId: 16 } });
  if (response.statusCode !== 200) throw new Error(`Sign-in of ${email} failed: ${response.body}`);
  return response.json<{ token: string }>().token;
}

/** An inject call with the token header; answers status and parsed body. */
export async function call(app: FastifyInstance, token: string | undefined, options: InjectOptions) {
  const response = await app.inject({ ...options, headers: { ...(options.headers ?? {}), ...(token ? { token } : {}) } });
  let body: unknown;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  // Answers are checked member by member in the tests; a loose type keeps them readable.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: body as any };
}

/** A query string from a record, values JSON-encoded when they are not texts. */
export function query(values: Record<string, unknown>): string {
  return new URLSearchParams(
    Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  ).toString();
}

/** The file in the upload folder of an address the server handed out. */
export function uploadFile(t: TestApp, url: string): string {
  const file = t.services.uploadFolder.fileOf(t.services.images.keyOf(url) ?? '');
  if (!file) throw new Error(`${url} is not an upload address`);
  return file;
}
