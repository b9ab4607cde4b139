/*
 * Reads galleries, the posts in them and the posts' pictures for moderation, and approves or
 * rejects the pictures that wait. The post queries all start from the private `posts`, which joins
 * each post `p` to its owner `u` and admits only undeleted posts under an undeleted gallery, so a
 * deleted gallery takes its posts out of these lists. Whether a post counts as shown or waiting is
 * not stored on it but worked out from the flags of its pictures. `approve` and `reject` change
 * those flags by post id alone, without going through `posts`.
 */
import type { Kysely } from 'kysely';

import type { Database, ObjectRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { isRecord, parseRecord } from '../lib/json.js';
import { ClassId } from './classes.js';

export interface GalleryRecord {
  id: number;
  fields: Record<string, unknown>;
  audienceAll: boolean;
  /**
   * Company ids, ascending. They are read whatever `audienceAll` says, so an empty list does not
   * by itself mean that no company sees the gallery.
   */
  audience: number[];
}

export interface PostRecord {
  id: number;
  galleryId: number;
  description: string;
  posterId: number;
  /**
   * Read from the poster's user row, so it follows a poster who changes company.
   */
  posterCompanyId: number;
  createdAt: string;
}

export interface PictureRecord {
  id: number;
  postId: number;
  url: string;
  thumb: string;
  approved: boolean;
}

/**
 * A post without any undeleted picture has no such record, rather than one with two zeros.
 */
export interface PostCounts {
  postId: number;
  galleryId: number;
  posterCompanyId: number;
  shown: number;
  waiting: number;
}

/** Pictures in a gallery: images attached to a post that the poster or an editor has not taken away. */
const liveImage = (db: Kysely<Database>) =>
  db.selectFrom('object_instance_objects as a').where('a.kind', '=', 'image').where('a.deleted', '=', 0);

/**
 * What editors moderate in the galleries. A post (a feedback object under a gallery) shows in the app
 * while it has an approved picture; waiting pictures have `approved` 0, and rejecting one marks it
 * deleted, so the app's list (which reads approved, undeleted pictures) never holds it.
 */
export class ConsoleGalleryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async galleries(): Promise<GalleryRecord[]> {
    const rows = await this.db
      .selectFrom('objects')
      .select(['id', 'fields', 'audience_all'])
      .where('cls_id', '=', ClassId.Gallery)
      .where('deleted', '=', 0)
      .orderBy('id')
      .execute();
    // Fetches the companies of all galleries in one query; a gallery with none has no entry in the
    // map and gets an empty list below.
    const audiences = await this.audiences(rows.map((row) => row.id));
    return rows.map((row) => ({ id: row.id, fields: parseRecord(row.fields), audienceAll: row.audience_all === 1, audience: audiences.get(row.id) ?? [] }));
  }

  async gallery(id: number): Promise<GalleryRecord | undefined> {
    // Picks from the full list, so an id that is deleted or belongs to another class gives
    // undefined.
    return (await this.galleries()).find((gallery) => gallery.id === id);
  }

  /** Per post under any gallery, its shown and waiting pictures, for counting by gallery. */
  async counts(): Promise<PostCounts[]> {
    // The join yields one row per picture, and grouping folds them back into one per post. Each
    // sum adds 1 for a picture in its state: two approved and one waiting give `shown` 2 and
    // `waiting` 1.
    const rows = await this.posts()
      .innerJoin('object_instance_objects as a', 'a.object_id', 'p.id')
      .where('a.kind', '=', 'image')
      .where('a.deleted', '=', 0)
      .select((eb) => [
        'p.id',
        'p.parent_id',
        'u.company_id',
        eb.fn.sum<number>(eb.case().when('a.approved', '=', 1).then(1).else(0).end()).as('shown'),
        eb.fn.sum<number>(eb.case().when('a.approved', '=', 0).then(1).else(0).end()).as('waiting'),
      ])
      .groupBy(['p.id', 'p.parent_id', 'u.company_id'])
      .execute();
    // `parent_id` cannot be null here because `posts` filters on it. The sums are converted since
    // a driver may deliver them as strings.
    return rows.map((row) => ({ postId: row.id, galleryId: row.parent_id!, posterCompanyId: row.company_id, shown: Number(row.shown), waiting: Number(row.waiting) }));
  }

  /** The posts the app shows in a gallery (those with an approved picture), newest first. */
  async shownPosts(galleryId: number, companies: readonly number[] | undefined, page: number, pageSize: number) {
    // Testing with `exists` instead of joining keeps a post with three approved pictures as one
    // row, so both the total and the page size count posts.
    let query = this.posts()
      .where('p.parent_id', '=', galleryId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('object_instance_objects as a')
            .select('a.id')
            .whereRef('a.object_id', '=', 'p.id')
            .where('a.kind', '=', 'image')
            .where('a.deleted', '=', 0)
            .where('a.approved', '=', 1),
        ),
      );
    // Undefined means no restriction by company; the filter looks at the poster's company, not the
    // gallery's audience.
    if (companies) query = query.where('u.company_id', 'in', [...companies]);
    const total = await query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow();
    // The id settles the order of posts created at the same time; without it such posts could
    // repeat or go missing between pages.
    const rows = await query
      .select(postColumns)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .limit(pageSize)
      .offset(page * pageSize)
      .execute();
    return { items: rows.map(toPost), total: Number(total.count) };
  }

  /** Posts with pictures waiting for approval, oldest first: the order they came in. */
  async waitingPosts(galleryIds: readonly number[], companies: readonly number[] | undefined): Promise<PostRecord[]> {
    if (galleryIds.length === 0) return [];
    // One waiting picture is enough, so a post that also has an approved one is in this list and
    // in `shownPosts` at once.
    let query = this.posts()
      .where('p.parent_id', 'in', [...galleryIds])
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('object_instance_objects as a')
            .select('a.id')
            .whereRef('a.object_id', '=', 'p.id')
            .where('a.kind', '=', 'image')
            .where('a.deleted', '=', 0)
            .where('a.approved', '=', 0),
        ),
      );
    if (companies) query = query.where('u.company_id', 'in', [...companies]);
    const rows = await query.select(postColumns).orderBy('p.created_at', 'asc').orderBy('p.id', 'asc').execute();
    return rows.map(toPost);
  }

  async post(id: number): Promise<PostRecord | undefined> {
    // Pictures play no part here: a post whose pictures were all rejected is still found, as long
    // as it and its gallery are undeleted.
    const row = await this.posts().where('p.id', '=', id).select(postColumns).executeTakeFirst();
    return row ? toPost(row) : undefined;
  }

  async pictures(postIds: readonly number[]): Promise<PictureRecord[]> {
    if (postIds.length === 0) return [];
    // Approved and waiting pictures come together, by position within a post. Rows of different
    // posts are interleaved, so callers group them by `postId`.
    const rows = await liveImage(this.db)
      .select(['a.id', 'a.object_id', 'a.data', 'a.approved'])
      .where('a.object_id', 'in', [...postIds])
      .orderBy('a.int_key1')
      .orderBy('a.id')
      .execute();
    return rows.map((row) => {
      const urls = parseRecord(row.data).urls;
      // Answers an empty string when `urls` is not a record or the key holds no text, so malformed
      // data does not throw. The thumbnail falls back to the full picture's address.
      const text = (key: string) => (isRecord(urls) && typeof urls[key] === 'string' ? (urls[key] as string) : '');
      return { id: row.id, postId: row.object_id, url: text('url'), thumb: text('thumb') || text('url'), approved: row.approved === 1 };
    });
  }

  /** Comments that show in the app and likes, per post. */
  async discussion(postIds: readonly number[]): Promise<Map<number, { comments: number; likes: number }>> {
    // Each id starts with zeros, so a post without comments or likes still has an entry. The `!`
    // lookups below rely on this: the queries return no ids but those asked for.
    const result = new Map<number, { comments: number; likes: number }>(postIds.map((id) => [id, { comments: 0, likes: 0 }]));
    if (postIds.length === 0) return result;
    const comments = await this.db
      .selectFrom('object_instance_objects')
      .select((eb) => ['object_id', eb.fn.countAll<number>().as('count')])
      .where('object_id', 'in', [...postIds])
      .where('kind', '=', 'comment')
      .where('deleted', '=', 0)
      .groupBy('object_id')
      .execute();
    const likes = await this.db
      .selectFrom('likes')
      .select((eb) => ['object_id', eb.fn.countAll<number>().as('count')])
      .where('object_id', 'in', [...postIds])
      .groupBy('object_id')
      .execute();
    for (const row of comments) result.get(row.object_id)!.comments = Number(row.count);
    for (const row of likes) result.get(row.object_id)!.likes = Number(row.count);
    return result;
  }

  /** Shows the post's waiting pictures; the number approved. */
  async approve(postId: number): Promise<number> {
    // Matches only undeleted pictures still waiting, so a rejected one is not brought back and a
    // second call answers 0.
    const result = await this.db
      .updateTable('object_instance_objects')
      .set({ approved: 1 })
      .where('object_id', '=', postId)
      .where('kind', '=', 'image')
      .where('approved', '=', 0)
      .where('deleted', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Takes the post's waiting pictures away for good; the ids of those rejected. */
  async reject(postId: number): Promise<number[]> {
    return inTransaction(this.db, async (trx) => {
      // Reads the ids first because they are the answer. The update then names exactly these, so a
      // picture added in between keeps waiting. With pictures 4, 5 and 6 of which 5 is approved, 4
      // and 6 are marked and answered.
      const waiting = await liveImage(trx).select('a.id').where('a.object_id', '=', postId).where('a.approved', '=', 0).execute();
      const ids = waiting.map((row) => row.id);
      if (ids.length > 0) await trx.updateTable('object_instance_objects').set({ deleted: 1 }).where('id', 'in', ids).execute();
      return ids;
    });
  }

  /**
   * Leaves the columns to the caller, so the same conditions serve counting, listing and single
   * lookups. The inner join drops posts without an owner, which is what lets `toPost` treat
   * `owner_id` as present.
   */
  private posts() {
    return this.db
      .selectFrom('objects as p')
      .innerJoin('users as u', 'u.id', 'p.owner_id')
      .where('p.cls_id', '=', ClassId.Feedback)
      .where('p.deleted', '=', 0)
      .where('p.parent_id', 'is not', null)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('objects as g')
            .select('g.id')
            .whereRef('g.id', '=', 'p.parent_id')
            .where('g.cls_id', '=', ClassId.Gallery)
            .where('g.deleted', '=', 0),
        ),
      );
  }

  private async audiences(ids: number[]): Promise<Map<number, number[]>> {
    const result = new Map<number, number[]>();
    if (ids.length === 0) return result;
    const rows = await this.db.selectFrom('object_companies').select(['object_id', 'company_id']).where('object_id', 'in', ids).orderBy('company_id').execute();
    // Appends to the list gathered so far; the query's order by company keeps each list ascending.
    for (const row of rows) result.set(row.object_id, [...(result.get(row.object_id) ?? []), row.company_id]);
    return result;
  }
}

/**
 * The prefixes are the aliases set in `posts`, and `toPost` reads these same columns, so the three
 * must change together. `as const` keeps the literal names from which Kysely types the rows.
 */
const postColumns = ['p.id', 'p.parent_id', 'p.fields', 'p.owner_id', 'p.created_at', 'u.company_id'] as const;

/**
 * Expects a row from `posts`, whose conditions rule out a null parent or owner. A description that
 * is not text becomes an empty string.
 */
function toPost(row: Pick<ObjectRow, 'id' | 'parent_id' | 'fields' | 'owner_id' | 'created_at'> & { company_id: number }): PostRecord {
  const description = parseRecord(row.fields).description;
  return {
    id: row.id,
    galleryId: row.parent_id!,
    description: typeof description === 'string' ? description : '',
    posterId: row.owner_id!,
    posterCompanyId: row.company_id,
    createdAt: row.created_at,
  };
}
