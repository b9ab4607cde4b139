import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { systemClock, type Clock } from './lib/clock.js';
import { clientFiles } from './plugins/client-files.js';
import { registerErrorHandler } from './plugins/errors.js';
import { loggerOptions } from './plugins/logging.js';
import { createServices, type Services } from './plugins/services.js';
import { adAuthorityRoutes } from './routes/ad-authority.js';
import { adSignInRoutes } from './routes/ad-sign-in.js';
import { appRoutes } from './routes/app/index.js';
import { customRoutes } from './routes/custom/index.js';
import { logoutRoutes } from './routes/logout.js';
import type { FailureLimits } from './services/failure-limiter.js';
import type { MessageSender } from './services/sender.js';

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

export interface AppOptions {
  config: Config;
  /** A database to use instead of the one in the data folder (tests pass an in-memory one). */
  db?: Db;
  clock?: Clock;
  sender?: MessageSender;
  failureLimits?: FailureLimits;
  /** How the directory relay reaches the authority's token endpoint (tests route it into the app). */
  fetch?: typeof fetch;
  logger?: boolean;
}

/** Paths the client's index page must never answer for: they belong to the backend. */
const BACKEND_PATHS = /^\/(app|custom|logout|ad-sign-in|ad-authority|uploads)(\/|$|\?)/;

/** Builds the whole backend without listening, so tests can drive it with `app.inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: loggerOptions(options.logger ?? !process.env.VITEST),
    bodyLimit: 1024 * 1024,
    // Answers to a directory sign-in carry addresses; never trust forwarded headers blindly.
    trustProxy: false,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  registerErrorHandler(app);

  // External layer: database, static files.
  const db = options.db ?? (await openDatabase(config.dataDir));
  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy();
  });
  const clock = options.clock ?? systemClock;

  // App layer: repositories and services, decorated with their dependencies named.
  const services = createServices({
    config,
    db,
    clock,
    log: app.log,
    sender: options.sender,
    failureLimits: options.failureLimits,
  });
  app.decorate('services', services);
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);

  fs.mkdirSync(services.images.root, { recursive: true });
  await app.register(fastifyStatic, {
    root: services.images.root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    maxAge: '7d',
    immutable: true,
  });
  const hasClient = fs.existsSync(config.clientDir);
  if (hasClient) {
    // A wildcard route reads the folder per request, so a client rebuilt while the server runs is served.
    await app.register(clientFiles, { root: config.clientDir });
  }

  // Route layer: folder = URL prefix.
  await app.register(appRoutes, { prefix: '/app' });
  await app.register(customRoutes, { prefix: '/custom' });
  await app.register(logoutRoutes);
  await app.register(adSignInRoutes, { fetch: options.fetch ?? fetch });
  if (config.directory.standIn) await app.register(adAuthorityRoutes, { prefix: '/ad-authority' });

  // Object URLs are deep links: any unknown GET that is not a backend path gets the client's index page.
  // A missing script or picture stays a 404, so a stale page fails clearly instead of parsing HTML as code.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = (request.headers.accept ?? '').includes('text/html') || !/\.[a-z0-9]+$/i.test(pathname);
    if (request.method === 'GET' && wantsPage && !BACKEND_PATHS.test(request.url) && hasClient) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
