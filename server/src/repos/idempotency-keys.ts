import type { Kysely } from 'kysely';

import type { Database, IdempotencyKeyTable } from '../db/schema.js';

export type IdempotencyRecord = IdempotencyKeyTable;
export type ServerProcess = Database['server_processes'];

export class IdempotencyKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Claims the key for a request, held by the process `owner`; false when the user has used it already (see `find`). */
  async claim(userId: number, key: string, fingerprint: string, at: string, owner: string | null = null): Promise<boolean> {
    const result = await this.db
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, fingerprint, status: null, response: null, created_at: at, owner })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async find(userId: number, key: string): Promise<IdempotencyRecord | undefined> {
    return this.db.selectFrom('idempotency_keys').selectAll().where('user_id', '=', userId).where('key', '=', key).executeTakeFirst();
  }

  /** Takes over an unanswered claim made at `claimedAt`; false when someone else took it first. */
  async takeOver(userId: number, key: string, claimedAt: string, at: string, owner: string | null = null): Promise<boolean> {
    const result = await this.db
      .updateTable('idempotency_keys')
      .set({ created_at: at, owner })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('status', 'is', null)
      .where('created_at', '=', claimedAt)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Stores the answer; pass the write's own transaction, so that the two stay together. */
  async complete(userId: number, key: string, status: number, response: string, db: Kysely<Database> = this.db): Promise<void> {
    await db.updateTable('idempotency_keys').set({ status, response, owner: null }).where('user_id', '=', userId).where('key', '=', key).execute();
  }

  /** Gives the key back, so a retry runs the request again (it failed without an answer worth keeping). */
  async release(userId: number, key: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('status', 'is', null).execute();
  }

  async pruneBefore(at: string): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('created_at', '<', at).execute();
  }

  /** Records that the process is running, as of `at`. */
  async heartbeat(process: ServerProcess): Promise<void> {
    await this.db
      .insertInto('server_processes')
      .values(process)
      .onConflict((oc) => oc.column('boot_id').doUpdateSet({ seen_at: process.seen_at }))
      .execute();
  }

  async findProcess(bootId: string): Promise<ServerProcess | undefined> {
    return this.db.selectFrom('server_processes').selectAll().where('boot_id', '=', bootId).executeTakeFirst();
  }

  /** Forgets a process that stops. */
  async forgetProcess(bootId: string): Promise<void> {
    await this.db.deleteFrom('server_processes').where('boot_id', '=', bootId).execute();
  }

  async forgetProcessesSeenBefore(at: string): Promise<void> {
    await this.db.deleteFrom('server_processes').where('seen_at', '<', at).execute();
  }
}
