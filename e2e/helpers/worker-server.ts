import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, repoRoot } from './environment.js';

export interface WorkerServer {
  baseURL: string;
  dataDir: string;
  stop(): Promise<void>;
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The server exited with code ${server.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer at ${url} within 60 s`);
}

/**
 * Starts the real server on a free port with a fresh data folder (seeded with the demo data on first
 * start). Each Playwright worker gets its own, so tests that change accounts or content never race
 * tests of another worker; the tests of one worker run one after another, as they would on one server.
 */
export async function startWorkerServer(env: Record<string, string> = {}): Promise<WorkerServer> {
  const port = freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  const log = fs.openSync(path.join(dataDir, 'server.log'), 'a');
  const server = spawn(process.execPath, [path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
    cwd: path.join(repoRoot, 'server'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development', DATABASE_URL: '', ...env },
    stdio: ['ignore', log, log],
  });
  await waitForServer(baseURL, server);
  return {
    baseURL,
    dataDir,
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
      fs.closeSync(log);
    },
  };
}
