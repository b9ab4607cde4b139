import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Config } from '../config.js';
import type { Clock } from '../lib/clock.js';
import { tooManyRequests } from '../lib/http-error.js';
import type { WriteBudgetRepository } from '../repos/write-budgets.js';

const DAY = 86_400_000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route keeps what the user sends, so its bodies count against the day's budget (uploads have one of their own). */
    storesBody?: boolean;
  }
}

function bodyBytes(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) && length > 0 ? length : Buffer.byteLength(JSON.stringify(request.body ?? null));
}

/**
 * A day's budget of bytes per user across the routes that store what they are sent, so that one
 * signed-in user cannot fill the disk with answers and objects. One upsert counts the body and starts
 * a new day when the last one is over; a refused body is given back, so it does not count.
 */
export function registerWriteBudget(app: FastifyInstance, config: Config, budgets: WriteBudgetRepository, clock: Clock): void {
  const limit = config.writeBytesPerDay;
  const count = async (request: FastifyRequest) => {
    if (!request.user) return;
    const bytes = bodyBytes(request);
    const at = clock().getTime();
    const expired = at - DAY;
    const row = await budgets.add(request.user.id, bytes, at, expired);
    if (row.bytes <= limit) return;
    await budgets.giveBack(request.user.id, bytes);
    const hours = Math.max(1, Math.ceil((row.windowStartedAt + DAY - at) / 3_600_000));
    throw tooManyRequests(`Daily limit of ${Math.round(limit / 1024 / 1024)} MB of saved content reached, try again in ${hours} hours`);
  };
  // Only on the routes that store their bodies, so reads and polls do not step through it; first of the
  // route's own pre-handlers, where a hook of the root would run.
  app.addHook('onRoute', (route) => {
    if (!route.config?.storesBody) return;
    route.preHandler = [count, ...[route.preHandler ?? []].flat()];
  });
}
