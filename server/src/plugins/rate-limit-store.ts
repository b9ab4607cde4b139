import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/** Counts older than this are of no window any more and are dropped now and then. */
const KEPT_MS = 10 * 60 * 1000;
const PRUNE_EVERY = 500;

/**
 * The request counts of `@fastify/rate-limit` in the database, so that several server processes count
 * one client together (in memory, each would grant the full limit). One upsert counts a request and
 * starts a new window when the last one is over.
 */
export function databaseRateLimitStore(db: Kysely<Database>, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let counted = 0;
  type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
  const store = {
    // The plugin passes the window it applies as a third argument, which its typings leave out.
    incr(key: string, callback: Callback, timeWindow = 60_000) {
      const at = now();
      const expired = at - timeWindow;
      db.insertInto('rate_limits')
        .values({ key, count: 1, window_started_at: at })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            count: eb.case().when('rate_limits.window_started_at', '<=', expired).then(1).else(eb('rate_limits.count', '+', 1)).end(),
            window_started_at: eb.case().when('rate_limits.window_started_at', '<=', expired).then(at).else(eb.ref('rate_limits.window_started_at')).end(),
          })),
        )
        .returning(['count', 'window_started_at'])
        .executeTakeFirstOrThrow()
        .then((row) => {
          callback(null, { current: Number(row.count), ttl: Math.max(0, Number(row.window_started_at) + timeWindow - at) });
          if (++counted % PRUNE_EVERY === 0) {
            db.deleteFrom('rate_limits').where('window_started_at', '<', at - KEPT_MS).execute().catch(() => {});
          }
        }, (error: Error) => callback(error, { current: 0, ttl: 0 }));
    },
    child() {
      return store as FastifyRateLimitStore;
    },
  };
  return function DatabaseRateLimitStore() {
    return store;
  } as unknown as FastifyRateLimitStoreCtor;
}
