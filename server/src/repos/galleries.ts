import { sql, type Kysely } from 'kysely';

import { engineOf } from '../db/engine.js';
import type { AttachmentRow, Database } from '../db/schema.js';
import { isRecord, parseRecord } from '../lib/json.js';
import type { AttachmentRepository } from './attachments.js';
import { ClassId } from './classes.js';
import type { UserRepository } from './users.js';

export interface GalleryImage {
  id: number;
  created_at: string;
  data: { urls: Record<string, unknown> };
}

export interface GalleryPost {
  id: number;
  created_at: string;
  fields: { description: string };
  AppUser: { id: number; ObjectInstances: { id: number; fields: Record<string, unknown> }[] };
  ObjectInstanceObjects: GalleryImage[];
  /** What the post's likes-and-comments line in the feed shows, as the focus page counts them. */
  commentCount: number;
  likesCount: number;
  myLike: boolean;
}

/**
 * Picture data without a usable `urls` record yields an empty one, so callers can read it without
 * a check.
 */
function toImage(row: AttachmentRow): GalleryImage {
  const urls = parseRecord(row.data).urls;
  return { id: row.id, created_at: row.created_at, data: { urls: isRecord(urls) ? urls : {} } };
}

/**
 * A gallery lists the pictures that users posted to it through feedback objects (whose parent is the
 * gallery). Only approved pictures show; a post without any approved picture does not show at all.
 */
