/*
 * Reads content objects, and lets signed-in users create posts and attachments. Reads are bound to
 * the caller's company; a new post must name a target object the caller may read, and becomes its
 * child. Attachments are handed to `createAttachment`, which does its own access checks. Both
 * creating routes write inside `writeOnce`, and the post route finishes its checks before entering
 * it.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, forbidden, notFound } from '../../lib/http-error.js';
import { parseRecord } from '../../lib/json.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';
import { ClassId, payloadClasses, userCreatableClasses } from '../../repos/classes.js';
import { toContentObject } from '../../repos/content-object.js';
import { parsePageQuery } from './page-query.js';
import { createAttachment } from './attachment-input.js';

/** More pictures than one post could ever carry: a count above it is a mistake. */
const MAX_PICTURE_COUNT = 100;

/**
 * Twelve digits at most keep an id well below 2^53, so `Number` converts it exactly.
 */
const idPattern = '^[0-9]{1,12}$';

/**
 * Whether a gallery takes picture posts. The app offers its add tile for any `allowUpload` that is set
 * (only the header button needs "1"), so the server must take posts by the same rule, or it refuses
 * what the app offered.
 */
export function takesUploads(allowUpload: unknown): boolean {
  // Strings other than the empty one count as set: `"0"` and `"false"` take uploads, while the
  // number 0 and the boolean false do not.
  return !(allowUpload === undefined || allowUpload === null || allowUpload === '' || allowUpload === 0 || allowUpload === false);
}

export async function objectRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  const { objects, access } = app.services;

  app.get<{ Querystring: { objectId: string } }>(
    '/objectById',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['objectId'],
          properties: { objectId: { type: 'string', pattern: idPattern } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const object = await objects.findVisible(Number(request.query.objectId), user.company_id);
      // An object outside the caller's company is looked up with the same call, so it cannot be
      // told from one that does not exist.
      if (!object) throw notFound('No such object');
      return { object: toContentObject(object) };
    },
  );

  app.get<{ Querystring: Record<string, string> }>(
    '/objectInstance',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['class_definition'],
          properties: {
            class_definition: { type: 'string', pattern: idPattern },
            page: { type: 'string', pattern: '^[0-9]{1,6}$' },
            page_size: { type: 'string', pattern: '^[0-9]{1,6}$' },
            filter: { type: 'string', maxLength: 4000 },
            order: { type: 'string', maxLength: 1000 },
          },
        },
      },
    },
    async (request) => {
      const query = parsePageQuery(request.query);
      // The class comes from the query, so it is held against the list before anything is read.
      if (!payloadClasses.includes(query.classId)) throw badRequest('Objects of this class cannot be listed');
      return objects.page(userOf(request).company_id, query);
    },
  );

  app.post<{ Body: { object_instance: { class_definition_id: number; fields: Record<string, unknown> } } }>(
    '/objectInstance',
    {
      schema: {
        body: {
          type: 'object',
          required: ['object_instance'],
          properties: {
            object_instance: {
              type: 'object',
              required: ['class_definition_id', 'fields'],
              properties: {
                class_definition_id: { type: 'integer' },
                fields: { type: 'object' },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { class_definition_id: classId, fields } = request.body.object_instance;
      if (!userCreatableClasses.includes(classId)) throw forbidden('Objects of this class cannot be created here');
      // The schema leaves the members of `fields` unchecked, so each one used is checked by hand.
      // `Number` accepts `12` and `"12"` alike; a missing value becomes NaN, and null or an empty
      // string becomes 0, all refused by the next check.
      const targetId = Number(fields.feedbackObject);
      if (!Number.isInteger(targetId) || targetId <= 0) throw badRequest('fields.feedbackObject must name an object');
      const target = await access.readable(targetId, user);
      // Only galleries have this switch; other readable targets go on without it.
      if (target.cls_id === ClassId.Gallery && !takesUploads(parseRecord(target.fields).allowUpload)) {
        throw forbidden('This gallery does not take pictures');
      }
      // Built up from known names instead of copying `fields`, so whatever else the client sends
      // is dropped, and `processed` starts as false even if the client sent true. `feedbackObject`
      // is kept in the form it came, `"12"` staying a string, while `parent_id` below takes the id
      // of the object found.
      const kept: Record<string, unknown> = { feedbackObject: fields.feedbackObject, processed: false };
      for (const [key, limit] of [['description', 5000], ['title', 500]] as const) {
        const value = fields[key];
        // Null is treated as absent and leaves no key behind; an empty string is a valid text and
        // is kept.
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string' || value.length > limit) throw badRequest(`fields.${key} must be a text of at most ${limit} characters`);
        kept[key] = value;
      }
      // A post sent in steps says how many pictures it will have; it is listed once they are all there.
      const count = fields.pictureCount;
      if (count !== undefined && count !== null) {
        // `Number.isInteger` does not convert, so `"3"` is refused while 3 passes; the casts after
        // it are sound because it has already ruled out everything but numbers.
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_PICTURE_COUNT) {
          throw badRequest(`fields.pictureCount must be a whole number from 1 to ${MAX_PICTURE_COUNT}`);
        }
        kept.pictureCount = count;
      }
      // The owner is the signed-in user and never comes from the body.
      const row = await writeOnce(request, () => objects.upsert({ cls_id: classId, parent_id: target.id, fields: kept, audience: [], owner_id: user.id }));
      return reply.code(201).send({ object: toContentObject(row) });
    },
  );

  app.post<{ Body: { type: 'create'; object_instance_id: number; is_private?: boolean; data: Record<string, unknown> } }>(
    '/objectInstanceObject',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'object_instance_id', 'data'],
          properties: {
            type: { type: 'string', enum: ['create'] },
            object_instance_id: { type: 'integer', minimum: 1 },
            is_private: { type: 'boolean' },
            data: { type: 'object' },
          },
        },
      },
    },
    async (request, reply) => {
      const { object_instance_id: objectId, is_private: isPrivate, data } = request.body;
      // The whole of `createAttachment`, its checks included, runs inside `writeOnce`. Without
      // `is_private` the attachment is not private.
      const created = await writeOnce(request, () => createAttachment(app.services, userOf(request), objectId, isPrivate ?? false, data));
      return reply.code(201).send({ success: true, object: created });
    },
  );
}
