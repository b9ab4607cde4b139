import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Build output named by a content hash (`main-ABCD1234.js`, `chunk-C2KMa_8N.js`): its content never
 * changes under that name. The copied assets keep their own names, so nothing under assets/ counts.
 */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const YEAR = 'public, max-age=31536000, immutable';
/** Whatever keeps its name across builds (the page, the manifest, the service worker and its data) is revalidated. */
const REVALIDATE = 'no-cache';

/** The caching a file of the built client is served with; `file` may be its compressed copy. */
export function cacheControlFor(file: string, root: string): string {
  const relative = path.relative(root, file).split(path.sep);
  const name = relative[relative.length - 1].replace(/\.(br|gz)$/, '');
  return relative[0] !== 'assets' && HASHED.test(name) ? YEAR : REVALIDATE;
}

/**
 * Serves the built client: the brotli or gzip copy made at build time where the browser accepts one,
 * hashed files cached for a year, the rest revalidated on every use. Also gives `reply.sendFile` for the
 * index page that deep links get.
 */
async function serveClient(app: FastifyInstance, options: { root: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, file) {
      response.setHeader('Cache-Control', cacheControlFor(file, options.root));
      // One URL, several encodings: caches must keep them apart.
      response.setHeader('Vary', 'Accept-Encoding');
    },
  });
}

/** Not encapsulated, so the not-found handler of the whole app can send the index page. */
export const clientFiles = fp(serveClient, { name: 'client-files' });
