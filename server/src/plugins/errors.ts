import type { FastifyError, FastifyInstance } from 'fastify';

import { isDatabaseUnavailable, isNumberOutOfRange } from '../db/failures.js';
import { HttpError } from '../lib/http-error.js';
import { storageFailure, type StorageFailure } from '../lib/storage-failure.js';
import { RetryLater } from '../services/failure-limiter.js';

/** How long a client should wait before trying again after storage refused a write. */
const STORAGE_RETRY_AFTER_S = 60;
/** A storage failure goes on the log when it starts, then at most this often while it lasts. */
const STORAGE_LOG_INTERVAL_MS = 10 * 60_000;

const storageAnswers: Record<StorageFailure, { status: number; error: string; log: string }> = {
  full: {
    status: 507,
    error: 'The server has no storage space left for this right now, try again later',
    log: 'Storage is full (no space left on the disk or in the database): writes are refused with 507',
  },
  'read-only': {
    status: 503,
    error: 'The server cannot store anything right now (its storage is read-only), try again later',
    log: 'Storage is read-only: writes are refused with 503',
  },
};

/** Answers every failure as `{ error }`; a 5xx never carries the internal message. */
export function registerErrorHandler(app: FastifyInstance): void {
  // A full disk fails every write, perhaps many a second: one line says so, not one stack per request.
  const lastLogged = new Map<StorageFailure, { at: number; refused: number }>();
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error instanceof RetryLater) reply.header('retry-after', String(error.retryAfterSeconds));
      if (error.statusCode >= 500) request.log.warn({ status: error.statusCode }, error.message);
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: `Bad request: ${error.message}` });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ code: (error as { code?: string }).code }, `The database is unavailable: ${error.message}`);
      return reply.code(503).header('retry-after', '5').send({ error: 'The service is unavailable for a moment, try again shortly' });
    }
    const storage = storageFailure(error);
    if (storage) {
      const answer = storageAnswers[storage];
      const seen = lastLogged.get(storage);
      const now = Date.now();
      if (!seen || now - seen.at >= STORAGE_LOG_INTERVAL_MS) {
        const refused = seen ? `; ${seen.refused} more request(s) refused since the last line` : '';
        request.log.error({ err: error }, `${answer.log}${refused}`);
        lastLogged.set(storage, { at: now, refused: 0 });
      } else {
        seen.refused++;
      }
      return reply.code(answer.status).header('retry-after', String(STORAGE_RETRY_AFTER_S)).send({ error: answer.error });
    }
    if (isNumberOutOfRange(error)) return reply.code(400).send({ error: 'Bad request: a number is out of range' });
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'The request body is too large' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });
}
