import fastifyCookie from '@fastify/cookie';
import { registerAjvFormats, TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from '../../config.js';
import { forbidden, unauthorized } from '../../lib/http-error.js';
import { xsrfMatches } from '../../repos/console-sessions.js';
import type { EditorContext } from '../../services/console-access.js';
import { MAX_UPLOAD_BYTES } from '../../services/image-store.js';
import { auditRoutes } from './audit.js';
import { formRoutes } from './forms.js';
import { galleryRoutes } from './galleries.js';
import { menuRoutes } from './menus.js';
import { messageRoutes } from './messages.js';
import { newsRoutes } from './news.js';
import { pageRoutes } from './pages.js';
import { peopleRoutes } from './people.js';
import { pictureRoutes } from './pictures.js';
import { roleRoutes } from './roles.js';
import { sessionRoutes } from './session.js';
import { settingsRoutes } from './settings.js';
import { startRoutes } from './start.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who is at the console, from the session cookie; null without a valid session. */
    editor: EditorContext | null;
  }
  interface FastifyContextConfig {
    /** Answered without a session (signing in); still only from the console's own origin. */
    consolePublic?: boolean;
  }
}

export const SESSION_COOKIE = 'console_session';
export const XSRF_COOKIE = 'XSRF-TOKEN';
export const XSRF_HEADER = 'x-xsrf-token';
export const COOKIE_PATH = '/console';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The console's pages and its interface share the origin; a state-changing request from anywhere else is refused. */
function checkOrigin(request: FastifyRequest, config: Config): void {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !origin) throw forbidden('The request does not say where it comes from');
  const own = `${request.protocol}://${request.host}`;
  if (origin !== own && !config.console.origins.includes(origin)) throw forbidden('Requests from another site are refused');
}

export function setSessionCookies(reply: FastifyReply, config: Config, session: { token: string; xsrf: string }): void {
  const options = { path: COOKIE_PATH, sameSite: 'strict' as const, secure: config.production, maxAge: Math.floor(config.console.lifetimeMs / 1000) };
  reply.setCookie(SESSION_COOKIE, session.token, { ...options, httpOnly: true });
  // Readable by the console's scripts, which send it back as a header: another site can neither read nor send it.
  reply.setCookie(XSRF_COOKIE, session.xsrf, { ...options, httpOnly: false });
}

export function clearSessionCookies(reply: FastifyReply, config: Config): void {
  const options = { path: COOKIE_PATH, sameSite: 'strict' as const, secure: config.production };
  reply.clearCookie(SESSION_COOKIE, { ...options, httpOnly: true });
  reply.clearCookie(XSRF_COOKIE, options);
}

/**
 * The editors' console's interface. The session is a cookie, never the app's `token` header, so an
 * app token opens nothing here and a console session nothing in the app. Every state-changing
 * request must come from the console's origin and, once signed in, repeat the session's CSRF token.
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { config } = app.services;
  await app.register(fastifyCookie);
  // TypeBox checks the console's requests itself: bodies exactly as sent (ajv's coercion would turn a
  // null into "" on its way through a union), query and path values converted from their text.
  registerAjvFormats();
  app.setValidatorCompiler(TypeBoxValidatorCompiler);
  app.decorateRequest('editor', null);

  app.addHook('onRequest', async (request) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token && token.length <= 200) request.editor = (await app.services.consoleAccess.resolve(token)) ?? null;
    if (SAFE_METHODS.has(request.method)) return;
    checkOrigin(request, config);
    if (request.routeOptions.config.consolePublic) return;
    if (!request.editor) throw unauthorized();
    const header = request.headers[XSRF_HEADER];
    if (typeof header !== 'string' || !xsrfMatches(request.editor.session, header)) throw forbidden('The request lacks the CSRF token of its session');
  });

  // Pictures arrive as they are, not as Base64 in JSON.
  app.addContentTypeParser(/^image\//, { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => done(null, body));

  for (const routes of [sessionRoutes, roleRoutes, newsRoutes, pictureRoutes, messageRoutes, galleryRoutes, pageRoutes, menuRoutes, formRoutes, startRoutes, auditRoutes, peopleRoutes, settingsRoutes]) await app.register(routes);
}
