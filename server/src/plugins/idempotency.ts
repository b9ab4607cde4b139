import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';

import type { Clock } from '../lib/clock.js';
import { HttpError } from '../lib/http-error.js';
import type { IdempotencyKeyRepository } from '../repos/idempotency-keys.js';

/** The routes that create something; a retry of one of them must not create it twice. */
const CREATE_ROUTES = new Set(['/app/objectInstance', '/app/objectInstanceObject', '/app/userAction', '/app/imageUpload', '/app/schemaAnswer']);
const KEY = /^[\x21-\x7e]{1,200}$/;
/** A week: longer than the app goes on trying one write (six days), so a late try is still stored once. */
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * No request runs this long (the client gives up after 30 s): a claim still unanswered by then belongs
 * to a server that stopped, most likely before it stored anything, so a retry may take it over.
 */
const STALE_MS = 2 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The Idempotency-Key this request holds the claim on, if any. */
    idempotencyKey: string | null;
  }
}

/** What makes two requests the same request: method, address and parsed body. */
export const requestFingerprint = (method: string, url: string, body: unknown) =>
  createHash('sha256').update(`${method} ${url}\n${JSON.stringify(body ?? null)}`).digest('hex');

const fingerprint = (request: FastifyRequest) => requestFingerprint(request.method, request.url, request.body);

/**
 * Above this size a stored answer keeps only what a retry needs, the created object's id: a client
 * could otherwise store every large body a second time, for a week, as its answer.
 */
const REPLAY_LIMIT = 2048;

/** The answer as it is kept for a replay. */
export function replayOf(payload: string): string {
  if (payload.length <= REPLAY_LIMIT) return payload;
  try {
    const answer = JSON.parse(payload) as Record<string, unknown>;
    const id = (answer['object'] as { id?: unknown } | null | undefined)?.id;
    if (typeof id !== 'number') return payload;
    return JSON.stringify({ ...answer, object: { id } });
  } catch {
    return payload;
  }
}

/** Answers worth replaying: a retry after a server failure, a rate limit or a conflict should run again. */
const final = (status: number) => status < 500 && status !== 429 && status !== 409;

/**
 * An optional `Idempotency-Key` header on the create routes. The first request with a key claims it
 * (per user, in the database, so every server process sees it) and its answer is kept for a week; a
 * repeat with the same key gets that answer again and creates nothing. The same key for another
 * request body is refused with 422; a repeat while the first is still being handled gets 409.
 */
export function registerIdempotency(app: FastifyInstance, keys: IdempotencyKeyRepository, clock: Clock): void {
  app.decorateRequest('idempotencyKey', null);

  const claim: preHandlerAsyncHookHandler = async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !request.user) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!key || !KEY.test(key)) throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible ASCII characters');
    const user = request.user.id;
    const print = fingerprint(request);
    const now = clock();
    if (await keys.claim(user, key, print, now.toISOString())) {
      request.idempotencyKey = key;
      await keys.pruneBefore(new Date(now.getTime() - KEPT_MS).toISOString());
      return;
    }
    const first = await keys.find(user, key);
    if (!first) throw new HttpError(409, 'The request with this Idempotency-Key is being handled, try again shortly');
    if (first.fingerprint !== print) throw new HttpError(422, 'This Idempotency-Key was used for another request');
    if (first.status === null || first.response === null) {
      const stale = now.getTime() - Date.parse(first.created_at) > STALE_MS;
      if (stale && (await keys.takeOver(user, key, first.created_at, now.toISOString()))) {
        request.idempotencyKey = key;
        return;
      }
      throw new HttpError(409, 'The first request with this Idempotency-Key has not been answered yet; try again shortly');
    }
    return reply.code(first.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replayed', 'true').send(first.response);
  };

  const settle: onSendHookHandler = async (request, reply, payload) => {
    const key = request.idempotencyKey;
    if (!key || !request.user) return payload;
    request.idempotencyKey = null;
    if (final(reply.statusCode) && typeof payload === 'string') await keys.complete(request.user.id, key, reply.statusCode, replayOf(payload));
    else await keys.release(request.user.id, key);
    return payload;
  };

  // Only the create routes carry the hooks, after their own sign-in check; other requests pay nothing.
  app.addHook('onRoute', (route) => {
    if (!CREATE_ROUTES.has(route.url)) return;
    route.preHandler = [claim, ...[route.preHandler ?? []].flat()];
    route.onSend = [...[route.onSend ?? []].flat(), settle];
  });
}
