import type { UserRow } from '../../db/schema.js';
import { badRequest } from '../../lib/http-error.js';
import { isRecord, parseRecord } from '../../lib/json.js';
import type { Services } from '../../plugins/services.js';
import { AttachmentRepository } from '../../repos/attachments.js';
import { ClassId } from '../../repos/classes.js';
import { inTransaction } from '../../db/transaction.js';
import { signedUrls } from '../../services/picture-addresses.js';

function key(data: Record<string, unknown>, name: string): number {
  const value = data[name] ?? 0;
  const number = typeof value === 'string' && /^-?\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || Math.abs(number) > 1e9) {
    throw badRequest(`data.${name} must be a whole number`);
  }
  return number;
}

/**
 * Creates a comment on an object open for discussion, or attaches an uploaded picture to the caller's
 * own feedback or submission. Which one is decided by `data.data`.
 */
export async function createAttachment(
  services: Services,
  user: UserRow,
  objectId: number,
  isPrivate: boolean,
  data: Record<string, unknown>,
) {
  // The record usually nests the comment or the picture in `data.data`; a flat record is read the same way.
  const inner = isRecord(data.data) ? data.data : data;
  if (inner.type === 'comment' || 'comment' in inner) {
    const text = inner.comment;
    if (typeof text !== 'string' || text.length === 0 || text.length > 5000) {
      throw badRequest('data.data.comment must be a text of 1 to 5000 characters');
    }
    await services.access.discussable(objectId, user);
    const row = await services.attachments.addComment(objectId, user.id, text);
    return { id: row.id, object_instance_id: objectId, created_at: row.created_at };
  }

  if (!isRecord(inner.urls) || typeof inner.urls.url !== 'string') throw badRequest('data.data must hold a comment or urls of an upload');
  const target = await services.access.ownSubmission(objectId, user);
  const upload = await services.uploads.findAttachable(user.id, inner.urls.url);
  if (!upload) throw badRequest('data.data.urls must be an upload of yours');
  if (upload.attachment_id !== null) throw badRequest('This upload is attached already; upload the picture again to attach it elsewhere');
  const keys: [number, number, number] = [key(data, 'int_key1'), key(data, 'int_key2'), key(data, 'int_key3')];

  // Only a gallery that pre-approves uploads shows a picture at once, whatever the client asks for.
  let approved = false;
  if (target.cls_id === ClassId.Feedback && target.parent_id !== null && keys[0] === 1) {
    const gallery = await services.objects.findById(target.parent_id);
    approved = gallery?.cls_id === ClassId.Gallery && String(parseRecord(gallery.fields).preApproveGallery ?? '') === '1';
  }
  const urls = { url: upload.url, thumb: upload.thumb, ...(upload.original ? { original: upload.original } : {}), width: upload.width, height: upload.height };
  const row = await inTransaction(services.db, async (trx) => {
    const picture = await new AttachmentRepository(trx, services.clock).addPicture({ objectId, userId: user.id, urls, isPrivate, keys, approved });
    // Two requests racing with one upload: the second one's picture is rolled back.
    if (!(await services.uploads.attach(upload.id, picture.id, trx))) {
      throw badRequest('This upload is attached already; upload the picture again to attach it elsewhere');
    }
    return picture;
  });
  return { id: row.id, object_instance_id: objectId, created_at: row.created_at, approved, data: { urls: signedUrls(services.pictureAddresses, urls) } };
}
