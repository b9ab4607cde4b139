/**
 * Load bench of the backend: each scenario is driven by autocannon for a fixed time against a server in its
 * own process, next to the bare Fastify route measured in the same run. Prints figures; asserts nothing.
 *
 * Targets (serve.mts): SQLite and PostgreSQL, each with one server process and with four on one port, and
 * with one process at 10 and 100 times the demo data. To add a database or a process layout, add a target
 * to serve.mts and name it in BENCH_TARGETS.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import type { Ready } from './serve.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const DURATION_S = Number(process.env.BENCH_DURATION ?? 1.5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/**
 * Load generator threads: one autocannon thread tops out near the bare route's rate, which four server
 * processes can pass, so the load comes from several (the same for every target, the floor included).
 */
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** The data factors the growth is measured at, beside the demo data itself. */
const FACTORS = (process.env.BENCH_FACTORS ?? '10,100').split(',').filter(Boolean).map(Number);
const ENGINES = ['sqlite', 'postgres'];
const TARGETS = (process.env.BENCH_TARGETS ?? [...ENGINES, ...ENGINES.map((e) => `${e}-4`), ...ENGINES.flatMap((e) => FACTORS.map((f) => `${e}@${f}`))].join(','))
  .split(',')
  .filter(Boolean);
/** Only the scenarios named here (comma-separated), when set. */
const ONLY = process.env.BENCH_SCENARIOS?.split(',').filter(Boolean);
/** The quiet poll's goal on one process, as a share of the bare route's rate, per engine. */
const QUIET_GOAL: Record<string, number> = { sqlite: 0.5, postgres: 0.35 };
/** What four processes should serve of the quiet poll, as a multiple of one process on the same engine. */
const SCALE_GOAL = 3.5;
/** How much slower a request may get at the largest data factor than on the demo data and still count as flat. */
const FLAT_GOAL = 1.5;

interface Scenario {
  name: string;
  /** Which targets run it: every one, one process on the demo data, or one process at any data size. */
  on: 'all' | 'single' | 'growth';
  request(ready: Ready): { path: string; headers?: Record<string, string> } | undefined;
}

const signedIn = (ready: Ready, extra: Record<string, string> = {}) => ({ token: ready.token ?? '', ...extra });
/** As a browser asks: the body goes compressed. */
const BROTLI = { 'accept-encoding': 'gzip, deflate, br' };

/** The news list's page after an article, as the app asks for it: dated articles newest first, ties by id. */
function newsPage(after: { published_at: string; id: number } | undefined): string | undefined {
  if (!after) return undefined;
  return `/app/objectInstance?${new URLSearchParams({
    class_definition: '37',
    page: '0',
    page_size: '10',
    filter: JSON.stringify([{ field: 'published_at', value: after.published_at, cmp: '<', tie_id: after.id }]),
    order: JSON.stringify([['published_at', 'DESC'], ['id', 'DESC']]),
  })}`;
}

const scenarios: Scenario[] = [
  {
    name: 'quiet sync poll',
    on: 'all',
    request: (ready) => ({ path: `/app/mobileApplication?last_changed=${ready.revision}`, headers: signedIn(ready) }),
  },
  {
    name: 'quiet poll + permissions',
    on: 'single',
    request: (ready) => ({ path: `/app/mobileApplication?last_changed=${ready.revision}&include_permissions=true`, headers: signedIn(ready) }),
  },
  {
    // The app's first load after sign-in: no change mark, with permissions, compressed.
    name: 'first payload (br)',
    on: 'growth',
    request: (ready) => ({ path: '/app/mobileApplication?include_permissions=true', headers: signedIn(ready, BROTLI) }),
  },
  { name: 'contacts (br)', on: 'growth', request: (ready) => ({ path: '/app/contacts?new=true', headers: signedIn(ready, BROTLI) }) },
  // The list's first load-more starts after the newest article; a deep one halfway down the list.
  { name: 'news page', on: 'growth', request: (ready) => mapPath(newsPage(ready.newest), ready) },
  { name: 'news page halfway', on: 'growth', request: (ready) => mapPath(newsPage(ready.middle), ready) },
  { name: 'signed-out poll', on: 'single', request: () => ({ path: '/app/mobileApplication?' }) },
];

function mapPath(requestPath: string | undefined, ready: Ready) {
  return requestPath === undefined ? undefined : { path: requestPath, headers: signedIn(ready) };
}

function runs(scenario: Scenario, ready: Ready): boolean {
  if (ONLY && !ONLY.includes(scenario.name)) return false;
  const single = (ready.processes ?? 1) === 1;
  if (scenario.on === 'all') return true;
  if (scenario.on === 'growth') return single;
  return single && (ready.factor ?? 1) === 1;
}

