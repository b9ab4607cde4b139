/*
 * Turns a failure from a route or hook into a status and a JSON body. The checks form a ladder
 * where the first match answers: the app's own HttpError, then schema validation, the two database
 * cases, and last the error's own status code. Whatever is left is logged whole and answered with
 * a fixed text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

import { isDatabaseUnavailable, isNumberOutOfRange } from '../db/failures.js';
import { HttpError } from '../lib/http-error.js';
import { RetryLater } from '../services/failure-limiter.js';

/** Answers every failure as `{ error }`; a 5xx never carries the internal message. */
export function registerErrorHandler(app: FastifyInstance): void {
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
    if (isNumberOutOfRange(error)) return reply.code(400).send({ error: 'Bad request: a number is out of range' });
    // An error without a status counts as 500. One with 404 keeps its message, while a 302 or a
    // 503 falls through to the log and the fixed text.
    const status = error.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ error: 'The request body is too large' });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: error.message });
    request.log.error(error);
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });
}
