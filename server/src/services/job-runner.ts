import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { JobRow } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import type { JobRepository } from '../repos/jobs.js';

/** What a handler answers: done, or run again at a time (more of the work left, or waiting on retries). */
export type JobOutcome = void | { again: Date };
export type JobHandler = (payload: unknown, job: JobRow) => Promise<JobOutcome>;

export interface JobRunnerOptions {
  /** How long a claimed job is this process's; a longer step must finish within it. */
  leaseMs?: number;
  pollMs?: number;
  /** Failures of one job before it is given up. */
  maxAttempts?: number;
}

const RETRY_BASE_MS = 5_000;

/**
 * Runs the jobs of the queue in this process, one after another, next to any other process doing the
 * same on the same database. A job that throws is retried with a growing wait, then given up.
 */
export class JobRunner {
  private readonly worker = randomUUID();
  private readonly handlers = new Map<string, JobHandler>();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<number> | undefined;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly maxAttempts: number;

  constructor(
    private readonly jobs: JobRepository,
    private readonly clock: Clock,
    private readonly log?: FastifyBaseLogger,
    options: JobRunnerOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? 120_000;
    this.pollMs = options.pollMs ?? 2_000;
    this.maxAttempts = options.maxAttempts ?? 8;
  }

  handle(kind: string, handler: JobHandler): void {
    this.handlers.set(kind, handler);
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.runDue().catch((error: unknown) => this.log?.error({ err: error }, 'The job queue could not be read')), this.pollMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => 0);
  }

  /** Runs every job due now; answers how many ran. One pass at a time per process. */
  runDue(): Promise<number> {
    this.running ??= this.drain().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async drain(): Promise<number> {
    let count = 0;
    for (;;) {
      const now = this.clock();
      const job = await this.jobs.claim(this.worker, now, new Date(now.getTime() + this.leaseMs), [...this.handlers.keys()]);
      if (!job) return count;
      count++;
      await this.run(job);
    }
  }

  private async run(job: JobRow): Promise<void> {
    const handler = this.handlers.get(job.kind);
    try {
      if (!handler) throw new Error(`No handler for jobs of kind ${job.kind}`);
      const outcome = await handler(JSON.parse(job.payload), job);
      if (outcome) await this.jobs.requeue(job.id, this.worker, outcome.again);
      else await this.jobs.finish(job.id, this.worker, this.clock());
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.log?.error({ job: job.id, kind: job.kind, reason }, 'A background job failed');
      if (job.attempts >= this.maxAttempts) await this.jobs.giveUp(job.id, this.worker, this.clock(), reason);
      else await this.jobs.requeue(job.id, this.worker, new Date(this.clock().getTime() + RETRY_BASE_MS * 2 ** (job.attempts - 1)), reason);
    }
  }
}
