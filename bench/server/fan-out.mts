/**
 * Fan-out bench of the console's message queue: one message to 10 000 recipients, 1 000 of them with a
 * browser push subscription at a local push service (TLS, answering at once), on SQLite and on
 * PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; skipped without one). Prints recipients per
 * second from the send until every copy and push is out; asserts nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase, type Db } from '../../server/src/db/database.js';
import { ClassId } from '../../server/src/repos/classes.js';
import { seedBase } from '../../server/src/seed/base.js';
import { browserKeys, pushService } from '../../server/test/console/push-service.js';

const RECIPIENTS = Number(process.env.BENCH_RECIPIENTS ?? 10_000);
const SUBSCRIPTIONS = Number(process.env.BENCH_SUBSCRIPTIONS ?? 1_000);

/** The recipients as plain rows: the directory's own import path is not what is measured. */
async function people(db: Db): Promise<number[]> {
  const now = new Date().toISOString();
  const ids = Array.from({ length: RECIPIENTS }, (_, i) => 200_000 + i);
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    await db
      .insertInto('objects')
      .values(chunk.map((id) => ({ id, cls_id: ClassId.UserData, fields: JSON.stringify({ firstname: 'Ansatt', lastname: String(id) }), created_at: now, updated_at: now, deleted: 0, audience_all: 0, revision: 0 })))
      .execute();
    await db
      .insertInto('users')
      .values(chunk.map((id) => ({ id, email: `ansatt${id}@bench.example`, company_id: (id % 3) + 1, disabled: 0, audience_revision: 0, created_at: now })))
      .execute();
  }
  return ids;
}

async function run(engine: string, location: string, push: Awaited<ReturnType<typeof pushService>>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-fanout-'));
  const db = await openDatabase(location === ':data:' ? dataDir : location);
  const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, HOST: '127.0.0.1', OTP_ENABLED: '0', CLIENT_DIR: path.join(dataDir, 'none') });
  const app = await buildApp({ config, db, logger: false, runJobs: false, webPushAgent: push.agent });
  try {
    await seedBase(db, app.services.site);
    const ids = await people(db);
    const keys = browserKeys();
    for (let i = 0; i < SUBSCRIPTIONS; i++) await app.services.webPushSubscriptions.save(ids[i]!, { endpoint: `${push.base}/s/${i}`, keys });
    const before = push.received.length;
    const start = performance.now();
    const queued = await app.services.messaging.compose(
      { subject: 'Bench', text: 'Til alle', link: null, audience: { companies: [1, 2, 3] }, push: true, confirmRead: true, sendAt: null },
      null,
      [1, 2, 3],
    );
    const answered = performance.now() - start;
    await app.services.jobRunner.runDue();
    const seconds = (performance.now() - start) / 1000;
    const [view] = await app.services.messaging.views([(await app.services.outgoing.find(queued.id))!]);
    const { recipients, pushSent, pushFailed } = view!.progress;
    if (view!.status !== 'sent') {
      const job = await db.selectFrom('jobs').select(['status', 'last_error']).where('kind', '=', 'message.send').executeTakeFirst();
      console.log(`${engine.padEnd(10)} the send did not finish: job ${job?.status}, ${job?.last_error ?? 'no error recorded'}`);
      return;
    }
    console.log(
      `${engine.padEnd(10)} ${recipients} recipients, ${pushSent} pushes (${pushFailed} failed, ${push.received.length - before} received): ` +
        `${seconds.toFixed(2)} s, ${Math.round(recipients / seconds)} recipients/s; the console answered in ${answered.toFixed(0)} ms; status ${view!.status}`,
    );
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function postgres(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!server) return undefined;
  const name = `bench_fanout_${process.pid}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await admin(`create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

const push = await pushService();
try {
  console.log(`Message fan-out: ${RECIPIENTS} recipients, ${SUBSCRIPTIONS} browser push subscriptions at a local push service`);
  await run('SQLite', ':data:', push);
  const database = await postgres();
  if (!database) console.log('PostgreSQL skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL)');
  else {
    try {
      await run('PostgreSQL', database.url, push);
    } finally {
      await database.drop();
    }
  }
} finally {
  await push.close();
}
