import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AttachmentAnswer, AttachmentBody, ContentObject, NewObjectBody, ObjectAnswer, ObjectIdQuery, PageQuery } from 'contracts/app';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { badRequest, forbidden, notFound } from '../../lib/http-error.js';
import { parseRecord } from '../../lib/json.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';
import { ClassId, payloadClasses, userCreatableClasses } from '../../repos/classes.js';
import { toContentObject } from '../../repos/content-object.js';
import { parsePageQuery } from './page-query.js';

/** More pictures than one post could ever carry: a count above it is a mistake. */
const MAX_PICTURE_COUNT = 100;

/**
 * Whether a gallery takes picture posts. The app offers its add tile for any `allowUpload` that is set
 * (only the header button needs "1"), so the server must take posts by the same rule, or it refuses
 * what the app offered.
 */
export function takesUploads(allowUpload: unknown): boolean {
  return !(allowUpload === undefined || allowUpload === null || allowUpload === '' || allowUpload === 0 || allowUpload === false);
}

export async function objectRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);
  const { objects, access, attachmentService } = app.services;

  app.get('/objectById', { schema: { querystring: ObjectIdQuery, response: { 200: ObjectAnswer } } },
    async (request) => {
      const user = userOf(request);
      const object = await objects.findVisible(Number(request.query.objectId), user.company_id);
      if (!object) throw notFound('No such object');
      return { object: toContentObject(object) };
    },
  );

  app.get('/objectInstance', { schema: { querystring: PageQuery, response: { 200: Type.Array(ContentObject) } } },
    async (request) => {
      const query = parsePageQuery(request.query);
      if (!payloadClasses.includes(query.classId)) throw badRequest('Objects of this class cannot be listed');
      return objects.page(userOf(request).company_id, query);
    },
  );

  app.post(
    '/objectInstance',
    { config: { idempotent: true, storesBody: true }, schema: { body: NewObjectBody, response: { 201: ObjectAnswer } } },
    async (request, reply) => {
      const user = userOf(request);
      const { class_definition_id: classId, fields } = request.body.object_instance;
      if (!userCreatableClasses.includes(classId)) throw forbidden('Objects of this class cannot be created here');
      const targetId = Number(fields.feedbackObject);
      if (!Number.isInteger(targetId) || targetId <= 0) throw badRequest('fields.feedbackObject must name an object');
      const target = await access.readable(targetId, user);
      if (target.cls_id === ClassId.Gallery && !takesUploads(parseRecord(target.fields).allowUpload)) {
        throw forbidden('This gallery does not take pictures');
      }
      const kept: Record<string, unknown> = { feedbackObject: fields.feedbackObject, processed: false };
      for (const [key, limit] of [['description', 5000], ['title', 500]] as const) {
        const value = fields[key];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string' || value.length > limit) throw badRequest(`fields.${key} must be a text of at most ${limit} characters`);
        kept[key] = value;
      }
      // A post sent in steps says how many pictures it will have; it is listed once they are all there.
      const count = fields.pictureCount;
      if (count !== undefined && count !== null) {
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_PICTURE_COUNT) {
          throw badRequest(`fields.pictureCount must be a whole number from 1 to ${MAX_PICTURE_COUNT}`);
        }
        kept.pictureCount = count;
      }
      const row = await writeOnce(request, () => objects.upsert({ cls_id: classId, parent_id: target.id, fields: kept, audience: [], owner_id: user.id }));
      return reply.code(201).send({ object: toContentObject(row) });
    },
  );

  app.post(
    '/objectInstanceObject',
    { config: { idempotent: true, storesBody: true }, schema: { body: AttachmentBody, response: { 201: AttachmentAnswer } } },
    async (request, reply) => {
      const { object_instance_id: objectId, is_private: isPrivate, data } = request.body;
      const created = await writeOnce(request, () => attachmentService.create(userOf(request), objectId, isPrivate ?? false, data));
      return reply.code(201).send({ success: true, object: created });
    },
  );
}
