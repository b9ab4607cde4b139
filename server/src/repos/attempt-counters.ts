import type { ExpressionBuilder, Kysely, OnConflictDatabase, OnConflictTables } from 'kysely';

import type { AttemptCounterTable, Database } from '../db/schema.js';

export type AttemptCounter = AttemptCounterTable;

/** Rounds of a contended write before giving up; each round one of the racing requests lands. */
const MAX_ROUNDS = 200;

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

  /**
   * Writes the counter as computed by `next` from the stored one, or leaves it when `next` answers
   * `null`. The write only lands if the row is still the one `next` saw (otherwise it reads again), so
   * requests racing on one key each count: a read-then-write in a transaction loses raises on
   * PostgreSQL, whose default isolation lets two transactions read the same count.
   */
  async update(
    key: string,
    next: (current: AttemptCounter | undefined) => Omit<AttemptCounter, 'key'> | null,
  ): Promise<AttemptCounter | null> {
    for (let round = 0; round < MAX_ROUNDS; round++) {
      const current = await this.find(key);
      const computed = next(current);
      if (!computed) return null;
      const values = { key, ...computed };
      if (!current) {
        const inserted = await this.db
          .insertInto('attempt_counters')
          .values(values)
          .onConflict((oc) => oc.column('key').doNothing())
          .executeTakeFirst();
        if (Number(inserted.numInsertedOrUpdatedRows ?? 0n) === 1) return values;
        continue;
      }
      const updated = await this.db
        .updateTable('attempt_counters')
        .set({ count: values.count, window_started_at: values.window_started_at, blocked_until: values.blocked_until })
        .where('key', '=', key)
        .where('count', '=', current.count)
        .where('window_started_at', '=', current.window_started_at)
        .where((eb) => (current.blocked_until === null ? eb('blocked_until', 'is', null) : eb('blocked_until', '=', current.blocked_until)))
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 1) return values;
    }
    throw new Error(`The attempt counter ${key.split(':')[0]} stayed contended`);
  }

  /**
   * Raises a counter by one in one statement, starting it again when its window began at or before
   * `expiredAt`, unless it blocks its key at `now`: then undefined. Answers the raised count.
   */
  async raise(key: string, now: string, expiredAt: string): Promise<{ count: number; window_started_at: string } | undefined> {
    const fresh = (eb: ExpressionBuilder<OnConflictDatabase<Database, 'attempt_counters'>, OnConflictTables<'attempt_counters'>>) =>
      eb('attempt_counters.window_started_at', '<=', expiredAt);
    return this.db
      .insertInto('attempt_counters')
      .values({ key, count: 1, window_started_at: now, blocked_until: null })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet((eb) => ({
            count: eb.case().when(fresh(eb)).then(1).else(eb('attempt_counters.count', '+', 1)).end(),
            window_started_at: eb.case().when(fresh(eb)).then(now).else(eb.ref('attempt_counters.window_started_at')).end(),
            blocked_until: eb.case().when(fresh(eb)).then(null).else(eb.ref('attempt_counters.blocked_until')).end(),
          }))
          .where((eb) => eb.or([fresh(eb), eb('attempt_counters.blocked_until', 'is', null), eb('attempt_counters.blocked_until', '<=', now)])),
      )
      .returning(['count', 'window_started_at'])
      .executeTakeFirst();
  }

  async block(key: string, until: string): Promise<void> {
    await this.db.updateTable('attempt_counters').set({ blocked_until: until }).where('key', '=', key).execute();
  }

  /** Takes one back from a counter that has not blocked its key, in one statement. */
  async giveBack(key: string): Promise<void> {
    await this.db
      .updateTable('attempt_counters')
      .set((eb) => ({ count: eb('count', '-', 1) }))
      .where('key', '=', key)
      .where('count', '>', 0)
      .where('blocked_until', 'is', null)
      .execute();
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
