/*
 * Stores likes as rows pairing an object with a user, and reads them back as a state, a number or
 * a list of people. Writes stamp the row with the injected clock, and that time later orders the
 * list. Names and pictures are not stored here; the list takes them from the user repository
 * passed in.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import type { UserRepository } from './users.js';

export interface LikeRecord {
  name: string;
  title: string;
  userImage: string;
  AppUserId: number;
}

export class LikeRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** Flips the user's like of the object and answers the new state. */
  async toggle(objectId: number, userId: number): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      // The delete doubles as the test: one removed row means the like existed and is now off,
      // none means it must be inserted.
      const removed = await trx.deleteFrom('likes').where('object_id', '=', objectId).where('user_id', '=', userId).executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await trx.insertInto('likes').values({ object_id: objectId, user_id: userId, created_at: this.clock().toISOString() }).execute();
      return true;
    });
  }

  async add(objectId: number, userId: number): Promise<void> {
    // Liking twice is harmless: the second insert does nothing, so the first created_at and the
    // place in the list stay.
    await this.db
      .insertInto('likes')
      .values({ object_id: objectId, user_id: userId, created_at: this.clock().toISOString() })
      .onConflict((oc) => oc.columns(['object_id', 'user_id']).doNothing())
      .execute();
  }

  async count(objectId: number): Promise<number> {
    const row = await this.db
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('object_id', '=', objectId)
      .executeTakeFirstOrThrow();
    // Some database drivers return a count as a string, whatever the type argument says.
    return Number(row.count);
  }

  async likes(objectId: number, userId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('likes')
      .select('user_id')
      .where('object_id', '=', objectId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async list(objectId: number, users: UserRepository): Promise<LikeRecord[]> {
    // Newest first; user_id settles equal times, so the order is stable.
    const rows = await this.db.selectFrom('likes').select('user_id').where('object_id', '=', objectId).orderBy('created_at', 'desc').orderBy('user_id').execute();
    const people = await users.people(rows.map((row) => row.user_id));
    // Mapping the rows, not the people, keeps that order, and a user missing from the map still
    // appears, with empty texts.
    return rows.map((row) => {
      const person = people.get(row.user_id);
      return { name: person?.name ?? '', title: person?.title ?? '', userImage: person?.image ?? '', AppUserId: row.user_id };
    });
  }
}
