import type { Kysely } from 'kysely';

import { nextRevision } from '../db/revision.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { parseRecord } from '../lib/json.js';

export interface ModeratedComment {
  id: number;
  text: string;
  authorId: number;
  createdAt: string;
  /** Deleted by its author or hidden by an editor. */
  gone: boolean;
  hiddenBy: { id: number; at: string } | null;
}

/** An article's comments as editors moderate them: hidden ones stay listed, with who hid them. */
export class ConsoleCommentRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async of(objectId: number, commentId?: number): Promise<ModeratedComment[]> {
    let query = this.db
      .selectFrom('object_instance_objects')
      .leftJoin('comment_hides', 'comment_hides.attachment_id', 'object_instance_objects.id')
      .select([
        'object_instance_objects.id',
        'object_instance_objects.data',
        'object_instance_objects.user_id',
        'object_instance_objects.created_at',
        'object_instance_objects.deleted',
        'comment_hides.hidden_by',
        'comment_hides.hidden_at',
      ])
      .where('object_instance_objects.object_id', '=', objectId)
      .where('object_instance_objects.kind', '=', 'comment');
    if (commentId !== undefined) query = query.where('object_instance_objects.id', '=', commentId);
    const rows = await query.orderBy('object_instance_objects.created_at', 'desc').orderBy('object_instance_objects.id', 'desc').execute();
    return rows.map((row) => ({
      id: row.id,
      text: String(parseRecord(row.data).comment ?? ''),
      authorId: row.user_id,
      createdAt: row.created_at,
      gone: row.deleted === 1,
      hiddenBy: row.hidden_by === null || row.hidden_at === null ? null : { id: row.hidden_by, at: row.hidden_at },
    }));
  }

  /**
   * Hides the comment from the app (it answers the article's comments without it) and raises the
   * article's change mark, so counts shown beside it follow. False when it was gone already.
   */
  async hide(objectId: number, commentId: number, editorId: number): Promise<boolean> {
    return inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      const hidden = await trx
        .updateTable('object_instance_objects')
        .set({ deleted: 1 })
        .where('id', '=', commentId)
        .where('object_id', '=', objectId)
        .where('kind', '=', 'comment')
        .where('deleted', '=', 0)
        .executeTakeFirst();
      if (Number(hidden.numUpdatedRows) === 0) return false;
      await trx.insertInto('comment_hides').values({ attachment_id: commentId, hidden_by: editorId, hidden_at: this.clock().toISOString() }).execute();
      await trx.updateTable('objects').set({ revision }).where('id', '=', objectId).execute();
      return true;
    });
  }
}
