import cluster, { type Worker } from 'node:cluster';

/** A process that dies this soon after it began listening counts towards the wait before the next replacement. */
const STAYED_UP_MS = 5000;
const FIRST_BACKOFF_MS = 1000;
const MAX_BACKOFF_MS = 60_000;

/**
 * Runs `count` server processes on one port with Node's cluster module: the operating system hands
 * each new connection to one of them. SIGINT or SIGTERM closes them all gracefully (each finishes its
 * requests) and then exits.
 *
 * A process that dies is replaced, whatever ended it (a crash, a signal, the kernel's OOM killer).
 * Replacements that die again soon after listening are started after a growing wait (1 s, 2 s, 4 s,
 * ... up to a minute), so a fault that kills every new process neither spins the processor nor ends
 * the service for good. Only a first start that fails before any process ever listened (a busy
 * port, a database refused) stops the whole cluster, since every process would fail alike.
 */
export function superviseWorkers(count: number, onListening: () => void): void {
  let stopping = false;
  let listening = 0;
  let everListened = false;
  /** Replacements in a row that did not stay up; sets the wait before the next one. */
  let failures = 0;
  const listeningSince = new Map<Worker, number>();
  const pending = new Set<NodeJS.Timeout>();
  const alive = () => Object.keys(cluster.workers ?? {}).length;

  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message: { listening?: boolean }) => {
      if (!message?.listening) return;
      listeningSince.set(worker, Date.now());
      everListened = true;
      if (++listening === count) onListening();
    });
  };

  const stopAll = (exitCode: number) => {
    stopping = true;
    process.exitCode = exitCode;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    if (alive() === 0) process.exit(exitCode);
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = listeningSince.get(worker);
    listeningSince.delete(worker);
    if (stopping) {
      if (alive() === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    const how = signal ?? `exit code ${code}`;
    if (since === undefined && !everListened && signal === null) {
      // The process failed at start (it printed why); the others would fail alike.
      console.error(`A server process stopped at start (${how}); stopping all`);
      stopAll(1);
      return;
    }
    const stayedUp = since !== undefined && Date.now() - since >= STAYED_UP_MS;
    failures = stayedUp ? 0 : failures + 1;
    const wait = failures <= 1 ? 0 : Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (failures - 2));
    console.error(`Server process ${worker.process.pid} stopped (${how}); starting another${wait ? ` in ${wait / 1000} s` : ''}`);
    const timer = setTimeout(() => {
      pending.delete(timer);
      start();
    }, wait);
    pending.add(timer);
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (!stopping) stopAll(0);
    });
  }

  for (let i = 0; i < count; i++) start();
}
