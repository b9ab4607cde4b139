import type { Kysely } from 'kysely';

import type { Database, IdempotencyKeyTable } from '../db/schema.js';

export type IdempotencyRecord = IdempotencyKeyTable;

export class IdempotencyKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Claims the key for a request; false when the user has used it already (see `find`). */
  async claim(userId: number, key: string, fingerprint: string, at: string): Promise<boolean> {
    const result = await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, fingerprint, status: null, response: null, created_at: at })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async find(userId: number, key: string): Promise<IdempotencyRecord | undefined> {
    return this.db.selectFrom('idempotency_keys').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
  }

  /** Takes over an unanswered claim made at `claimedAt`; false when someone else took it first. */
  async takeOver(userId: number, key: string, claimedAt: string, at: string): Promise<boolean> {
    const result = await this.db
      .updateTable('idempotency_keys')
      .set({ created_at: at })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('status', 'is', null)
      .where('created_at', '=', claimedAt)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async complete(userId: number, key: string, status: number, response: string): Promise<void> {
    await this.db.updateTable('idempotency_keys').set({ status, response }).where('user_id', '=', userId).where('key', '=', key).execute();
  }

  /** Gives the key back, so a retry runs the request again (it failed without an answer worth keeping). */
  async release(userId: number, key: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status', 'is', null).execute();
  }

  async pruneBefore(at: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('created_at', '<', at).execute();
  }
}
