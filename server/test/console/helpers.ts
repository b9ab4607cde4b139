import fs from 'node:fs';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import type { Db } from '../../src/db/database.js';
import { seedDemo } from '../../src/seed/index.js';
import { testDatabase } from '../database.js';
import { TestClock } from '../helpers.js';

export const HOST = 'intranet.test';
export const ORIGIN = `http://${HOST}`;

export const EDITORS = {
  tornvik: 'lars.henriksen@tornvik.example',
  brevald: 'per.jensen@brevald.example',
  semkraft: 'ingrid.hagen@semkraft.example',
  group: 'anne.johansen@tornvik.example',
  admin: 'hanne.ali@tornvik.example',
} as const;

export interface ConsoleSession {
  cookie: string;
  xsrf: string;
}

function cookiesOf(setCookie: string | string[] | undefined): Map<string, string> {
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  return new Map(list.map((line) => line.split(';')[0]!.split('=') as [string, string]));
}

/** Signs in at the console as a browser would and keeps the two cookies it gets. */
export async function consoleSignIn(app: FastifyInstance, email: string, password = 'demo'): Promise<ConsoleSession> {
  const response = await app.inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { host: HOST, origin: ORIGIN },
    payload: { method: 'password', email, password },
  });
  if (response.statusCode !== 200) throw new Error(`Console sign-in of ${email} failed: ${response.statusCode} ${response.body}`);
  const cookies = cookiesOf(response.headers['set-cookie']);
  return { cookie: `console_session=${cookies.get('console_session')}; XSRF-TOKEN=${cookies.get('XSRF-TOKEN')}`, xsrf: cookies.get('XSRF-TOKEN')! };
}

/** A console request from the console's own page: its cookies, its origin and the CSRF header. */
export async function consoleCall(app: FastifyInstance, session: ConsoleSession | undefined, options: InjectOptions & { url: string }) {
  const headers: Record<string, string> = {
    host: HOST,
    origin: ORIGIN,
    ...(session ? { cookie: session.cookie, 'x-xsrf-token': session.xsrf } : {}),
    ...(options.headers as Record<string, string> | undefined),
  };
  const response = await app.inject({ ...options, headers });
  let body: unknown;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: body as any, headers: response.headers };
}

/**
 * Two apps on one database with one clock, standing for two server processes (on SQLite, two
 * connections to one file), with the demo data. Neither works the job queue by itself: tests run it.
 */
export async function appsOnOneDatabase(options: { agent?: https.Agent } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-console-'));
  const database = await testDatabase(undefined, { sqliteFolder: dataDir });
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), RATE_LIMIT_SIGN_IN: '100000', RATE_LIMIT_WRITES: '100000' });
  const clock = new TestClock();
  const build = (db: Db) => buildApp({ config, db, clock: clock.read, logger: false, runJobs: false, webPushAgent: options.agent });
  const first = await build(database.db);
  await seedDemo(first.services, { password: 'demo', pictures: false });
  const second = await build(await database.openAnother());
  const apps = [first, second];
  return {
    first,
    second,
    clock,
    /** Another process starting on the same database (after one stopped). */
    start: async () => {
      const app = await build(await database.openAnother());
      apps.push(app);
      return app;
    },
    close: async () => {
      for (const app of apps) await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
