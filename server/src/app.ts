import fs from 'node:fs';

import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { databaseLocation, type Config } from './config.js';
import { openDatabase, type Db } from './db/database.js';
import { systemClock, type Clock } from './lib/clock.js';
import { HttpError } from './lib/http-error.js';
import { clientFiles } from './plugins/client-files.js';
import { registerErrorHandler } from './plugins/errors.js';
import { registerIdempotency } from './plugins/idempotency.js';
import { registerJsonBodyParser } from './plugins/json-body.js';
import { databaseRateLimitStore } from './plugins/rate-limit-store.js';
import { registerSecurityHeaders } from './plugins/security-headers.js';
import { loggerOptions, requestLogController } from './plugins/logging.js';
import { createServices, type Services } from './plugins/services.js';
import { adAuthorityRoutes } from './routes/ad-authority.js';
import { adSignInRoutes } from './routes/ad-sign-in.js';
import { appRoutes } from './routes/app/index.js';
import { customRoutes } from './routes/custom/index.js';
import { logoutRoutes } from './routes/logout.js';
import type { FailureLimits } from './services/failure-limiter.js';
import { hashToken } from './services/secrets.js';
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
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** Paths the client's index page must never answer for: they belong to the backend. */
const BACKEND_PATHS = /^\/(app|custom|logout|ad-sign-in|ad-authority|uploads)(\/|$|\?)/;

/** Trusts the nearest `hops` proxies, so the address before them is the client's. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

const SIGN_IN_ROUTES = new Set(['/app/login', '/ad-sign-in', '/ad-authority/:tenant/oauth2/token']);

/**
 * Requests per minute on the sign-in routes (by client address) and on every write (by sign-in token,
 * else address). Reads stay free: the app polls and pages through them all day. The like toggle is a
 * GET that writes, so it counts as a write.
 */
async function registerRateLimits(app: FastifyInstance, config: Config, db: Db): Promise<void> {
  const signIn = (request: FastifyRequest) => SIGN_IN_ROUTES.has(request.routeOptions.url ?? '');
  const write = (request: FastifyRequest) =>
    !['GET', 'HEAD', 'OPTIONS'].includes(request.method) || request.routeOptions.url === '/app/toggleLike';
  await app.register(rateLimit, {
    global: true,
    timeWindow: 60_000,
    store: databaseRateLimitStore(db),
    allowList: (request) => !signIn(request) && !write(request),
    max: (request) => (signIn(request) ? config.rateLimits.signIn : config.rateLimits.writes),
    keyGenerator: (request) => {
      const token = request.headers.token;
      if (signIn(request) || typeof token !== 'string' || !token) return `address:${request.ip}`;
      return `token:${hashToken(token)}`;
    },
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many requests, try again in ${context.after}`),
  });
}

/** Builds the whole backend without listening, so tests can drive it with `app.inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const app = Fastify({
    logger: loggerOptions(options.logger ?? !process.env.VITEST, options.logStream, config.logFormat),
    logController: requestLogController(config.logFormat),
    bodyLimit: 1024 * 1024,
    // The client address counts sign-in failures; forwarded headers are believed only from the proxies named.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  registerErrorHandler(app);
  registerJsonBodyParser(app);

  // External layer: database, rate limits, static files.
  const db = options.db ?? (await openDatabase(databaseLocation(config)));
  await registerRateLimits(app, config, db);
  app.addHook('onClose', async () => {
    // Codes already promised to someone go out before the database closes.
    await app.services.signIn.settled();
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
  await registerSecurityHeaders(app, config, services.site);
  registerIdempotency(app, services.idempotencyKeys, clock);
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);

  // Uploads are files in the data folder, served as they are; another storage would bring its own route.
  fs.mkdirSync(services.uploadFolder.root, { recursive: true });
  await app.register(fastifyStatic, {
    root: services.uploadFolder.root,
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
