import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import type { StoredImage } from '../services/image-store.js';

export class UploadRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async record(userId: number, image: StoredImage): Promise<number> {
    const row = await this.db
      .insertInto('uploads')
      .values({
        user_id: userId,
        url: image.url,
        thumb: image.thumb,
        original: image.original ?? null,
        width: image.width,
        height: image.height,
        created_at: this.clock().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The user's own upload with this address; pictures can only be attached by whoever uploaded them. */
  async findOwned(userId: number, url: string) {
    return this.db.selectFrom('uploads').selectAll().where('user_id', '=', userId).where('url', '=', url).executeTakeFirst();
  }
}
