import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Request counts per client key and window, shared by every server process. */
export class RateLimitRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * Counts one request of `key` at `at`, starting a new window when the last one began at or before
   * `expired`; one upsert, so parallel requests never lose a count.
   */
  async count(key: string, at: number, expired: number): Promise<{ count: number; windowStartedAt: number }> {
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, count: 1, window_started_at: at })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb.case().when('rate_limits.window_started_at', '<=', expired).then(1).else(eb('rate_limits.count', '+', 1)).end(),
          window_started_at: eb.case().when('rate_limits.window_started_at', '<=', expired).then(at).else(eb.ref('rate_limits.window_started_at')).end(),
        })),
      )
      .returning(['count', 'window_started_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), windowStartedAt: Number(row.window_started_at) };
  }

  async removeOlderThan(before: number): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('window_started_at', '<', before).execute();
  }
}