export class GalleryRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly attachments: AttachmentRepository,
    private readonly users: UserRepository,
  ) {}

  async images(galleryId: number, limit?: number): Promise<GalleryImage[]> {
    let query = this.shownPictures(galleryId).selectAll('picture').orderBy('picture.created_at', 'desc').orderBy('picture.id', 'desc');
    if (limit !== undefined) query = query.limit(limit);
    return (await query.execute()).map(toImage);
  }

  /** The feed's posts, newest first; `viewerId` is the caller, whose own likes are marked. */
  async posts(galleryId: number, limit?: number, viewerId = 0): Promise<GalleryPost[]> {
    // Only posts with a picture to show, and only as many as asked for, are read: a busy feed has
    // thousands, and the app asks for a page.
    let query = this.postsOf(galleryId)
      .selectAll()
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('object_instance_objects as picture')
            .select('picture.id')
            .whereRef('picture.object_id', '=', 'objects.id')
            .where('picture.kind', '=', 'image')
            .where('picture.approved', '=', 1)
            .where('picture.deleted', '=', 0),
        ),
      )
      .where(this.complete('objects'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc');
    if (limit !== undefined) query = query.limit(limit);
    const shown = await query.execute();
    const pictures = await this.attachments.approvedPictures(shown.map((post) => post.id));
    const byPost = new Map<number, AttachmentRow[]>();
    for (const picture of pictures) byPost.set(picture.object_id, [...(byPost.get(picture.object_id) ?? []), picture]);
    const profiles = await this.profiles(shown.map((post) => post.owner_id ?? 0));
    const talk = await this.talk(shown.map((post) => post.id), viewerId);
    return shown.map((post) => {
      const fields = parseRecord(post.fields);
      const ownerId = post.owner_id ?? 0;
      const images = (byPost.get(post.id) ?? []).sort((a, b) => a.int_key1 - b.int_key1 || a.id - b.id);
      return {
        id: post.id,
        created_at: post.created_at,
        fields: { description: typeof fields.description === 'string' ? fields.description : '' },
        AppUser: { id: ownerId, ObjectInstances: profiles.has(ownerId) ? [profiles.get(ownerId)!] : [] },
        ObjectInstanceObjects: images.map(toImage),
        commentCount: talk.comments.get(post.id) ?? 0,
        likesCount: talk.likes.get(post.id) ?? 0,
        myLike: talk.mine.has(post.id),
      };
    });
  }

  /** Whether a post shows in its gallery: it has at least one approved picture, and all it was sent with. */
  async isShownPost(postId: number): Promise<boolean> {
    if ((await this.attachments.approvedPictures([postId])).length === 0) return false;
    return (await this.db.selectFrom('objects').select('id').where('id', '=', postId).where(this.complete('objects')).executeTakeFirst()) !== undefined;
  }

  /**
   * Whether the post in `table` has all the pictures it said it would have (`pictureCount`): a post
   * sent in steps is not shown half done. Posts that say nothing (older apps) count as complete, and a
   * picture deleted later still counts as having arrived.
   */
  private complete(table: 'objects' | 'post') {
    const fields = sql.ref(`${table}.fields`);
    const expected = engineOf(this.db) === 'postgres'
      ? sql<number>`coalesce(cast(cast(${fields} as json)->>'pictureCount' as integer), 0)`
      : sql<number>`coalesce(json_extract(${fields}, '$.pictureCount'), 0)`;
    return sql<boolean>`(select count(*) from object_instance_objects as attached where attached.object_id = ${sql.ref(`${table}.id`)} and attached.kind = 'image') >= ${expected}`;
  }

  /** Approved pictures of the gallery's posts. */
  private shownPictures(galleryId: number) {
    return this.db
      .selectFrom('object_instance_objects as picture')
      .innerJoin('objects as post', 'post.id', 'picture.object_id')
      .where('post.cls_id', '=', ClassId.Feedback)
      .where('post.parent_id', '=', galleryId)
      .where('post.deleted', '=', 0)
      .where('picture.kind', '=', 'image')
      .where('picture.approved', '=', 1)
      .where('picture.deleted', '=', 0)
      .where(this.complete('post'));
  }

  /** The gallery's posts: feedback objects under it that are not deleted. */
  private postsOf(galleryId: number) {
    // Left without a selection or order, so `postIds` can ask for ids alone and `posts` for full
    // rows.
    return this.db
      .selectFrom('objects')
      .where('cls_id', '=', ClassId.Feedback)
      .where('parent_id', '=', galleryId)
      .where('deleted', '=', 0);
  }

  /** Comment and like counts of the posts and the viewer's own likes, in three queries for the whole page. */
  private async talk(postIds: number[], viewerId: number) {
    const comments = new Map<number, number>();
    const likes = new Map<number, number>();
    const mine = new Set<number>();
    if (postIds.length === 0) return { comments, likes, mine };
    const commentRows = await this.db
      .selectFrom('object_instance_objects')
      .select((eb) => ['object_id', eb.fn.countAll<number>().as('count')])
      .where('object_id', 'in', postIds)
      .where('kind', '=', 'comment')
      .where('deleted', '=', 0)
      .groupBy('object_id')
      .execute();
    for (const row of commentRows) comments.set(row.object_id, Number(row.count));
    const likeRows = await this.db
      .selectFrom('likes')
      .select((eb) => ['object_id', eb.fn.countAll<number>().as('count')])
      .where('object_id', 'in', postIds)
      .groupBy('object_id')
      .execute();
    for (const row of likeRows) likes.set(row.object_id, Number(row.count));
    const own = await this.db.selectFrom('likes').select('object_id').where('object_id', 'in', postIds).where('user_id', '=', viewerId).execute();
    for (const row of own) mine.add(row.object_id);
    return { comments, likes, mine };
  }

  private async profiles(ids: number[]) {
    const result = new Map<number, { id: number; fields: Record<string, unknown> }>();
    if (ids.length === 0) return result;
    // A user's profile is the object whose id equals the owner id. The set removes repeats when
    // one owner has several posts.
    const rows = await this.db.selectFrom('objects').select(['id', 'fields']).where('id', 'in', [...new Set(ids)]).execute();
    for (const row of rows) {
      const f = parseRecord(row.fields);
      // Just these three fields are passed on, so anything else in the owner's record stays out of
      // the gallery answer.
      result.set(row.id, { id: row.id, fields: { firstname: f.firstname, lastname: f.lastname, image: f.image ?? '' } });
    }
    return result;
  }
}
