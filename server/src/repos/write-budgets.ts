import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Bytes each user has had stored in the current day's window, shared by every server process. */
export class WriteBudgetRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts `bytes` for the user at `at`, starting a new window when the last one began at or before
   * `expired`; one upsert, so parallel requests never lose a count.
   */
  async add(userId: number, bytes: number, at: number, expired: number): Promise<{ bytes: number; windowStartedAt: number }> {
    const row = await this.db
      .insertInto('write_budgets')
      .values({ user_id: userId, bytes, window_started_at: at })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          bytes: eb.case().when('write_budgets.window_started_at', '<=', expired).then(bytes).else(eb('write_budgets.bytes', '+', bytes)).end(),
          window_started_at: eb.case().when('write_budgets.window_started_at', '<=', expired).then(at).else(eb.ref('write_budgets.window_started_at')).end(),
        })),
      )
      .returning(['bytes', 'window_started_at'])
      .executeTakeFirstOrThrow();
    return { bytes: Number(row.bytes), windowStartedAt: Number(row.window_started_at) };
  }

  /** Gives back bytes that were counted for a body that was then refused. */
  async giveBack(userId: number, bytes: number): Promise<void> {
    await this.db
      .updateTable('write_budgets')
      .set((eb) => ({ bytes: eb('bytes', '-', bytes) }))
      .where('user_id', '=', userId)
      .execute();
  }
}
