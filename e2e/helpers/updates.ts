import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from './environment.js';
import { runAdmin } from './server.js';
import { startWorkerServer, type WorkerServer } from './worker-server.js';

const builtClient = path.join(repoRoot, 'app/dist/browser');

/** A server of its own that serves a copy of the built client, which a test may replace by a newer build. */
export interface OwnClientServer {
  server: WorkerServer;
  clientDir: string;
  /** Changes one backend setting of this server's database. */
  setSetting(key: string, value: string): Promise<void>;
  stop(): Promise<void>;
}

export async function startOwnClientServer(): Promise<OwnClientServer> {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-client-'));
  fs.cpSync(builtClient, clientDir, { recursive: true });
  const server = await startWorkerServer({ CLIENT_DIR: clientDir });
  return {
    server,
    clientDir,
    async setSetting(key, value) {
      await runAdmin(['set-setting', key, value], server.dataDir);
    },
    async stop() {
      await server.stop();
      fs.rmSync(clientDir, { recursive: true, force: true });
    },
  };
}

/**
 * Puts a second build in place, as a deployment would: the same client with another version text, and
 * the service worker's manifest made again so that its file hashes match what is now served.
 */
export function deployBuild(clientDir: string, version: string): void {
  // The minifier writes the text in double quotes or back-ticks.
  const marker = /appVersion:(["`])1\.0\.5\1/g;
  const scripts = fs.readdirSync(clientDir).filter((name) => name.endsWith('.js'));
  const changed = scripts.filter((name) => {
    const file = path.join(clientDir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (!code.match(marker)) return false;
    fs.writeFileSync(file, code.replace(marker, `appVersion:$1${version}$1`));
    return true;
  });
  if (changed.length !== 1) throw new Error(`Expected the version text in one script, found it in ${changed.length}`);
  // The generator reads both paths relative to where it runs.
  const config = path.relative(clientDir, path.join(repoRoot, 'app/ngsw-config.json'));
  execFileSync(process.execPath, [path.join(repoRoot, 'node_modules/@angular/service-worker/ngsw-config.js'), '.', config, '/'], {
    cwd: clientDir,
  });
  // The server sends the compressed copies made with a build: they must hold the new scripts and manifest too.
  execFileSync(process.execPath, [path.join(repoRoot, 'app/scripts/compress.mjs'), clientDir]);
}
