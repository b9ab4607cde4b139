import type { Kysely } from 'kysely';

import type { AttemptCounterTable, Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';

export type AttemptCounter = AttemptCounterTable;

/** Counters of attempts by key, shared through the database by every server process. */
export class AttemptCounterRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async find(key: string): Promise<AttemptCounter | undefined> {
    return this.db.selectFrom('attempt_counters').selectAll().where('key', '=', key).executeTakeFirst();
  }

  async findMany(keys: string[]): Promise<AttemptCounter[]> {
    if (keys.length === 0) return [];
    return this.db.selectFrom('attempt_counters').selectAll().where('key', 'in', keys).execute();
  }

  /** Writes the counter as computed by `next` from the stored one, in one transaction. */
  async update(key: string, next: (current: AttemptCounter | undefined) => Omit<AttemptCounter, 'key'>): Promise<AttemptCounter> {
    return inTransaction(this.db, async (trx) => {
      const current = await trx.selectFrom('attempt_counters').selectAll().where('key', '=', key).executeTakeFirst();
      const values = { key, ...next(current) };
      await trx
        .insertInto('attempt_counters')
        .values(values)
        .onConflict((oc) => oc.column('key').doUpdateSet({ count: values.count, window_started_at: values.window_started_at, blocked_until: values.blocked_until }))
        .execute();
      return values;
    });
  }

  async remove(key: string): Promise<void> {
    await this.db.deleteFrom('attempt_counters').where('key', '=', key).execute();
  }

  /** Drops counters whose window ended and whose block is over, so the table does not grow forever. */
  async prune(windowEndedBefore: string, now: string): Promise<void> {
    await this.db
      .deleteFrom('attempt_counters')
      .where('window_started_at', '<', windowEndedBefore)
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<', now)]))
      .execute();
  }
}
