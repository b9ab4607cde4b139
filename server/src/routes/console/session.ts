/*
 * Signs people in to the console and out again, tells them who they are and lists the companies.
 * Sign-in starts a session, ends the one the browser held, sets the cookies and answers with the
 * same profile that reading the session gives. That profile is built from an EditorContext, which
 * comes from the new session at sign-in and from the request otherwise.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CodeRequestBody, Company, Done, ErrorAnswer, Me, SignInBody } from 'contracts/console';
import { Type } from 'typebox';

import { nameOf } from '../../repos/console-directory.js';
import { requireEditor, type EditorContext } from '../../services/console-access.js';
import type { Services } from '../../plugins/services.js';
import { clearSessionCookies, SESSION_COOKIE, setSessionCookies } from './index.js';

/**
 * Spread into a route's response map. Fastify falls back to the range when a status has no entry
 * of its own, so a 403 is written out through '4xx'.
 */
export const errors = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

async function meOf(services: Services, context: EditorContext): Promise<Me> {
  const profile = await services.users.profileOf(context.user);
  // Keeps the directory's order; a company id in the context that the directory lacks simply drops
  // out.
  const companies = (await services.consoleDirectory.companies()).filter((c) => context.companies.includes(c.id));
  return {
    user: { id: context.user.id, name: nameOf(profile.fields, context.user.email), email: context.user.email, companyId: context.user.company_id },
    roles: context.roles.map((r) => ({ role: r.role, companyId: r.companyId })),
    companies,
    isAdmin: context.isAdmin,
    idleExpiresAt: services.consoleAccess.idleExpiry(context),
    expiresAt: context.session.expires_at,
  };
}

export const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { services } = app;

  app.post(
    '/session',
    { config: { consolePublic: true }, schema: { body: SignInBody, response: { 200: Me, ...errors } } },
    async (request, reply) => {
      const body = request.body;
      // Started before the old session is ended: if this throws, the browser keeps the session and
      // cookies it had.
      const started = await services.consoleAccess.start(
        body.method === 'password' ? { method: 'password', email: body.email, password: body.password } : { method: 'code', email: body.email, code: body.code },
        request.ip,
      );
      // A session the browser held before is over: one browser, one session.
      if (request.editor && request.cookies[SESSION_COOKIE]) await services.consoleAccess.end(request.editor);
      setSessionCookies(reply, services.config, started);
      // Uses the new context, because request.editor still describes the request as it came in.
      return meOf(services, started.context);
    },
  );

  app.post(
    '/session/code',
    { config: { consolePublic: true }, schema: { body: CodeRequestBody, response: { 200: Done, ...errors } } },
    async (request) => {
      await services.consoleAccess.requestCode(request.body.email, request.ip);
      return { ok: true as const };
    },
  );

  app.get('/session', { schema: { response: { 200: Me, ...errors } } }, async (request) => meOf(services, requireEditorOrAdmin(request.editor)));

  app.delete('/session', { schema: { response: { 200: Done, ...errors } } }, async (request, reply) => {
    // With no session there is nothing to end, but the cookies are cleared and the answer is still
    // ok, so signing out twice works.
    if (request.editor) await services.consoleAccess.end(request.editor);
    clearSessionCookies(reply, services.config);
    return { ok: true as const };
  });

  app.get('/companies', { schema: { response: { 200: Type.Array(Company), ...errors } } }, async (request) => {
    requireEditorOrAdmin(request.editor);
    // The whole directory, not narrowed to the caller's companies as in meOf.
    return services.consoleDirectory.companies();
  });
};

/** Signed in with some role: an admin without an editor's role still reaches the session and roles. */
function requireEditorOrAdmin(context: EditorContext | null): EditorContext {
  // A null context fails this test and goes on to requireEditor.
  if (context?.isAdmin) return context;
  return requireEditor(context);
}
