import cluster from 'node:cluster';
import net from 'node:net';

import { buildApp } from './app.js';
import { databaseLocation, loadConfig, type Config } from './config.js';
import { openDatabase } from './db/database.js';
import { checkDataDir } from './lib/data-dir.js';
import { systemClock } from './lib/clock.js';
import { createServices, type Services } from './plugins/services.js';
import { seedBase } from './seed/base.js';
import { DEMO_EDITOR } from './seed/console.js';
import { isEmpty, seedDemo } from './seed/index.js';
import { superviseWorkers } from './cluster.js';

// Everything written to the data folder (database, uploads, logs of codes and pushes) is this user's only.
process.umask(0o077);

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

let config: Config;
try {
  config = loadConfig();
  checkDataDir(config.dataDir);
} catch (error) {
  stop(`Configuration error: ${(error as Error).message}`);
}

/**
 * What runs once per start, before any request is served: the schema brought up to date, the demo
 * data seeded into an empty development database, and upload files without a row swept away. With
 * several processes the first one does it alone, so they never race each other through it.
 */
async function prepare(services: Services, log: (text: string) => void): Promise<void> {
  if (!config.production && (await isEmpty(services))) {
    log('Empty database: seeding the demo intranet');
    try {
      await seedDemo(services, { password: config.demoPassword, pictures: true });
    } catch (error) {
      throw new Error(`Seeding the demo data failed, the database is left empty and is seeded at the next start: ${(error as Error).message}`);
    }
  } else {
    await seedBase(services.db, services.site);
  }
  const swept = await services.images.sweepOrphans((folder) => services.uploads.recordedIn(folder), Date.now());
  if (swept.length > 0) log(`Removed ${swept.length} upload files that no upload row names`);
}

/** One line for a port the server cannot listen on, or undefined for another fault. */
function listenProblem(error: unknown): string | undefined {
  const where = `Port ${config.port} on ${config.host}`;
  switch ((error as NodeJS.ErrnoException | undefined)?.code) {
    case 'EADDRINUSE':
      return `${where} is in use by another program (perhaps another T&R): stop it, or choose another port, for example PORT=${config.port + 1} npm start`;
    case 'EACCES':
      return `${where} needs privileges this user does not have: choose a port above 1023, for example PORT=8100 npm start`;
    case 'EADDRNOTAVAIL':
      return `HOST ${config.host} is not an address of this machine: set HOST to one of its addresses, or leave it out for 127.0.0.1`;
    default:
      return undefined;
  }
}

/** Fails with the listen error when the port cannot be had, before any server process is started. */
function probePort(): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () => probe.close(() => resolve()));
  });
}

function announce(address: string): void {
  const shown = address.replace('127.0.0.1', 'localhost');
  console.log(`T&R is running at ${shown}${config.workers > 1 ? ` with ${config.workers} processes` : ''}`);
  console.log(`Editors' console at ${shown}/console/`);
  if (!config.production) {
    // The built-in demo password is no secret; one set through DEMO_PASSWORD is not printed.
    const password = config.demoPassword === 'demo' ? 'password "demo"' : 'the password set in DEMO_PASSWORD';
    console.log(`Demo sign-in: kari.nordmann@tornvik.example (also ola.hansen@brevald.example, siri.berg@semkraft.example), ${password}`);
    console.log(
      `Console sign-in: ${DEMO_EDITOR} (editor of Tornvik; also per.jensen@brevald.example, ingrid.hagen@semkraft.example, group editor anne.johansen@tornvik.example, admin hanne.ali@tornvik.example), ${password}`,
    );
  }
}

if (!config.production && config.allowRemoteDevelopment && !cluster.isWorker) {
  console.warn(`Warning: development mode on ${config.host} (DEV_ALLOW_REMOTE=1): anyone who reaches it can sign in as any account`);
}

if (config.workers > 1 && cluster.isPrimary) {
  // The first process prepares the database and then only watches over the server processes.
  try {
    await probePort();
  } catch (error) {
    stop(listenProblem(error) ?? `Cannot listen on port ${config.port}: ${(error as Error).message}`);
  }
  try {
    const db = await openDatabase(databaseLocation(config));
    const services = createServices({ config, db, clock: systemClock });
    try {
      await prepare(services, (text) => console.log(text));
    } finally {
      await db.destroy();
    }
  } catch (error) {
    stop((error as Error).message);
  }
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.port}`;
  superviseWorkers(config.workers, () => announce(address));
} else {
  let app;
  try {
    app = await buildApp({ config });
    if (!cluster.isWorker) await prepare(app.services, (text) => app!.log.info(text));
  } catch (error) {
    if (app) await app.close().catch(() => {});
    stop(error instanceof Error ? error.message : String(error));
  }

  // A Ctrl-C reaches this process twice, from the terminal and passed on by the start script: the
  // second must not end the graceful close it interrupts.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      void app.close().then(() => process.exit(0));
    });
  }

  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    const problem = listenProblem(error);
    if (!problem) throw error;
    await app.close().catch(() => {});
    stop(problem);
  }
  if (cluster.isWorker) process.send?.({ listening: true });
  else announce(address);
}
