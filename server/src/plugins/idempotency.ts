import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';

import type { FastifyInstance, FastifyRequest, onResponseHookHandler, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';

import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { HeldWrite, holdingWrite } from '../db/transaction.js';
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
/** How often a server process records that it runs, and how long after its last record it counts as gone. */
const HEARTBEAT_MS = 10_000;
const LEASE_MS = 3 * HEARTBEAT_MS;
/** Processes not seen for a day are forgotten. */
const FORGOTTEN_MS = 24 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The Idempotency-Key this request holds the claim on, if any. */
    idempotencyKey: string | null;
    /** The request's write, kept open until its answer is stored with it (see `writeOnce`). */
    idempotentWrite: HeldWrite | null;
  }
}

/**
 * Runs the create route's write so that its answer is stored in the same transaction: a process that
 * stops between the two leaves neither behind, and a retry runs the write once. Without a key it just runs.
 * Only the write itself belongs in `work`; its reads may stay outside.
 */
export async function writeOnce<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
  const write = request.idempotentWrite;
  if (!write) return work();
  try {
    return await holdingWrite(write, work);
  } catch (error) {
    await write.rollback();
    throw error;
  }
}

/**
 * This machine as process ids go: the host name, and on Linux the process id namespace, so that two
 * containers that share a name never judge each other's processes by their ids.
 */
export function thisMachine(): string {
  let namespace = '';
  try {
    namespace = fs.readlinkSync('/proc/self/ns/pid');
  } catch {
    // Not Linux: the host name alone.
  }
  return namespace ? `${os.hostname()} ${namespace}` : os.hostname();
}

/** Whether the process `pid` on this machine still runs (a signal 0 only asks). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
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
 *
 * A claim names the server process that holds it (a boot id, new at every start). Each process records
 * that it runs every few seconds; a claim whose process stopped (it is not running on this machine,
 * or has not been seen for a while) is free at once, so a crash does not hold its writes for minutes.
 */
export function registerIdempotency(app: FastifyInstance, keys: IdempotencyKeyRepository, clock: Clock, db: Kysely<Database>): void {
  app.decorateRequest('idempotencyKey', null);
  app.decorateRequest('idempotentWrite', null);
  const bootId = randomUUID();
  const host = thisMachine();
  /** The claims this process is handling now, by user and key. */
  const handling = new Set<string>();
  const handlingId = (user: number, key: string) => `${user}\n${key}`;
  // Until this process has recorded itself, its claims name no process and wait out the old way.
  let recorded = false;
  let beat: NodeJS.Timeout | undefined;

  const heartbeat = async () => {
    const now = clock();
    try {
      await keys.heartbeat({ boot_id: bootId, host, pid: process.pid, seen_at: now.toISOString() });
      recorded = true;
      await keys.forgetProcessesSeenBefore(new Date(now.getTime() - FORGOTTEN_MS).toISOString());
    } catch (error) {
      // Others may soon count this process as gone: new claims name none until it is recorded again.
      recorded = false;
      app.log.warn({ err: error }, 'This server process could not record that it runs');
    }
  };
  app.addHook('onReady', async () => {
    await heartbeat();
    beat = setInterval(() => void heartbeat(), HEARTBEAT_MS);
    beat.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(beat);
    if (recorded) await keys.forgetProcess(bootId).catch(() => {});
  });

  /** Whether the process that holds a claim has stopped, so the claim can never be answered. */
  const gone = async (owner: string, user: number, key: string, now: Date) => {
    if (owner === bootId) return !handling.has(handlingId(user, key));
    const holder = await keys.findProcess(owner);
    if (!holder) return true;
    if (now.getTime() - Date.parse(holder.seen_at) > LEASE_MS) return true;
    return holder.host === host && !running(holder.pid);
  };

  const claim: preHandlerAsyncHookHandler = async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined || !request.user) return;
    const key = Array.isArray(header) ? header[0] : header;
    if (!key || !KEY.test(key)) throw new HttpError(400, 'Idempotency-Key must be 1 to 200 visible ASCII characters');
    const user = request.user.id;
    const print = fingerprint(request);
    const now = clock();
    const hold = () => {
      request.idempotencyKey = key;
      request.idempotentWrite = new HeldWrite(db);
      handling.add(handlingId(user, key));
    };
    const owner = recorded ? bootId : null;
    if (await keys.claim(user, key, print, now.toISOString(), owner)) {
      hold();
      await keys.pruneBefore(new Date(now.getTime() - KEPT_MS).toISOString());
      return;
    }
    const first = await keys.find(user, key);
    if (!first) throw new HttpError(409, 'The request with this Idempotency-Key is being handled, try again shortly');
    if (first.fingerprint !== print) throw new HttpError(422, 'This Idempotency-Key was used for another request');
    if (first.status === null || first.response === null) {
      const stale = now.getTime() - Date.parse(first.created_at) > STALE_MS || (first.owner !== null && (await gone(first.owner, user, key, now)));
      if (stale && (await keys.takeOver(user, key, first.created_at, now.toISOString(), owner))) {
        hold();
        return;
      }
      throw new HttpError(409, 'The first request with this Idempotency-Key has not been answered yet; try again shortly');
    }
    return reply.code(first.status).header('content-type', 'application/json; charset=utf-8').header('idempotent-replayed', 'true').send(first.response);
  };

  const settle: onSendHookHandler = async (request, reply, payload) => {
    const key = request.idempotencyKey;
    const write = request.idempotentWrite;
    if (!key || !request.user) return payload;
    const user = request.user.id;
    request.idempotencyKey = null;
    request.idempotentWrite = null;
    try {
      const status = reply.statusCode;
      if (final(status) && typeof payload === 'string') {
        const trx = status < 400 ? write?.open : null;
        if (trx) {
          await keys.complete(user, key, status, replayOf(payload), trx);
          await write!.commit();
        } else {
          // A refusal after a write keeps nothing of it.
          await write?.rollback();
          await keys.complete(user, key, status, replayOf(payload));
        }
      } else {
        await write?.rollback();
        await keys.release(user, key);
      }
    } catch (error) {
      await write?.rollback().catch(() => {});
      await keys.release(user, key).catch(() => {});
      throw error;
    } finally {
      handling.delete(handlingId(user, key));
    }
    return payload;
  };

  // A request that ended without passing `settle` (an earlier onSend hook failed) gives its write and claim back.
  const abandon: onResponseHookHandler = async (request) => {
    const key = request.idempotencyKey;
    if (!key || !request.user) return;
    const user = request.user.id;
    request.idempotencyKey = null;
    await request.idempotentWrite?.rollback().catch(() => {});
    request.idempotentWrite = null;
    await keys.release(user, key).catch(() => {});
    handling.delete(handlingId(user, key));
  };

  // Only the create routes carry the hooks, after their own sign-in check; other requests pay nothing.
  app.addHook('onRoute', (route) => {
    if (!CREATE_ROUTES.has(route.url)) return;
    route.preHandler = [claim, ...[route.preHandler ?? []].flat()];
    // First of the route's own: the answer is kept as the route made it, before it is compressed for the wire.
    route.onSend = [settle, ...[route.onSend ?? []].flat()];
    route.onResponse = [...[route.onResponse ?? []].flat(), abandon];
  });
}
