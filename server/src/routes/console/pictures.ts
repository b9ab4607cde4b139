/*
 * Takes one picture as the raw request body, stores it with the LEAD settings and answers 201 with
 * its addresses and size. An upload passes through a fixed order: quota reservation, storing,
 * recording, then release of the reservation. Recording comes after storing because it needs the
 * stored result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Picture } from 'contracts/console';
import { Type } from 'typebox';

import { badRequest } from '../../lib/http-error.js';
import { requireEditor } from '../../services/console-access.js';
import { MAX_UPLOAD_BYTES } from '../../services/image-store.js';
import { errors } from './session.js';

/** A lead picture: wide enough for a desktop preview, with a thumbnail for the lists. */
const LEAD = { width: 1500, height: null, quality: 82, original: false, thumbnail: { enable: true, width: 400, height: null, quality: 75 } };

export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { services } = app;

  app.post(
    '/pictures',
    {
      bodyLimit: MAX_UPLOAD_BYTES,
      schema: {
        headers: Type.Object({ 'content-type': Type.String({ pattern: '^image/(jpeg|png|webp|gif)(;.*)?$' }) }),
        response: { 201: Picture, ...errors },
      },
    },
    async (request, reply) => {
      const editor = requireEditor(request.editor);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw badRequest('Send the picture as the body');
      // Reserved before the slow work starts, with the byte count of the body as sent. The
      // function it returns must be called once the upload has ended, whichever way it ended.
      const release = await services.uploadQuota.reserve(editor.user.id, bytes.length);
      try {
        const stored = await services.images.storeUpload(bytes, LEAD);
        try {
          await services.uploads.record(editor.user.id, stored, bytes.length);
        } catch (error) {
          // Without a record the stored picture would be left over, so it is removed before the
          // error goes on. Should the removal fail too, its error replaces the first one.
          await services.images.remove(stored);
          throw error;
        }
        return reply.code(201).send({ url: stored.url, thumb: stored.thumb, width: stored.width, height: stored.height });
      } finally {
        // A failed release is only logged: an error thrown from this finally block would take the
        // place of the answer or of the error already on its way.
        await release().catch((error: Error) => request.log.warn({ err: error }, 'An upload reservation was not released'));
      }
    },
  );
};
