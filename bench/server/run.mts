/**
 * Load bench of the backend: each scenario is driven by autocannon for a fixed time against a server in its
 * own process, next to the bare Fastify route measured in the same run. Prints figures; asserts nothing.
 *
 * Targets (serve.mts): SQLite and PostgreSQL, each with one server process and with four on one port. To add
 * a database or a process layout, add a target to serve.mts and name it in BENCH_TARGETS.
 */
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import type { Ready } from './serve.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = Number(process.env.BENCH_DURATION ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * Load generator threads: one autocannon thread tops out near the bare route's rate, which four server
 * processes can pass, so the load comes from several (the same for every target, the floor included).
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const TARGETS = (process.env.BENCH_TARGETS ?? 'sqlite,sqlite-4,postgres,postgres-4').split(',').filter(Boolean);
/** The quiet poll's goal, as a share of the bare route's rate on one process. */
const QUIET_GOAL = 0.5;
/** What four processes should serve of the quiet poll, as a multiple of one process on the same engine. */
const SCALE_GOAL = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

interface Scenario {
  name: string;
  request(ready: Ready): { path: string; headers?: Record<string, string> };
}

const scenarios: Scenario[] = [
  {
    name: 'quiet sync poll',
    request: (ready) => ({ path: `/app/mobileApplication?last_changed=${ready.revision}`, headers: { token: ready.token ?? '' } }),
  },
  {
    name: 'quiet poll + permissions',
    request: (ready) => ({
      path: `/app/mobileApplication?last_changed=${ready.revision}&include_permissions=true`,
      headers: { token: ready.token ?? '' },
    }),
  },
  { name: 'full payload', request: (ready) => ({ path: '/app/mobileApplication?', headers: { token: ready.token ?? '' } }) },
  {
    // As a browser asks for it: the body goes compressed.
    name: 'full payload, brotli',
    request: (ready) => ({ path: '/app/mobileApplication?', headers: { token: ready.token ?? '', 'accept-encoding': 'gzip, deflate, br' } }),
  },
  {
    name: 'contacts, brotli',
    request: (ready) => ({ path: '/app/contacts', headers: { token: ready.token ?? '', 'accept-encoding': 'gzip, deflate, br' } }),
  },
  {
    // The news list's first page, as the app asks for it: dated articles newest first, ties by id.
    name: 'news page',
    request: (ready) => ({
      path: `/app/objectInstance?${new URLSearchParams({
        class_definition: '37',
        page: '0',
        page_size: '10',
        filter: JSON.stringify([{ field: 'published_at', value: '2100-01-01T00:00:00.000Z', cmp: '<', tie_id: Number.MAX_SAFE_INTEGER }]),
        order: JSON.stringify([['published_at', 'DESC'], ['id', 'DESC']]),
      })}`,
      headers: { token: ready.token ?? '' },
    }),
  },
  { name: 'signed-out poll', request: () => ({ path: '/app/mobileApplication?' }) },
];

interface Figure {
  target: string;
  processes: number;
  scenario: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** The round with the median rate. */
function medianOf(rounds: Figure[]): Figure {
  return [...rounds].sort((a, b) => a.rps - b.rps)[Math.floor(rounds.length / 2)];
}

async function start(target: string): Promise<{ ready: Ready; child: ChildProcess }> {
  const child = fork(path.join(here, 'serve.mts'), [target], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    env: { ...process.env, NODE_ENV: 'development' },
  });
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Ready));
    child.once('exit', (code) => reject(new Error(`${target} server stopped with ${code}`)));
  });
  return { ready, child };
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.disconnect();
  await exited;
}

async function load(url: string, path: string, headers: Record<string, string> = {}): Promise<Omit<Figure, 'target' | 'scenario' | 'processes'>> {
  // A short warm-up, so the JIT and the statement caches are settled before the counted run.
  const options = { url: url + path, headers, connections: CONNECTIONS, ...(LOAD_THREADS > 1 ? { workers: LOAD_THREADS } : {}) };
  await autocannon({ ...options, duration: 0.5 });
  const result = await autocannon({ ...options, duration: DURATION_S });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

const figures: Figure[] = [];
// Every server runs for the whole bench, and the rounds alternate between them, so a machine whose load
// changes during the run shifts every figure of a round alike; each figure is the median of its rounds.
const servers = [{ target: 'bare', ...(await start('bare')) }];
try {
  for (const target of TARGETS) servers.push({ target, ...(await start(target)) });
  const runs = new Map<string, Figure[]>();
  const record = (figure: Figure) => {
    const key = `${figure.target}\u0000${figure.scenario}`;
    runs.set(key, [...(runs.get(key) ?? []), figure]);
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const server of servers) {
      if (server.target === 'bare') {
        record({ target: 'bare', processes: 1, scenario: 'bare Fastify route', ...(await load(server.ready.url, '/bare')) });
        continue;
      }
      for (const scenario of scenarios) {
        const { path: requestPath, headers } = scenario.request(server.ready);
        record({ target: server.target, processes: server.ready.processes ?? 1, scenario: scenario.name, ...(await load(server.ready.url, requestPath, headers)) });
      }
    }
  }
  for (const rounds of runs.values()) figures.push(medianOf(rounds));
} finally {
  for (const server of servers) await stop(server.child);
}

const floor = figures[0].rps;
const pad = (text: string | number, width: number) => String(text).padEnd(width);
console.log(
  `Backend under load: ${CONNECTIONS} connections, ${DURATION_S} s per scenario, median of ${ROUNDS} alternating rounds, ${LOAD_THREADS} load threads, ${os.availableParallelism()} processors, Node ${process.version}`,
);
console.log('');
console.log(pad('target', 12) + pad('procs', 7) + pad('scenario', 28) + pad('req/s', 10) + pad('p50 ms', 9) + pad('p99 ms', 9) + pad('errors', 8) + 'x bare');
for (const figure of figures) {
  console.log(
    pad(figure.target, 12) + pad(figure.processes, 7) + pad(figure.scenario, 28) + pad(Math.round(figure.rps), 10) + pad(figure.p50, 9) +
      pad(figure.p99, 9) + pad(figure.errors, 8) + (figure.rps / floor).toFixed(3),
  );
}
console.log('');
const quiet = figures.filter((entry) => entry.scenario === 'quiet sync poll');
for (const figure of quiet.filter((entry) => entry.processes === 1)) {
  const ratio = figure.rps / floor;
  console.log(`goal: ${figure.target} quiet poll >= ${QUIET_GOAL}x the bare route: ${ratio >= QUIET_GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(3)}x)`);
}
// Several processes against one: the same engine's quiet poll, e.g. postgres-4 against postgres.
for (const figure of quiet.filter((entry) => entry.processes > 1)) {
  const single = quiet.find((entry) => entry.processes === 1 && entry.target === figure.target.replace(/-\d+$/, ''));
  if (!single) continue;
  const ratio = figure.rps / single.rps;
  console.log(
    `goal: ${figure.target} quiet poll >= ${SCALE_GOAL}x ${single.target}: ${ratio >= SCALE_GOAL ? 'met' : 'NOT met'} (${ratio.toFixed(2)}x)`,
  );
}
