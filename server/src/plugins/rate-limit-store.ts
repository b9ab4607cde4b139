import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { RateLimitRepository } from '../repos/rate-limits.js';

/** Counts older than this are of no window any more and are dropped now and then. */
const KEPT_MS = 10 * 60 * 1000;
const PRUNE_EVERY = 500;

/**
 * The request counts of `@fastify/rate-limit` in the database, so that several server processes count
 * one client together (in memory, each would grant the full limit). One upsert counts a request and
 * starts a new window when the last one is over.
 */
export function databaseRateLimitStore(counts: RateLimitRepository, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let counted = 0;
  type Callback = Parameters<FastifyRateLimitStore['incr']>[1];
  const store = {
    // The plugin passes the window it applies as a third argument, which its typings leave out.
    incr(key: string, callback: Callback, timeWindow = 60_000) {
      const at = now();
      const expired = at - timeWindow;
      counts.count(key, at, expired).then(
        (row) => {
          callback(null, { current: row.count, ttl: Math.max(0, row.windowStartedAt + timeWindow - at) });
          if (++counted % PRUNE_EVERY === 0) counts.removeOlderThan(at - KEPT_MS).catch(() => {});
        },
        (error: Error) => callback(error, { current: 0, ttl: 0 }),
      );
    },
    child() {
      return store as FastifyRateLimitStore;
    },
  };
  return function DatabaseRateLimitStore() {
    return store;
  } as unknown as FastifyRateLimitStoreCtor;
}
