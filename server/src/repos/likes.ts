import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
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

  /**
   * Flips the user's like of the object and answers the new state. One statement for each step, so
   * that taps at once on one like each answer (in some order) instead of failing on the unique key.
   */
  async toggle(objectId: number, userId: number): Promise<boolean> {
    if (await this.insert(objectId, userId)) return true;
    await this.db.deleteFrom('likes').where('object_id', '=', objectId).where('user_id', '=', userId).execute();
    return false;
  }

  /** Sets the user's like of the object to `liked`: a repeat changes nothing. */
  async set(objectId: number, userId: number, liked: boolean): Promise<void> {
    if (liked) await this.insert(objectId, userId);
    else await this.db.deleteFrom('likes').where('object_id', '=', objectId).where('user_id', '=', userId).execute();
  }

  /** False when the like was there already. */
  private async insert(objectId: number, userId: number): Promise<boolean> {
    const result = await this.db
      .insertInto('likes')
      .values({ object_id: objectId, user_id: userId, created_at: this.clock().toISOString() })
      .onConflict((oc) => oc.columns(['object_id', 'user_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async add(objectId: number, userId: number): Promise<void> {
    await this.insert(objectId, userId);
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
