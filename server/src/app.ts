import fs from 'node:fs';
import type https from 'node:https';
import path from 'node:path';

import compress from '@fastify/compress';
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
import { identify } from './plugins/auth.js';
import { databaseRateLimitStore } from './plugins/rate-limit-store.js';
import { registerWriteBudget } from './plugins/write-budget.js';
import { registerSecurityHeaders } from './plugins/security-headers.js';
import { loggerOptions, requestLogController, requestLoggerFactory } from './plugins/logging.js';
import { createServices, type Services } from './composition.js';
import { adAuthorityRoutes } from './routes/ad-authority.js';
import { adSignInRoutes } from './routes/ad-sign-in.js';
import { appRoutes } from './routes/app/index.js';
import { customRoutes } from './routes/custom/index.js';
import { logoutRoutes } from './routes/logout.js';
import { consoleFiles } from './plugins/console-files.js';
import type { FailureLimits } from './services/failure-limiter.js';
import type { RateLimitRepository } from './repos/rate-limits.js';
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
  /** How browser pushes reach the push services (tests and benchmarks trust a local one). */
  webPushAgent?: https.Agent;
  /** Whether this process works the background job queue (tests run it by hand); default yes. */
  runJobs?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** Where users' uploads live: a folder per month, as the image store writes them. */
const UPLOAD_MONTH_FOLDER = /^\/uploads\/\d{4}-\d{2}\//;

/** Paths the client's index page must never answer for: they belong to the backend. */
const BACKEND_PATHS = /^\/(app|custom|logout|ad-sign-in|ad-authority|uploads|console)(\/|$|\?)/;
/** The console's own deep links: any unknown page under /console that is not its interface. */
const CONSOLE_PAGES = /^\/console\/(?!api(\/|$))/;

/** Trusts the nearest `hops` proxies, so the address before them is the client's. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Which request limit the route counts against: `sign-in` (per client address), `write` (per
     * sign-in token, else address). Without it, reads are free and every other method is a write.
     */
    limit?: 'sign-in' | 'write';
  }
}

/**
 * Requests per minute on the sign-in routes (by client address) and on every write (by sign-in token,
 * else address). Reads stay free: the app polls and pages through them all day.
 */
async function registerRateLimits(app: FastifyInstance, config: Config, counts: RateLimitRepository): Promise<void> {
  const signIn = (request: FastifyRequest) => request.routeOptions.config?.limit === 'sign-in';
  const write = (request: FastifyRequest) =>
    request.routeOptions.config?.limit === 'write' || !['GET', 'HEAD', 'OPTIONS'].includes(request.method);
  // One hook at the root, so that it runs before any route's own token check: callers without a valid
  // token are counted by address instead of slipping past as 401s (route hooks would run after it).
  await app.register(rateLimit, {
    global: false,
    timeWindow: 60_000,
    store: databaseRateLimitStore(counts),
    // Reads are free for the signed-in; a token that is no sign-in costs a lookup, and counts.
    allowList: (request) => !signIn(request) && !write(request) && !(request.headers.token && !request.user),
    max: (request) => (signIn(request) ? config.rateLimits.signIn : config.rateLimits.writes),
    // Per user, so that a second sign-in of the same person does not double the allowance.
    keyGenerator: async (request) => {
      if (signIn(request) || !request.headers.token) return `address:${request.ip}`;
      const user = await identify(request);
      return user ? `user:${user.id}` : `address:${request.ip}`;
    },
    errorResponseBuilder: (_request, context) => new HttpError(429, `Too many requests, try again in ${context.after}`),
  });
  const limited = app.rateLimit();
  // What the allow list lets through is decided here first, so that the polls and page loads of the
  // signed-in (nearly every request) skip the plugin's key, allow-list and promise round; a token that
  // is no sign-in still goes on to be counted by address.
  app.addHook('onRequest', async (request, reply) => {
    if (!signIn(request) && !write(request) && (!request.headers.token || (await identify(request)))) return;
    await limited.call(app, request, reply);
  });
}

