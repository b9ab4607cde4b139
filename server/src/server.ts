import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { checkDataDir } from './lib/data-dir.js';
import { seedBase } from './seed/base.js';
import { isEmpty, seedDemo } from './seed/index.js';

// Everything written to the data folder (database, uploads, logs of codes and pushes) is this user's only.
process.umask(0o077);

let config;
try {
  config = loadConfig();
  checkDataDir(config.dataDir);
} catch (error) {
  console.error(`Configuration error: ${(error as Error).message}`);
  process.exit(1);
}

if (!config.production && config.allowRemoteDevelopment) {
  console.warn(`Warning: development mode on ${config.host} (DEV_ALLOW_REMOTE=1): anyone who reaches it can sign in as any account`);
}

const app = await buildApp({ config });

if (!config.production && (await isEmpty(app.services))) {
  app.log.info('Empty database: seeding the demo intranet');
  try {
    await seedDemo(app.services, { password: config.demoPassword, pictures: true });
  } catch (error) {
    console.error(`Seeding the demo data failed, the database is left empty and is seeded at the next start: ${(error as Error).message}`);
    await app.close();
    process.exit(1);
  }
} else {
  await seedBase(app.services.db, app.services.site);
}

const swept = await app.services.images.sweepOrphans((folder) => app.services.uploads.recordedIn(folder), Date.now());
if (swept.length > 0) app.log.info({ files: swept.length }, 'Removed upload files that no upload row names');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const address = await app.listen({ port: config.port, host: config.host });
const shown = address.replace('127.0.0.1', 'localhost');
console.log(`T&R is running at ${shown}`);
if (!config.production) {
  // The built-in demo password is no secret; one set through DEMO_PASSWORD is not printed.
  const password = config.demoPassword === 'demo' ? 'password "demo"' : 'the password set in DEMO_PASSWORD';
  console.log(`Demo sign-in: kari.nordmann@tornvik.example (also ola.hansen@brevald.example, siri.berg@semkraft.example), ${password}`);
}
