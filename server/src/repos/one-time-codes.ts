import { timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { hmacOneTimeCode, legacyHashOneTimeCode, newOneTimeCode, newSalt } from '../services/secrets.js';

/** Marks a stored code as an HMAC under the server secret (older rows are "salt:hash"). */
const KEYED = 'hmac:';

export type CodeChannel = 'sms' | 'email';

/**
 * Five minutes: a code issued at 12:00:00 is refused from 12:05:00 on, since verify wants a
 * strictly later expiry.
 */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const CODE_MAX_TRIES = 5;

export class OneTimeCodeRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly secret: Buffer,
  ) {}

  /** Makes a new code for the user and channel; earlier codes stop working. */
  async issue(userId: number, channel: CodeChannel): Promise<string> {
    const code = newOneTimeCode();
    const salt = newSalt();
    const now = this.clock();
    // Retiring and inserting share one transaction, so a failed insert does not leave the user
    // with the old code retired and no new one.
    await inTransaction(this.db, async (trx) => {
      await trx.updateTable('otp_codes').set({ used: 1 }).where('user_id', '=', userId).where('channel', '=', channel).execute();
      await trx
        .insertInto('otp_codes')
        .values({
          user_id: userId,
          channel,
          code_hash: `${KEYED}${salt}:${hmacOneTimeCode(this.secret, code, salt)}`,
          expires_at: new Date(now.getTime() + CODE_LIFETIME_MS).toISOString(),
          tries: 0,
          used: 0,
          created_at: now.toISOString(),
        })
        .execute();
    });
    // The row holds only the hash, so the plain code can be had only from this return value.
    return code;
  }

  /**
   * True once for the right code within its lifetime; each try, right or wrong, uses up one of five.
   * The try is taken in the same statement that checks there is one left, and the code is used up by
   * a statement that only one request can win, so guesses sent at once get no more than five tries
   * and a code signs in once.
   */
  async verify(userId: number, channel: CodeChannel, code: string): Promise<boolean> {
    const latest = await this.db
      .selectFrom('otp_codes')
      .select('id')
      .where('user_id', '=', userId)
      .where('channel', '=', channel)
      .where('used', '=', 0)
      .where('expires_at', '>', this.clock().toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!latest) return false;
    const row = await this.db
      .updateTable('otp_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', latest.id)
      .where('used', '=', 0)
      .where('tries', '<', CODE_MAX_TRIES)
      .returning(['code_hash', 'tries'])
      .executeTakeFirst();
    if (!row) return false;
    const keyed = row.code_hash.startsWith(KEYED);
    const [salt, hash] = row.code_hash.slice(keyed ? KEYED.length : 0).split(':');
    const given = Buffer.from(keyed ? hmacOneTimeCode(this.secret, code.trim(), salt ?? '') : legacyHashOneTimeCode(code.trim(), salt ?? ''));
    const expected = Buffer.from(hash ?? '');
    const right = given.length === expected.length && timingSafeEqual(given, expected);
    if (!right) {
      if (row.tries >= CODE_MAX_TRIES) await this.db.updateTable('otp_codes').set({ used: 1 }).where('id', '=', latest.id).execute();
      return false;
    }
    const used = await this.db.updateTable('otp_codes').set({ used: 1 }).where('id', '=', latest.id).where('used', '=', 0).executeTakeFirst();
    return Number(used.numUpdatedRows) === 1;
  }
}