interface Figure {
  target: string;
  processes: number;
  factor: number;
  scenario: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** The server process's CPU time per answered request (one process only), in microseconds. */
  cpuUs?: number;
  /** The answer's body as sent (compressed when asked for), and as JSON. */
  bytes?: number;
  jsonBytes?: number;
}

/** The round with the median rate. */
function medianOf(rounds: Figure[]): Figure {
  return [...rounds].sort((a, b) => a.rps - b.rps)[Math.floor(rounds.length / 2)];
}

async function start(target: string): Promise<{ ready: Ready; child: ChildProcess }> {
  const child = fork(path.join(here, 'serve.mts'), [target], {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [])],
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

/** The size of one answer's body as it went over the wire; throws on a failed request. */
function bodyBytes(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => (response.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url} answered ${response.statusCode}`))));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The server's CPU time so far (user and system, in microseconds), or undefined for a cluster. */
function cpuOf(child: ChildProcess): Promise<number | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.off('message', answer);
      resolve(undefined);
    }, 1000);
    const answer = (message: unknown) => {
      const cpu = (message as { cpu?: NodeJS.CpuUsage }).cpu;
      if (!cpu) return;
      clearTimeout(timer);
      child.off('message', answer);
      resolve(cpu.user + cpu.system);
    };
    child.on('message', answer);
    child.send('cpu');
  });
}

async function load(child: ChildProcess, url: string, requestPath: string, headers: Record<string, string> = {}): Promise<Pick<Figure, 'rps' | 'p50' | 'p99' | 'errors' | 'cpuUs'>> {
  // A short warm-up, so the JIT and the statement caches are settled before the counted run.
  const options = { url: url + requestPath, headers, connections: CONNECTIONS, ...(LOAD_THREADS > 1 ? { workers: LOAD_THREADS } : {}) };
  await autocannon({ ...options, duration: 0.3 });
  const before = await cpuOf(child);
  const result = await autocannon({ ...options, duration: DURATION_S });
  const after = await cpuOf(child);
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
    cpuUs: before === undefined || after === undefined || result.requests.total === 0 ? undefined : (after - before) / result.requests.total,
  };
}

const figures: Figure[] = [];
// Every server runs for the whole bench, and the rounds alternate between them, so a machine whose load
// changes during the run shifts every figure of a round alike; each figure is the median of its rounds.
const servers = [{ target: 'bare', ...(await start('bare')) }];
try {
  for (const target of TARGETS) servers.push({ target, ...(await start(target)) });
  const sizes = new Map<string, { bytes: number; jsonBytes: number }>();
  const rounds = new Map<string, Figure[]>();
  const record = (figure: Figure) => {
    const key = `${figure.target}\u0000${figure.scenario}`;
    rounds.set(key, [...(rounds.get(key) ?? []), figure]);
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const server of servers) {
      const { ready, target } = server;
      const at = { target, processes: ready.processes ?? 1, factor: ready.factor ?? 1 };
      if (target === 'bare') {
        record({ ...at, scenario: 'bare Fastify route', ...(await load(server.child, ready.url, '/bare')) });
        continue;
      }
      for (const scenario of scenarios) {
        const request = runs(scenario, ready) ? scenario.request(ready) : undefined;
        if (!request) continue;
        const key = `${target}\u0000${scenario.name}`;
        if (!sizes.has(key)) {
          const { 'accept-encoding': _encoding, ...plain } = request.headers ?? {};
          sizes.set(key, { bytes: await bodyBytes(ready.url + request.path, request.headers ?? {}), jsonBytes: await bodyBytes(ready.url + request.path, plain) });
        }
        record({ ...at, scenario: scenario.name, ...(await load(server.child, ready.url, request.path, request.headers)), ...sizes.get(key) });
      }
    }
  }
  for (const list of rounds.values()) figures.push(medianOf(list));
} finally {
  for (const server of servers) await stop(server.child);
}

const floor = figures[0].rps;
const pad = (text: string | number, width: number) => String(text).padEnd(width);
const kB = (bytes: number | undefined) => (bytes === undefined ? '' : `${(bytes / 1000).toFixed(1)} kB`);
console.log(
  `Backend under load: ${CONNECTIONS} connections, ${DURATION_S} s per scenario, median of ${ROUNDS} alternating rounds, ${LOAD_THREADS} load threads, ${os.availableParallelism()} processors, Node ${process.version}`,
);
console.log('');
console.log(
  pad('target', 14) + pad('procs', 7) + pad('scenario', 28) + pad('req/s', 10) + pad('p50 ms', 9) + pad('p99 ms', 9) + pad('errors', 8) + pad('x bare', 8) +
    pad('CPU µs/req', 12) + pad('sent', 12) + 'as JSON',
);
for (const figure of figures) {
  console.log(
    pad(figure.target, 14) + pad(figure.processes, 7) + pad(figure.scenario, 28) + pad(Math.round(figure.rps), 10) + pad(figure.p50, 9) +
      pad(figure.p99, 9) + pad(figure.errors, 8) + pad((figure.rps / floor).toFixed(3), 8) +
      pad(figure.cpuUs === undefined ? '' : Math.round(figure.cpuUs), 12) + pad(kB(figure.bytes), 12) + kB(figure.jsonBytes),
  );
}

const find = (target: string, scenario: string) => figures.find((entry) => entry.target === target && entry.scenario === scenario);
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
console.log('');
for (const engine of ENGINES) {
  const quiet = find(engine, 'quiet sync poll');
  if (quiet) {
    const ratio = quiet.rps / floor;
    console.log(`goal: ${engine} quiet poll >= ${QUIET_GOAL[engine]}x the bare route (${Math.round(floor)} req/s): ${verdict(ratio >= QUIET_GOAL[engine]!)} (${ratio.toFixed(3)}x, ${Math.round(quiet.rps)} req/s)`);
  }
}
// Several processes against one: the same engine's quiet poll, e.g. postgres-4 against postgres.
for (const figure of figures.filter((entry) => entry.scenario === 'quiet sync poll' && entry.processes > 1)) {
  const single = find(figure.target.replace(/-\d+$/, ''), 'quiet sync poll');
  if (!single) continue;
  const ratio = figure.rps / single.rps;
  console.log(`goal: ${figure.target} quiet poll >= ${SCALE_GOAL}x ${single.target}: ${verdict(ratio >= SCALE_GOAL)} (${ratio.toFixed(2)}x)`);
}
for (const engine of ENGINES) {
  const first = find(engine, 'first payload (br)');
  if (first) {
    console.log(
      `${engine} first payload after sign-in: ${Math.round(first.rps)} req/s (${(first.rps / floor).toFixed(3)}x the bare route), p99 ${first.p99} ms, ${kB(first.bytes)} sent (${kB(first.jsonBytes)} as JSON)`,
    );
  }
}

// Growth: each figure at N times the demo data against the same engine's on the demo data itself.
const factors = [...new Set(figures.map((entry) => entry.factor))].sort((a, b) => a - b);
const largest = factors.at(-1) ?? 1;
if (largest > 1) {
  console.log('');
  console.log(`Growth with the data (x1 is the anchor; "slower" is x1's rate over the rate at that size, "bytes" the sent size over x1's):`);
  for (const engine of ENGINES) {
    for (const scenario of scenarios.filter((entry) => entry.on !== 'single')) {
      const anchor = find(engine, scenario.name);
      if (!anchor) continue;
      const cells = factors.map((factor) => {
        const figure = find(factor === 1 ? engine : `${engine}@${factor}`, scenario.name);
        if (!figure) return `x${factor}: -`;
        const sizes = figure.bytes === undefined ? '' : `, ${kB(figure.bytes)} (bytes x${(figure.bytes / anchor.bytes!).toFixed(1)})`;
        return `x${factor}: ${Math.round(figure.rps)} req/s p99 ${figure.p99} ms (slower x${(anchor.rps / figure.rps).toFixed(2)})${sizes}`;
      });
      console.log(`  ${pad(engine, 9)}${pad(scenario.name, 22)}${cells.join(' | ')}`);
    }
  }
  console.log('');
  for (const engine of ENGINES) {
    for (const scenario of scenarios.filter((entry) => entry.on !== 'single')) {
      const anchor = find(engine, scenario.name);
      const big = find(`${engine}@${largest}`, scenario.name);
      if (!anchor || !big) continue;
      const slower = anchor.rps / big.rps;
      if (scenario.name.startsWith('contacts')) {
        // The whole directory is the answer by design: its cost follows its size, not the rest of the data.
        const bytes = big.bytes! / anchor.bytes!;
        console.log(`goal: ${engine} contacts at x${largest} no slower than their size grows (x${bytes.toFixed(1)}): ${verdict(slower <= bytes)} (slower x${slower.toFixed(2)})`);
      } else {
        console.log(`goal: ${engine} ${scenario.name} flat at x${largest} (slower <= x${FLAT_GOAL}): ${verdict(slower <= FLAT_GOAL)} (slower x${slower.toFixed(2)})`);
      }
    }
  }
}
