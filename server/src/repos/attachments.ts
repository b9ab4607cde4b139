/*
 * Stores comments and pictures as rows of one table, `object_instance_objects`, told apart by
 * `kind`, and reads them back. Both add methods build a complete row and pass it to one private
 * insert, which answers the stored row. A picture added without approval is listed by `pending`
 * until `approve` sets its flag; from then on `approvedPictures` returns it instead, while
 * `picturesOf` ignores the flag. The reads skip rows whose `deleted` is 1, so such a row leaves
 * the lists but stays in the table.
 */
import type { Kysely } from 'kysely';

import type { AttachmentRow, Database } from '../db/schema.js';
import { writeWith } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { parseRecord } from '../lib/json.js';
import type { UserRepository } from './users.js';

export interface PictureUrls {
  url: string;
  thumb: string;
  original?: string;
  width?: number;
  height?: number;
}

export interface NewPicture {
  objectId: number;
  userId: number;
  urls: PictureUrls;
  isPrivate: boolean;
  /**
   * Stored in this order as `int_key1`, `int_key2` and `int_key3`; `picturesOf` sorts by the
   * first.
   */
  keys: [number, number, number];
  approved: boolean;
  /**
   * Stored as given, or taken from the clock when left out. Lists sort by it, so a value should
   * have the same ISO form in UTC as the clock's.
   */
  createdAt?: string;
}

export interface CommentRecord {
  id: number;
  name: string;
  comment: string;
  userImage: string;
  AppUserId: number;
  created_at: string;
}

/** Comments and pictures attached to content objects ("object instance objects"). */
export class AttachmentRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * The text goes into the JSON of `data` under `comment`, the key `comments` reads it from. A
   * comment is approved from the start, so it never waits as a picture can.
   */
  async addComment(objectId: number, userId: number, text: string, createdAt?: string): Promise<AttachmentRow> {
    return this.insert({
      object_id: objectId,
      user_id: userId,
      kind: 'comment',
      is_private: 0,
      int_key1: 1,
      int_key2: 0,
      int_key3: 0,
      data: JSON.stringify({ comment: text, type: 'comment' }),
      approved: 1,
      created_at: createdAt ?? this.clock().toISOString(),
    });
  }

  async addPicture(picture: NewPicture): Promise<AttachmentRow> {
    return this.insert({
      object_id: picture.objectId,
      user_id: picture.userId,
      kind: 'image',
      is_private: picture.isPrivate ? 1 : 0,
      int_key1: picture.keys[0],
      int_key2: picture.keys[1],
      int_key3: picture.keys[2],
      data: JSON.stringify({ urls: picture.urls, type: 'image' }),
      approved: picture.approved ? 1 : 0,
      created_at: picture.createdAt ?? this.clock().toISOString(),
    });
  }

  /** The object's comments, newest first, with each author's name and picture. */
  async comments(objectId: number, users: UserRepository): Promise<CommentRecord[]> {
    const rows = await this.db
      .selectFrom('object_instance_objects')
      .selectAll()
      .where('object_id', '=', objectId)
      .where('kind', '=', 'comment')
      .where('deleted', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Looks all authors up in one call rather than one per comment; an id repeats in the list when
    // someone commented more than once.
    const people = await users.people(rows.map((row) => row.user_id));
    return rows.map((row) => {
      // An author who is not in the answer leaves the name and picture empty, and the comment is
      // still listed.
      const person = people.get(row.user_id);
      return {
        id: row.id,
        name: person?.name ?? '',
        comment: String(parseRecord(row.data).comment ?? ''),
        userImage: person?.image ?? '',
        AppUserId: row.user_id,
        created_at: row.created_at,
      };
    });
  }

  /** Approved pictures of the objects, newest first (the order of `int_key1` within one object). */
  async approvedPictures(objectIds: number[]): Promise<AttachmentRow[]> {
    // An empty `in ()` list is a syntax error on PostgreSQL, so no ids are answered without a
    // query.
    if (objectIds.length === 0) return [];
    return this.db
      .selectFrom('object_instance_objects')
      .selectAll()
      .where('object_id', 'in', objectIds)
      .where('kind', '=', 'image')
      .where('approved', '=', 1)
      .where('deleted', '=', 0)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }

  /**
   * The pictures of an object by their `int_key1` position; `desc` gives the highest first, which for a
   * list the app numbers newest first (0 is the picture added last) is the order they were added in.
   */
  async picturesOf(objectId: number, order: 'asc' | 'desc' = 'asc'): Promise<AttachmentRow[]> {
    // Both sort keys turn with `order`, so `desc` is the exact reverse of `asc` even when
    // positions repeat: ids 7, 8, 9 at positions 0, 1, 1 come as 7, 8, 9 or as 9, 8, 7.
    return this.db
      .selectFrom('object_instance_objects')
      .selectAll()
      .where('object_id', '=', objectId)
      .where('kind', '=', 'image')
      .where('deleted', '=', 0)
      .orderBy('int_key1', order)
      .orderBy('id', order)
      .execute();
  }

  /** Pictures waiting for approval, optionally only those posted to one gallery. */
  async pending(galleryId?: number): Promise<(AttachmentRow & { gallery_id: number | null })[]> {
    // The gallery is the parent of the object the picture is attached to, hence the join. An
    // object without a parent gives a `gallery_id` of null.
    let query = this.db
      .selectFrom('object_instance_objects')
      .innerJoin('objects', 'objects.id', 'object_instance_objects.object_id')
      .selectAll('object_instance_objects')
      .select('objects.parent_id as gallery_id')
      .where('object_instance_objects.kind', '=', 'image')
      .where('object_instance_objects.approved', '=', 0)
      .where('object_instance_objects.deleted', '=', 0);
    // Comparing with a gallery id also drops pictures whose object has no parent, since null
    // equals nothing in SQL.
    if (galleryId !== undefined) query = query.where('objects.parent_id', '=', galleryId);
    return query.orderBy('object_instance_objects.id').execute();
  }

  /**
   * Ids of comments are passed over by the `kind` condition. The answer counts the images matched,
   * so one that was approved before counts again.
   */
  async approve(ids: number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const result = await this.db
      .updateTable('object_instance_objects')
      .set({ approved: 1 })
      .where('id', 'in', ids)
      .where('kind', '=', 'image')
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /**
   * The caller gives neither `id` nor `deleted`: the database assigns the first, and a new row
   * starts undeleted.
   */
  private async insert(values: Omit<AttachmentRow, 'id' | 'deleted'>): Promise<AttachmentRow> {
    // A create route's write joins the request's held write (see `writeOnce`).
    return writeWith(this.db, (db) => db.insertInto('object_instance_objects').values({ ...values, deleted: 0 }).returningAll().executeTakeFirstOrThrow());
  }
}
