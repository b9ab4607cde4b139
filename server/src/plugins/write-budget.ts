import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import type { Clock } from '../lib/clock.js';
import { tooManyRequests } from '../lib/http-error.js';

const DAY = 86_400_000;

/** The routes that keep what a user sends; uploads have a budget of their own. */
const STORING_ROUTES = new Set(['/app/objectInstance', '/app/objectInstanceObject', '/app/schemaAnswer', '/app/userAction']);

function bodyBytes(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) && length > 0 ? length : Buffer.byteLength(JSON.stringify(request.body ?? null));
}

/**
 * A day's budget of bytes per user across the routes that store what they are sent, so that one
 * signed-in user cannot fill the disk with answers and objects. One upsert counts the body and starts
 * a new day when the last one is over; a refused body is given back, so it does not count.
 */
export function registerWriteBudget(app: FastifyInstance, config: Config, db: Db, clock: Clock): void {
  const limit = config.writeBytesPerDay;
  app.addHook('preHandler', async (request) => {
    if (request.method !== 'POST' || !request.user || !STORING_ROUTES.has(request.routeOptions.url ?? '')) return;
    const bytes = bodyBytes(request);
    const at = clock().getTime();
    const expired = at - DAY;
    const row = await db
      .insertInto('write_budgets')
      .values({ user_id: request.user.id, bytes, window_started_at: at })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          bytes: eb.case().when('write_budgets.window_started_at', '<=', expired).then(bytes).else(eb('write_budgets.bytes', '+', bytes)).end(),
          window_started_at: eb.case().when('write_budgets.window_started_at', '<=', expired).then(at).else(eb.ref('write_budgets.window_started_at')).end(),
        })),
      )
      .returning(['bytes', 'window_started_at'])
      .executeTakeFirstOrThrow();
    if (Number(row.bytes) <= limit) return;
    await db
      .updateTable('write_budgets')
      .set((eb) => ({ bytes: eb('bytes', '-', bytes) }))
      .where('user_id', '=', request.user.id)
      .execute();
    const hours = Math.max(1, Math.ceil((Number(row.window_started_at) + DAY - at) / 3_600_000));
    throw tooManyRequests(`Daily limit of ${Math.round(limit / 1024 / 1024)} MB of saved content reached, try again in ${hours} hours`);
  });
}
