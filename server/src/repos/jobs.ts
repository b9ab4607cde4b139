import type { ExpressionBuilder, Kysely } from 'kysely';

import type { Database, JobRow } from '../db/schema.js';

/**
 * The durable job queue: plain rows, so it runs alike on SQLite and PostgreSQL. A process claims a job
 * with one conditional update, so of several processes asking at once exactly one gets it; a claim is
 * a lease, and a job whose process died before finishing is claimed again when its lease runs out.
 */
export class JobRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async enqueue(kind: string, payload: unknown, runAt: Date, db: Kysely<Database> = this.db): Promise<number> {
    const row = await db
      .insertInto('jobs')
      .values({ kind, payload: JSON.stringify(payload), status: 'queued', run_at: runAt.toISOString(), created_at: runAt.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Takes the next due job for `worker` until `leaseUntil`; undefined when none is due. */
  async claim(worker: string, now: Date, leaseUntil: Date, kinds?: readonly string[]): Promise<JobRow | undefined> {
    const at = now.toISOString();
    const claimable = (eb: ExpressionBuilder<Database, 'jobs'>) =>
      eb.or([
        eb.and([eb('status', '=', 'queued'), eb('run_at', '<=', at)]),
        eb.and([eb('status', '=', 'running'), eb('locked_until', '<', at)]),
      ]);
    // Another process may take the candidate between the two statements; then the update finds
    // nothing and the next candidate is tried.
    for (let tries = 0; tries < 5; tries++) {
      let candidates = this.db.selectFrom('jobs').select('id').where(claimable);
      if (kinds) candidates = candidates.where('kind', 'in', [...kinds]);
      const candidate = await candidates.orderBy('run_at').orderBy('id').limit(1).executeTakeFirst();
      if (!candidate) return undefined;
      const claimed = await this.db
        .updateTable('jobs')
        .set((eb) => ({ status: 'running', locked_by: worker, locked_until: leaseUntil.toISOString(), attempts: eb('attempts', '+', 1) }))
        .where('id', '=', candidate.id)
        .where(claimable)
        .returningAll()
        .executeTakeFirst();
      if (claimed) return claimed;
    }
    return undefined;
  }

  async finish(id: number, worker: string, now: Date): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ status: 'done', finished_at: now.toISOString(), locked_by: null, locked_until: null })
      .where('id', '=', id)
      .where('locked_by', '=', worker)
      .execute();
  }

  /**
   * Puts the job back to run again at `runAt`: a retry after a failure (which keeps counting the
   * attempts), or more work later after a step that went well (which starts the count again).
   */
  async requeue(id: number, worker: string, runAt: Date, error?: string): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ status: 'queued', run_at: runAt.toISOString(), locked_by: null, locked_until: null, last_error: error ?? null, ...(error === undefined ? { attempts: 0 } : {}) })
      .where('id', '=', id)
      .where('locked_by', '=', worker)
      .execute();
  }

  async giveUp(id: number, worker: string, now: Date, error: string): Promise<void> {
    await this.db
      .updateTable('jobs')
      .set({ status: 'failed', finished_at: now.toISOString(), locked_by: null, locked_until: null, last_error: error })
      .where('id', '=', id)
      .where('locked_by', '=', worker)
      .execute();
  }

  /** Moves the job's run time (a rescheduled article or message); only while it waits. */
  async reschedule(kind: string, match: (payload: unknown) => boolean, runAt: Date): Promise<void> {
    const rows = await this.db.selectFrom('jobs').select(['id', 'payload']).where('kind', '=', kind).where('status', '=', 'queued').execute();
    const ids = rows.filter((row) => match(JSON.parse(row.payload))).map((row) => row.id);
    if (ids.length > 0) await this.db.updateTable('jobs').set({ run_at: runAt.toISOString() }).where('id', 'in', ids).where('status', '=', 'queued').execute();
  }

  async byKind(kind: string): Promise<JobRow[]> {
    return this.db.selectFrom('jobs').selectAll().where('kind', '=', kind).orderBy('id').execute();
  }
}
