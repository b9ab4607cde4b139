import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { cacheControlFor } from './client-files.js';

/**
 * Serves the built editors' console at `/console/`, hashed files cached for a year and the rest
 * revalidated, as the app's files are. Deep links into the console get its index page from the app's
 * not-found handler.
 */
export async function consoleFiles(app: FastifyInstance, options: { root: string }): Promise<void> {
  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));
  await app.register(fastifyStatic, {
    root: options.root,
    prefix: '/console/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, file) {
      response.setHeader('Cache-Control', cacheControlFor(file, options.root));
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
