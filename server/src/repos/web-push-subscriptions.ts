/*
 * Keeps the push addresses of users' browsers, one row per `endpoint`. `save` adds or takes over a
 * row and then trims the user's list in the same transaction, and `forUsers` reads rows back in
 * the nested shape they came in. `remove` and `drop` delete by address, the first for one user
 * only and the second whoever owns it.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A user keeps at most this many browsers; the longest unused go first. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10;

export class WebPushSubscriptionRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** A browser belongs to whoever subscribed on it last. */
  async save(userId: number, subscription: WebSubscription): Promise<void> {
    const values = { user_id: userId, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth, updated_at: this.clock().toISOString() };
    await this.db.transaction().execute(async (trx) => {
      // On a known endpoint the update also replaces `user_id`, which moves the row from the
      // earlier user to this one, and renews `updated_at`.
      await trx
        .insertInto('web_push_subscriptions')
        .values({ ...values, endpoint: subscription.endpoint })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(values))
        .execute();
      const kept = await trx
        .selectFrom('web_push_subscriptions')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('updated_at', 'desc')
        .orderBy('id', 'desc')
        .limit(MAX_SUBSCRIPTIONS_PER_USER)
        .execute();
      // This user's row was written just above, so `kept` holds at least one id and the `not in`
      // list is never empty. With 11 rows, the one with the oldest `updated_at` goes; among equal
      // times it is the lowest id.
      await trx
        .deleteFrom('web_push_subscriptions')
        .where('user_id', '=', userId)
        .where('id', 'not in', kept.map((row) => row.id))
        .execute();
    });
  }

  /** Removes the user's own subscription; true when there was one. */
  async remove(userId: number, endpoint: string): Promise<boolean> {
    const result = await this.db.deleteFrom('web_push_subscriptions').where('user_id', '=', userId).where('endpoint', '=', endpoint).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /** The push service no longer knows this address. */
  async drop(endpoint: string): Promise<void> {
    await this.db.deleteFrom('web_push_subscriptions').where('endpoint', '=', endpoint).execute();
  }

  async forUsers(userIds: number[]): Promise<WebSubscription[]> {
    if (userIds.length === 0) return [];
    const rows = await this.db
      .selectFrom('web_push_subscriptions')
      .select(['endpoint', 'p256dh', 'auth'])
      .where('user_id', 'in', userIds)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } }));
  }
}
