import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';

/** Builds the whole backend without listening, so tests can drive it with `app.inject`. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({ logger: !process.env.VITEST });

  if (fs.existsSync(config.clientDir)) {
    await app.register(fastifyStatic, { root: config.clientDir, wildcard: false });
  }

  // Object URLs are deep links: any unknown GET that is not an API path gets the client's index page.
  app.setNotFoundHandler((request, reply) => {
    const isApi = /^\/(app|custom|logout|ad-sign-in|uploads)(\/|$|\?)/.test(request.url);
    if (request.method === 'GET' && !isApi && fs.existsSync(config.clientDir)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
