import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { inTransaction, writeWith } from '../db/transaction.js';
import type { UploadRepository } from './uploads.js';

export interface UploadUsage {
  count: number;
  bytes: number;
}

/** What one user has uploaded in the windows the quota looks at, and what is still being processed. */
export interface QuotaUsage {
  minute: UploadUsage;
  day: UploadUsage;
  pending: UploadUsage;
}

export interface QuotaWindows {
  minuteSince: Date;
  daySince: Date;
  /** Reservations older than this belong to a process that stopped mid-upload; they no longer count. */
  freshSince: Date;
}

/**
 * Rows that hold room for uploads still being processed, so a burst of parallel requests, to this
 * process or any other, cannot all slip in before the first is stored.
 */
export class UploadReservationRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly uploads: UploadRepository,
  ) {}

  /**
   * Reserves room for `bytes` once `admit` has accepted the user's usage (it throws to refuse), and
   * returns the reservation's id. The check and the insert are one step per user.
   */
  async reserve(userId: number, bytes: number, at: Date, windows: QuotaWindows, admit: (usage: QuotaUsage) => void): Promise<number> {
    return inTransaction(this.db, async (trx) => {
      // A no-op write to the user's row first: it makes the user's reservations one at a time, on
      // SQLite (the write lock) and on PostgreSQL (the row lock) alike, so two checks never both pass.
      await trx.updateTable('users').set((eb) => ({ disabled: eb.ref('disabled') })).where('id', '=', userId).execute();
      const fresh = windows.freshSince.toISOString();
      const minute = await this.uploads.usageSince(userId, windows.minuteSince, trx);
      const day = await this.uploads.usageSince(userId, windows.daySince, trx);
      const pending = await trx
        .selectFrom('upload_reservations')
        .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
        .where('user_id', '=', userId)
        .where('created_at', '>', fresh)
        .executeTakeFirstOrThrow();
      admit({ minute, day, pending: { count: Number(pending.count), bytes: Number(pending.bytes) } });
      await trx.deleteFrom('upload_reservations').where('created_at', '<=', fresh).execute();
      const row = await trx
        .insertInto('upload_reservations')
        .values({ user_id: userId, bytes, created_at: at.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /**
   * Ends a reservation. Inside a held write it goes with that write, so the upload's row and the end
   * of its reservation become visible together: never a moment in which neither counts.
   */
  async release(id: number): Promise<void> {
    await writeWith(this.db, (db) => db.deleteFrom('upload_reservations').where('id', '=', id).execute());
  }
}
