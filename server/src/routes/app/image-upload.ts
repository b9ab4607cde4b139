import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ImageUploadBody, UploadAnswer } from 'contracts/app';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';
import { decodeDataUrl, MAX_UPLOAD_BYTES } from '../../services/image-store.js';
import { signedUrls } from '../../services/picture-addresses.js';

export async function imageUploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);

  app.post(
    '/imageUpload',
    {
      // Base64 carries 4 bytes per 3: room for a 10 MB picture and the rest of the body.
      bodyLimit: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024,
      config: { idempotent: true },
      schema: { body: ImageUploadBody, response: { 201: UploadAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      const user = userOf(request);
      const bytes = decodeDataUrl(body.base64);
      const release = await app.services.uploadQuota.reserve(user.id, bytes.length);
      try {
        return reply.code(201).send({ urls: await store(request, user.id, bytes, body, release) });
      } finally {
        // A reservation left behind (the database went away) only holds room until it expires.
        await release().catch((error: Error) => request.log.warn({ err: error }, 'An upload reservation was not released'));
      }
    },
  );

  async function store(request: FastifyRequest, userId: number, bytes: Buffer, body: ImageUploadBody, release: () => Promise<void>) {
    const stored = await app.services.images.storeUpload(bytes, {
      width: body.width ?? 750,
      height: body.height ?? null,
      quality: body.quality ?? 80,
      original: body.original ?? false,
      thumbnail: {
        enable: body.thumbnail?.enable ?? true,
        width: body.thumbnail?.width ?? 200,
        height: body.thumbnail?.height ?? null,
        quality: body.thumbnail?.quality ?? 70,
      },
    });
    try {
      // The reservation ends in the same write as the upload's row: the answer is stored, and the row
      // seen by other requests, only when that write commits after the reply, and until then the
      // reservation must still count.
      const id = await writeOnce(request, async () => {
        const recorded = await app.services.uploads.record(userId, stored, bytes.length);
        await release();
        return recorded;
      });
      // Signed, so that the uploader's own preview loads before the picture is attached anywhere.
      return { ...signedUrls(app.services.pictureAddresses, stored), upload_id: id };
    } catch (error) {
      await app.services.images.remove(stored);
      throw error;
    }
  }
}
