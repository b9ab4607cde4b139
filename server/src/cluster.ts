import cluster, { type Worker } from 'node:cluster';

/** A process that dies this soon after its start is failing at start; it is not restarted in a loop. */
const EARLY_EXIT_MS = 5000;

/**
 * Runs `count` server processes on one port with Node's cluster module: the operating system hands
 * each new connection to one of them. A process that dies is replaced; SIGINT or SIGTERM closes them
 * all gracefully (each finishes its requests) and then exits.
 */
export function superviseWorkers(count: number, onListening: () => void): void {
  let stopping = false;
  let listening = 0;
  const startedAt = new Map<Worker, number>();

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.on('message', (message: { listening?: boolean }) => {
      if (message?.listening && ++listening === count) onListening();
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const early = Date.now() - (startedAt.get(worker) ?? 0) < EARLY_EXIT_MS;
    startedAt.delete(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(process.exitCode ?? 0);
      return;
    }
    if (early && code !== 0) {
      // The process failed at start (it printed why); the others would fail alike.
      console.error(`A server process stopped at start (exit code ${code}); stopping all`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`Server process ${worker.process.pid} stopped (${signal ?? `exit code ${code}`}); starting another`);
    start();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  }

  for (let i = 0; i < count; i++) start();
}
