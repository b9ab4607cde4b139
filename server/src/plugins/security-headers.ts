import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

import type { Config } from '../config.js';
import type { SiteRepository } from '../repos/site.js';

/** Where gtag.js loads from and sends to; allowed only while the backend settings name a tracking id. */
const ANALYTICS = {
  script: ['https://www.googletagmanager.com'],
  connect: ['https://*.google-analytics.com', 'https://*.analytics.google.com', 'https://www.googletagmanager.com'],
  img: ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
};

/**
 * The policy the built client runs under. Scripts come only from this origin (no inline script, no
 * eval); styles may be inline, because Ionic's components and Angular's component styles set them at
 * run time. Pictures and films are served from here, and the app makes `data:` and `blob:` addresses of
 * pictures the user picks.
 */
export function contentSecurityPolicy(analytics: boolean, extraConnect: string[] = []): string {
  const extra = (hosts: string[]) => (analytics ? hosts : []);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...extra(ANALYTICS.script)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...extra(ANALYTICS.img)],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...extra(ANALYTICS.connect), ...extraConnect],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/** Answers that carry sign-in state or personal data: never kept by a browser or a shared cache. */
const UNCACHED = /^\/(app|custom|ad-sign-in|logout|console\/api)(\/|\?|$)/;
/** The editors' console never loads the analytics script, whatever the app's settings say. */
const CONSOLE = /^\/console(\/|\?|$)/;

const ANALYTICS_CHECK_MS = 30_000;

/**
 * Security headers: helmet's set (nosniff, no referrer, frame and cross-domain policies; HSTS in
 * production only, since development runs on plain http) and the content security policy on documents,
 * the few that matter to any answer on JSON answers too, and `no-store` on the backend's own paths.
 * With no referrer and no-store, the relay's address that carries the sign-in token is neither cached
 * nor passed on; the request log redacts it too.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config, site: SiteRepository): Promise<void> {
  const fixed = helmetHeaders({
    contentSecurityPolicy: false,
    hsts: config.production ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    referrerPolicy: { policy: 'no-referrer' },
    // The native shell's web view is another origin and loads the uploaded pictures from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  });

  const policies = {
    plain: contentSecurityPolicy(false, config.cspConnect),
    analytics: contentSecurityPolicy(true, config.cspConnect),
  };
  let analytics = false;
  let checkedAt = -Infinity;
  const checkAnalytics = async () => {
    checkedAt = Date.now();
    try {
      const gaId = (await site.settings()).ga_id;
      analytics = typeof gaId === 'string' && gaId.trim() !== '';
    } catch {
      // The database is away for a moment: the client's files are still served, under the policy
      // last known; the check runs again with the next request.
      checkedAt = -Infinity;
    }
  };

  // Every answer: no sniffing, no referrer, HSTS, the cross-origin resource policy the native shell
  // needs for pictures, and no-store on the backend's own paths.
  const everywhere: Record<string, string> = {};
  const documentOnly: Record<string, string> = {};
  for (const [name, value] of Object.entries(fixed)) (EVERY_ANSWER.has(name) ? everywhere : documentOnly)[name] = value;

  // A callback hook, not an async one: between checks (nearly always) no promise is made per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(everywhere);
    if (UNCACHED.test(request.url)) reply.header('cache-control', 'no-store');
    if (Date.now() - checkedAt <= ANALYTICS_CHECK_MS) done();
    else void checkAnalytics().then(() => done());
  });

  // The policy and its siblings govern what a browser does with a document it renders (scripts, frames,
  // windows, downloads); a JSON answer is never rendered, so it goes without their bytes. Anything else
  // (pages, the client's files, pictures, SVGs) keeps them.
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !JSON_TYPE.test(type)) {
      reply.headers(documentOnly);
      reply.header('content-security-policy', analytics && !CONSOLE.test(request.url) ? policies.analytics : policies.plain);
    }
    done(null, payload);
  });
}

/** Helmet's headers that protect any answer, read by a browser or not; the rest concern documents only. */
const EVERY_ANSWER = new Set(['x-content-type-options', 'referrer-policy', 'strict-transport-security', 'cross-origin-resource-policy']);

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * Helmet's headers depend only on its options, never on the request: they are worked out once here, so
 * each answer copies one small object instead of running helmet's dozen middlewares.
 */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  } as unknown as ServerResponse;
  let failure: unknown;
  helmet(options)({} as IncomingMessage, response, (error?: unknown) => {
    failure = error;
  });
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return headers;
}
