import type { Kysely } from 'kysely';

import type { UploadLimits } from '../config.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { tooManyRequests } from '../lib/http-error.js';
import type { UploadRepository } from '../repos/uploads.js';

const MINUTE = 60_000;
const DAY = 86_400_000;
/** No upload takes this long; a reservation this old belongs to a process that stopped mid-upload. */
const RESERVATION_LIFETIME_MS = 10 * MINUTE;

/**
 * Uploads per user per minute and bytes per user per day. Stored uploads are counted from their rows;
 * uploads still being processed hold a reservation row, so a burst of parallel requests, to this
 * process or any other, cannot all slip in before the first is stored.
 */
export class UploadQuota {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly uploads: UploadRepository,
    private readonly clock: Clock,
    private readonly limits: Pick<UploadLimits, 'perMinute' | 'bytesPerDay'>,
  ) {}

  /** Takes room for one upload of `bytes`, or throws 429; call the returned function once it is stored or failed. */
  async reserve(userId: number, bytes: number): Promise<() => Promise<void>> {
    const now = this.clock().getTime();
    const id = await inTransaction(this.db, async (trx) => {
      // A no-op write to the user's row first: it makes the user's reservations one at a time, on
      // SQLite (the write lock) and on PostgreSQL (the row lock) alike, so two checks never both pass.
      await trx.updateTable('users').set((eb) => ({ disabled: eb.ref('disabled') })).where('id', '=', userId).execute();
      const fresh = new Date(now - RESERVATION_LIFETIME_MS).toISOString();
      const [minute, day, pending] = [
        await this.uploads.usageSince(userId, new Date(now - MINUTE), trx),
        await this.uploads.usageSince(userId, new Date(now - DAY), trx),
        await trx
          .selectFrom('upload_reservations')
          .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
          .where('user_id', '=', userId)
          .where('created_at', '>', fresh)
          .executeTakeFirstOrThrow(),
      ];
      if (minute.count + Number(pending.count) >= this.limits.perMinute) {
        throw tooManyRequests(`Too many pictures: at most ${this.limits.perMinute} a minute, try again shortly`);
      }
      if (day.bytes + Number(pending.bytes) + bytes > this.limits.bytesPerDay) {
        throw tooManyRequests(`Daily upload limit of ${Math.round(this.limits.bytesPerDay / 1024 / 1024)} MB reached, try again tomorrow`);
      }
      await trx.deleteFrom('upload_reservations').where('created_at', '<=', fresh).execute();
      const row = await trx
        .insertInto('upload_reservations')
        .values({ user_id: userId, bytes, created_at: new Date(now).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.db.deleteFrom('upload_reservations').where('id', '=', id).execute();
    };
  }
}
