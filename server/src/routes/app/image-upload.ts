import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';
import { decodeDataUrl, MAX_UPLOAD_BYTES } from '../../services/image-store.js';
import { signedUrls } from '../../services/picture-addresses.js';

interface UploadBody {
  base64: string;
  width?: number | null;
  height?: number | null;
  quality?: number;
  original?: boolean;
  thumbnail?: { enable?: boolean; width?: number | null; height?: number | null; quality?: number };
}

const size = { type: ['integer', 'null'], minimum: 1, maximum: 4000 };

export async function imageUploadRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: UploadBody }>(
    '/imageUpload',
    {
      // Base64 carries 4 bytes per 3: room for a 10 MB picture and the rest of the body.
      bodyLimit: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['base64'],
          properties: {
            base64: { type: 'string', minLength: 1 },
            width: size,
            height: size,
            quality: { type: 'integer', minimum: 1, maximum: 100 },
            original: { type: 'boolean' },
            thumbnail: {
              type: 'object',
              properties: {
                enable: { type: 'boolean' },
                width: size,
                height: size,
                quality: { type: 'integer', minimum: 1, maximum: 100 },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const user = userOf(request);
      const bytes = decodeDataUrl(body.base64);
      const release = await app.services.uploadQuota.reserve(user.id, bytes.length);
      try {
        return reply.code(201).send({ urls: await store(request, user.id, bytes, body) });
      } finally {
        // A reservation left behind (the database went away) only holds room until it expires.
        await release().catch((error: Error) => request.log.warn({ err: error }, 'An upload reservation was not released'));
      }
    },
  );

  async function store(request: FastifyRequest, userId: number, bytes: Buffer, body: UploadBody) {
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
      const id = await writeOnce(request, () => app.services.uploads.record(userId, stored, bytes.length));
      // Signed, so that the uploader's own preview loads before the picture is attached anywhere.
      return { ...signedUrls(app.services.pictureAddresses, stored), upload_id: id };
    } catch (error) {
      await app.services.images.remove(stored);
      throw error;
    }
  }
}
