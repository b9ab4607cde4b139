/**
 * Fan-out bench of the console's message queue: one message to 10 000 recipients, 1 000 of them with a
 * browser push subscription at a local push service (TLS, answering at once), on SQLite and on
 * PostgreSQL (BENCH_DATABASE_URL, else TEST_DATABASE_URL; skipped without one). Prints recipients per
 * second from the send until every copy and push is out, and the time of 1 000 Web Push deliveries
 * against 1 000 plain HTTPS posts of the same size to the same service, each next to its goal; asserts
 * nothing.
 */
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import pLimit from 'p-limit';
import pg from 'pg';

import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase, type Db } from '../../server/src/db/database.js';
import { ClassId } from '../../server/src/repos/classes.js';
import { seedBase } from '../../server/src/seed/base.js';
import { webPushPayload } from '../../server/src/services/web-push-sender.js';
import { browserKeys, pushService } from '../../server/test/console/push-service.js';

const RECIPIENTS = Number(process.env.BENCH_RECIPIENTS ?? 10_000);
const SUBSCRIPTIONS = Number(process.env.BENCH_SUBSCRIPTIONS ?? 1_000);
/** The whole send, every copy and push out, in seconds. */
const SEND_GOAL_S = 10;
/** Web Push deliveries against plain posts of the same bodies: encryption and signing on top of the post. */
const PUSH_GOAL = 2;
/** Posts in flight at once, as the message queue hands pushes out. */
const PARALLEL = 20;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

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
    console.log(`goal: ${engine} send to ${RECIPIENTS} with ${SUBSCRIPTIONS} pushes under ${SEND_GOAL_S} s: ${seconds < SEND_GOAL_S ? 'met' : 'NOT met'} (${seconds.toFixed(2)} s)`);
  } finally {
    await app.close();
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One plain HTTPS post of a body, as the push service takes a delivery. */
function post(endpoint: string, body: Buffer, agent: https.Agent): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = https.request(endpoint, { method: 'POST', agent, headers: { 'content-length': body.length, ttl: '86400' } }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 201 ? resolve() : reject(new Error(`answered ${response.statusCode}`))));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The push path alone: deliveries through the server's Web Push sender (encryption, VAPID, post) against
 * plain posts of bodies of the same size, both 20 at a time over the same connections, alternating rounds;
 * the medians are printed.
 */
async function pushAgainstPlain(push: Awaited<ReturnType<typeof pushService>>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-push-'));
  const db = await openDatabase(dataDir);
  const config = loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, HOST: '127.0.0.1', OTP_ENABLED: '0', CLIENT_DIR: path.join(dataDir, 'none') });
  const app = await buildApp({ config, db, logger: false, runJobs: false, webPushAgent: push.agent });
  try {
    const keys = browserKeys();
    const targets = Array.from({ length: SUBSCRIPTIONS }, (_, i) => ({ endpoint: `${push.base}/p/${i}`, keys }));
    const payload = webPushPayload({ title: 'Bench', body: 'Til alle', userdata: { message_job_id: 1 } });
    // aes128gcm adds its header (86 bytes with the key), a padding delimiter and the 16-byte tag.
    const body = Buffer.alloc(Buffer.byteLength(payload) + 103, 7);
    const limit = pLimit(PARALLEL);
    const timed = async (work: () => Promise<unknown>) => {
      const start = performance.now();
      await work();
      return (performance.now() - start) / 1000;
    };
    const pushes = () =>
      Promise.all(
        targets.map((target) =>
          limit(async () => {
            const outcome = await app.services.webPush.deliverOne(target, payload);
            if (outcome.status !== 'sent') throw new Error(`a push did not go out: ${outcome.error ?? outcome.status}`);
          }),
        ),
      );
    const plain = () => Promise.all(targets.map((target) => limit(() => post(target.endpoint, body, push.agent))));
    // A first round of each warms the connections and the JIT.
    await pushes();
    await plain();
    const pushTimes: number[] = [];
    const plainTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      pushTimes.push(await timed(pushes));
      plainTimes.push(await timed(plain));
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
    const ratio = median(pushTimes) / median(plainTimes);
    console.log(
      `${SUBSCRIPTIONS} Web Push deliveries ${median(pushTimes).toFixed(2)} s, ${SUBSCRIPTIONS} plain HTTPS posts of the same size ${median(plainTimes).toFixed(2)} s ` +
        `(${PARALLEL} at a time, median of ${ROUNDS})`,
    );
    console.log(`goal: Web Push within ${PUSH_GOAL}x plain HTTPS posts: ${ratio <= PUSH_GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)}x)`);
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
  await pushAgainstPlain(push);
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
