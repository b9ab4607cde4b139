import { timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { hmacOneTimeCode, legacyHashOneTimeCode, newOneTimeCode, newSalt } from '../lib/secrets.js';

/** Marks a stored code as an HMAC under the server secret (older rows are "salt:hash"). */
const KEYED = 'hmac:';

export type CodeChannel = 'sms' | 'email';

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
    return code;
  }

  /** True once for the right code within its lifetime; each wrong try uses up one of five. */
  async verify(userId: number, channel: CodeChannel, code: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('otp_codes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('channel', '=', channel)
      .where('used', '=', 0)
      .where('expires_at', '>', this.clock().toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || row.tries >= CODE_MAX_TRIES) return false;
    const keyed = row.code_hash.startsWith(KEYED);
    const [salt, hash] = row.code_hash.slice(keyed ? KEYED.length : 0).split(':');
    const given = Buffer.from(keyed ? hmacOneTimeCode(this.secret, code.trim(), salt ?? '') : legacyHashOneTimeCode(code.trim(), salt ?? ''));
    const expected = Buffer.from(hash ?? '');
    const right = given.length === expected.length && timingSafeEqual(given, expected);
    const tries = right ? row.tries : row.tries + 1;
    await this.db
      .updateTable('otp_codes')
      .set({ tries, used: right || tries >= CODE_MAX_TRIES ? 1 : 0 })
      .where('id', '=', row.id)
      .execute();
    return right;
  }
}
