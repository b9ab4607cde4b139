/*
 * Answers a signed-in user with the content of one gallery, in one of two layouts. The gallery is
 * looked up within the caller's company, then the layout is taken from the query, else from the
 * gallery's own fields, else `1`. That choice decides which method of `galleries` reads the
 * content.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/http-error.js';
import { parseRecord } from '../../lib/json.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import { ClassId } from '../../repos/classes.js';

export async function galleryRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  const { objects, galleries } = app.services;

  app.get<{ Querystring: { id: string; type?: string; limit?: string } }>(
    '/gallery',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: { type: 'string', pattern: '^[0-9]{1,12}$' },
            type: { type: 'string', enum: ['1', '2'] },
            limit: { type: 'string', pattern: '^[0-9]{1,6}$' },
          },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const gallery = await objects.findVisible(Number(request.query.id), user.company_id);
      // An object of another class gets the same 404 as a missing one.
      if (!gallery || gallery.cls_id !== ClassId.Gallery) throw notFound('No such gallery');
      // The app asks for the layout it shows; a feed view of a grid gallery (its focus page) gets posts.
      const type = request.query.type ?? String(parseRecord(gallery.fields).type ?? '1');
      // An absent limit stays undefined, since `Number(undefined)` would pass NaN on.
      const limit = request.query.limit === undefined ? undefined : Number(request.query.limit);
      return type === '2' ? galleries.posts(gallery.id, limit, user.id) : galleries.images(gallery.id, limit);
    },
  );
}
