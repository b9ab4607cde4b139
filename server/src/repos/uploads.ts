import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { writeWith } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import type { StoredImage } from '../services/image-store.js';
import { ClassId } from './classes.js';

export class UploadRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async record(userId: number, image: StoredImage, bytes = 0): Promise<number> {
    const row = await writeWith(this.db, (db) =>
      db
        .insertInto('uploads')
        .values({
          user_id: userId,
          url: image.url,
          thumb: image.thumb,
          original: image.original ?? null,
          width: image.width,
          height: image.height,
          bytes,
          created_at: this.clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    return row.id;
  }

  /** Every address that a row of an upload in the month folder names. */
  async recordedIn(folder: string): Promise<Set<string>> {
    const rows = await this.db.selectFrom('uploads').select(['url', 'thumb', 'original']).where('url', 'like', `/uploads/${folder}/%`).execute();
    return new Set(rows.flatMap((row) => [row.url, row.thumb, row.original]).filter((url): url is string => !!url));
  }

  /** How many uploads the user made since `since`, and how many bytes they held. */
  async usageSince(userId: number, since: Date, db: Kysely<Database> = this.db): Promise<{ count: number; bytes: number }> {
    const row = await db
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes')])
      .where('user_id', '=', userId)
      .where('created_at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), bytes: Number(row.bytes) };
  }

  /** The user's own upload with this address; pictures can only be attached by whoever uploaded them. */
  async findOwned(userId: number, url: string) {
    return this.db.selectFrom('uploads').selectAll().where('user_id', '=', userId).where('url', '=', url).executeTakeFirst();
  }

  /** The user's own upload with this address (signed or not) that is not attached yet. */
  async findAttachable(userId: number, url: string) {
    return this.findOwned(userId, url.split('?')[0]!);
  }

  /** Records the attachment the upload went into; false when another attachment took it first. */
  async attach(uploadId: number, attachmentId: number, db: Kysely<Database> = this.db): Promise<boolean> {
    const result = await db
      .updateTable('uploads')
      .set({ attachment_id: attachmentId })
      .where('id', '=', uploadId)
      .where('attachment_id', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /**
   * Whether a file of an upload may be served to anyone who has its address: only approved pictures of
   * a gallery's posts are. Files that no upload names (demo pictures) are public too.
   */
  async isPublicFile(url: string): Promise<boolean> {
    const upload = await this.db
      .selectFrom('uploads')
      .select('attachment_id')
      .where((eb) => eb.or([eb('url', '=', url), eb('thumb', '=', url), eb('original', '=', url)]))
      .executeTakeFirst();
    if (!upload) return true;
    if (upload.attachment_id === null) return false;
    const shown = await this.db
      .selectFrom('object_instance_objects as picture')
      .innerJoin('objects as post', 'post.id', 'picture.object_id')
      .innerJoin('objects as gallery', 'gallery.id', 'post.parent_id')
      .select('picture.id')
      .where('picture.id', '=', upload.attachment_id)
      .where('picture.approved', '=', 1)
      .where('picture.deleted', '=', 0)
      .where('post.cls_id', '=', ClassId.Feedback)
      .where('post.deleted', '=', 0)
      .where('gallery.cls_id', '=', ClassId.Gallery)
      .executeTakeFirst();
    return shown !== undefined;
  }
}
