import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/schema.js';
import { unauthorized } from '../lib/http-error.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by `identify` or `requireUser`. */
    user: UserRow | null;
    /** The token the user signed in with, as the client sent it. */
    token: string | null;
    /** The change mark the sign-in was checked at, with the unread count on routes that ask for it. */
    checkedAt: { revision: number; unreadCount?: number } | null;
  }
  interface FastifyContextConfig {
    /** The route answers with the unread count: the token check reads it in its own statement. */
    unreadCount?: boolean;
  }
}

function tokenHeader(request: FastifyRequest): string | undefined {
  const value = request.headers.token;
  const token = Array.isArray(value) ? value[0] : value;
  return token && token.length <= 512 ? token : undefined;
}

/** Requests whose caller has been looked up already (the rate limit does it first). */
const identified = new WeakSet<FastifyRequest>();

/** Looks the caller up by the `token` header, once a request; leaves `user` null for no, unknown, expired or revoked tokens. */
export async function identify(request: FastifyRequest): Promise<UserRow | null> {
  if (identified.has(request)) return request.user;
  identified.add(request);
  const token = tokenHeader(request);
  if (!token) return null;
  const check = await request.server.services.tokens.check(token, request.routeOptions.config?.unreadCount === true);
  request.user = check?.user ?? null;
  request.token = check ? token : null;
  request.checkedAt = check ? { revision: check.revision, unreadCount: check.unreadCount } : null;
  return request.user;
}

/** onRequest hook of every protected route: refuses callers without a valid token before their body is read. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (!(await identify(request))) throw unauthorized();
}

/** The signed-in user of a protected route. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}