/** Builds the whole backend without listening, so tests can drive it with `app.inject`. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const logger = loggerOptions(options.logger ?? !process.env.VITEST, options.logStream, config.logFormat);
  const app = Fastify({
    logger,
    logController: requestLogController(config.logFormat),
    // Without a logger Fastify hands every request its own null logger, which costs nothing to make.
    ...(logger ? { childLoggerFactory: requestLoggerFactory } : {}),
    bodyLimit: 1024 * 1024,
    // The client address counts sign-in failures; forwarded headers are believed only from the proxies named.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ajv: { customOptions: { allowUnionTypes: true } },
    // A client that sends its request slowly, or not at all, must not hold a connection for ever: a whole
    // request (a 10 MB upload from a phone included) gets `requestTimeoutMs`, its headers a part of
    // that, and a silent connection `idleTimeoutMs`. Node checks the clocks every few seconds.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(20_000, Math.floor(config.requestTimeoutMs / 2)),
      connectionsCheckingInterval: Math.min(5_000, Math.floor(config.requestTimeoutMs / 4)),
    },
  });
  registerErrorHandler(app);
  registerJsonBodyParser(app);
  // Answers of a kilobyte and more go compressed to clients that accept it: the full payload and the
  // lists grow with the data, and a phone's link is slower than the compression. Request bodies are
  // taken only as sent, so the body limit stays a limit on what is parsed.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });

  // External layer: the database; rate limits and static files follow once their repositories exist.
  const db = options.db ?? (await openDatabase(databaseLocation(config)));
  app.addHook('onClose', async () => {
    await app.services.jobRunner.stop();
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
    webPushAgent: options.webPushAgent,
  });
  app.decorate('services', services);
  await registerRateLimits(app, config, services.rateLimits);
  if (options.runJobs !== false) app.addHook('onReady', async () => services.jobRunner.start());
  await registerSecurityHeaders(app, config, services.site);
  registerIdempotency(app, services.idempotencyKeys, clock, db);
  registerWriteBudget(app, config, services.writeBudgets, clock);
  app.decorateRequest('user', null);
  app.decorateRequest('token', null);
  app.decorateRequest('checkedAt', null);

  // Uploads are files in the data folder; another storage would bring its own route. Pictures shown in
  // a gallery are served to anyone with the address, as before; every other upload (certificate pages,
  // feedback pictures, pictures not attached yet) only with a signed address that has not expired,
  // handed out to those allowed to see it. A refused address answers 404 like a missing file.
  fs.mkdirSync(services.uploadFolder.root, { recursive: true });
  const privateAnswers = new WeakSet<object>();
  await app.register(async (uploads) => {
    uploads.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0]!;
      let decoded: string;
      try {
        decoded = decodeURIComponent(path);
      } catch {
        return reply.code(404).send({ error: 'Not found' });
      }
      // Only the month folders hold users' uploads; demo pictures and the rest are served without
      // asking the database (so also while it is away).
      if (!UPLOAD_MONTH_FOLDER.test(decoded) || (await services.uploads.isPublicFile(decoded))) return;
      if (!services.pictureAddresses.verify(decoded, request.query as Record<string, unknown>)) {
        return reply.code(404).send({ error: 'Not found' });
      }
      privateAnswers.add(request);
    });
    uploads.addHook('onSend', async (request, reply) => {
      // The file route sets its own long public caching; a private picture must not sit in shared caches.
      if (privateAnswers.has(request)) reply.header('cache-control', 'private, max-age=3600');
    });
    await uploads.register(fastifyStatic, {
      root: services.uploadFolder.root,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      maxAge: '7d',
      immutable: true,
    });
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
  // Loaded when the app is built, not when this module is: a start that stops at its configuration stays quick.
  const { consoleRoutes } = await import('./routes/console/index.js');
  await app.register(consoleRoutes, { prefix: '/console/api' });
  const hasConsole = fs.existsSync(path.join(config.console.dir, 'index.html'));
  if (hasConsole) await app.register(consoleFiles, { root: config.console.dir });
  if (config.directory.standIn) await app.register(adAuthorityRoutes, { prefix: '/ad-authority' });

  // Object URLs are deep links: any unknown GET that is not a backend path gets the client's index page.
  // A missing script or picture stays a 404, so a stale page fails clearly instead of parsing HTML as code.
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const wantsPage = (request.headers.accept ?? '').includes('text/html') || !/\.[a-z0-9]+$/i.test(pathname);
    if (request.method === 'GET' && wantsPage && hasConsole && CONSOLE_PAGES.test(pathname)) {
      return reply.type('text/html').header('cache-control', 'no-cache').send(fs.createReadStream(path.join(config.console.dir, 'index.html')));
    }
    if (request.method === 'GET' && wantsPage && !BACKEND_PATHS.test(request.url) && hasClient) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return app;
}
