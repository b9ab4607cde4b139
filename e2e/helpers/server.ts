import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { repoRoot } from './environment.js';

const run = promisify(execFile);

/** The data folder of the server under test (database, uploads, development outbox). */
export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the tests through the Playwright config');
  return dir;
}

/**
 * Runs one admin command against the server's database and returns what it printed; `dir` names the
 * data folder of a server other than the worker's.
 */
export async function runAdmin(args: string[], dir: string = dataDir()): Promise<string> {
  const { stdout } = await run(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'src/admin.ts', ...args], {
    cwd: path.join(repoRoot, 'server'),
    // The worker's server may keep its data on PostgreSQL; the admin command line must use the same.
    env: { ...process.env, DATA_DIR: dir, NODE_ENV: 'development', DATABASE_URL: dir === dataDir() ? (process.env.E2E_DATABASE_URL ?? '') : '' },
  });
  return stdout;
}

/** The lines the development SMS/e-mail sender has written so far. */
export function outboxLines(): string[] {
  const file = path.join(dataDir(), 'outbox.log');
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean) : [];
}
