/**
 * Export bench of the console's forms answers: the first-aid checklist with 2 000 and then 20 000
 * answers (BENCH_ANSWERS sets the larger), downloaded as CSV and as .xlsx over a real socket by a
 * group editor, on SQLite. Prints the time to the last byte, the file's size, rows per second and how
 * far the server's heap rose above where it stood before the download; asserts nothing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { openDatabase } from '../../server/src/db/database.js';
import { ClassId } from '../../server/src/repos/classes.js';

const LARGE = Number(process.env.BENCH_ANSWERS ?? 20_000);
const SIGNATURE = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L90 40L180 10"/></svg>').toString('base64')}`;

/**
 * The answers vary with n so that rows differ. For n = 12 the kit is incomplete and has a text (12
 * % 4 is 0), the place is "Lager 12, 5. etasje" and the comment is filled in (12 % 3 is 0).
 */
function answers(n: number) {
  return [
    { page: 0, element: 0, component: 'radio-with-textbox', title: 'Førstehjelpsskrin er komplett', value: n % 4 !== 0, textValue: n % 4 === 0 ? 'Mangler plaster og saks' : null },
    { page: 0, element: 1, component: 'textbox', title: 'Sted', value: `Lager ${n}, ${n % 7}. etasje` },
    { page: 0, element: 2, component: 'image', title: 'Bilder', value: 0 },
    { page: 0, element: 3, component: 'textarea', title: 'Kommentar', value: n % 3 === 0 ? 'Alt i orden, men skrinet henger høyt.' : '' },
    { page: 0, element: 4, component: 'signature', title: 'Signatur', value: SIGNATURE },
  ];
}

async function measure(base: string, cookie: string, format: 'csv' | 'xlsx', rows: number) {
  // gc exists only when node runs with --expose-gc; without it, leftovers of the previous download
  // can still count in the starting heap.
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  // The server runs in this same process, so its heap can be read directly, though the fetching
  // side is counted too. Peaks between two samples go unseen.
  const sampler = setInterval(() => (heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed)), 10);
  const start = performance.now();
  const response = await fetch(`${base}/console/api/forms/910/answers.${format}?tz=Europe/Oslo`, { headers: { cookie } });
  let bytes = 0;
  // fetch resolves once the headers are in, so the body is read to its end before the clock stops.
  // Chunks are counted and dropped, which keeps the file itself from building up in the measured
  // heap.
  for await (const chunk of response.body!) bytes += (chunk as Uint8Array).byteLength;
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `${String(rows).padStart(6)} answers  ${format.padEnd(4)}  ${seconds.toFixed(2).padStart(6)} s  ${mb(bytes).padStart(6)} MB  ` +
      `${String(Math.round(rows / seconds)).padStart(7)} rows/s  heap +${mb(heapPeak - heapBefore)} MB (status ${response.status})`,
  );
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-export-'));
const db = await openDatabase(dataDir);
const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, HOST: '127.0.0.1', CLIENT_DIR: path.join(dataDir, 'none'), RATE_LIMIT_SIGN_IN: '100000' });
const app = await buildApp({ config, db, logger: false, runJobs: false });
try {
  // Seeding comes before the sign-in below, which uses the password given here.
  await app.services.demo.seed({ password: 'demo', pictures: false });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const signIn = await fetch(`${base}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: base },
    body: JSON.stringify({ method: 'password', email: 'anne.johansen@tornvik.example', password: 'demo' }),
  });
  // Keeps the name and value of each cookie and drops its attributes: "a=1; Path=/" and "b=2;
  // HttpOnly" become "a=1; b=2".
  const cookie = signIn.headers.getSetCookie().map((line) => line.split(';')[0]).join('; ');
  console.log(`Forms answers export, SQLite, streamed; node ${process.version}${global.gc ? '' : ' (run with --expose-gc for steadier heap figures)'}`);
  let stored = 0;
  for (const total of [2_000, LARGE]) {
    const start = new Date('2026-01-01T06:00:00.000Z').getTime();
    // Tops up what is already stored: the first size takes 4 inserts of 500, and the default
    // larger one adds 18 000 more in 36. Numbering by n carries on across both, so each answer is
    // dated one minute after the one before.
    while (stored < total) {
      const chunk = Array.from({ length: Math.min(500, total - stored) }, (_, i) => stored + i);
      // Rows go straight into the table, not through the API. SQLite limits the bound values of
      // one statement, and 500 rows of 9 columns already make 4 500.
      await db
        .insertInto('objects')
        .values(
          chunk.map((n) => ({
            cls_id: ClassId.SchemaAnswer,
            parent_id: 910,
            fields: JSON.stringify({ feedbackObject: 910, answers: answers(n), processed: false }),
            created_at: new Date(start + n * 60_000).toISOString(),
            updated_at: new Date(start + n * 60_000).toISOString(),
            deleted: 0,
            audience_all: 0,
            owner_id: 30001 + (n % 333),
            revision: 0,
          })),
        )
        .execute();
      stored += chunk.length;
    }
    // Awaited in turn, so neither download adds to the other's time or heap.
    for (const format of ['csv', 'xlsx'] as const) await measure(base, cookie, format, total);
  }
} finally {
  // The order matters: the app stops using the database before it is closed, and it is closed
  // before its folder is deleted.
  await app.close();
  await db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
