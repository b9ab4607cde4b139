import type { ObjectRow, UserRow } from '../db/schema.js';
import { forbidden, notFound } from '../lib/http-error.js';
import { parseRecord } from '../lib/json.js';
import { ClassId } from '../repos/classes.js';
import type { GalleryRepository } from '../repos/galleries.js';
import type { ObjectRepository } from '../repos/objects.js';

/**
 * Decides which objects a user may read, discuss and attach to. An object the user may not read is
 * answered as not found, so its existence does not show.
 */
export class AccessService {
  constructor(
    private readonly objects: ObjectRepository,
    private readonly galleries: GalleryRepository,
  ) {}

  /** A payload object in the user's audience, or a post shown in a gallery the user may see. */
  async readable(objectId: number, user: UserRow): Promise<ObjectRow> {
    const visible = await this.objects.findVisible(objectId, user.company_id);
    if (visible) return visible;
    const post = await this.objects.findById(objectId);
    if (post && post.cls_id === ClassId.Feedback && post.deleted === 0 && post.parent_id !== null) {
      const gallery = await this.objects.findVisible(post.parent_id, user.company_id);
      if (gallery?.cls_id === ClassId.Gallery && (post.owner_id === user.id || (await this.galleries.isShownPost(post.id)))) {
        return post;
      }
    }
    throw notFound();
  }

  /** Readable, and open for comments and likes: news that allow comments, and gallery posts. */
  async discussable(objectId: number, user: UserRow): Promise<ObjectRow> {
    const object = await this.readable(objectId, user);
    const open =
      object.cls_id === ClassId.Feedback ||
      (object.cls_id === ClassId.NewsFeed && parseRecord(object.fields).allowComments === '1');
    if (!open) throw forbidden('Comments and likes are not open on this object');
    return object;
  }

  /** The user's own feedback, submission or schema answer, the only objects a user attaches pictures to. */
  async ownSubmission(objectId: number, user: UserRow): Promise<ObjectRow> {
    const object = await this.objects.findById(objectId);
    if (
      !object ||
      object.deleted === 1 ||
      object.owner_id !== user.id ||
      (object.cls_id !== ClassId.Feedback && object.cls_id !== ClassId.CertOfComp && object.cls_id !== ClassId.SchemaAnswer)
    ) {
      throw notFound();
    }
    return object;
  }
}
