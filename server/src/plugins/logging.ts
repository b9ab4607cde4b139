import type { FastifyRequest, FastifyServerOptions } from 'fastify';

const SECRET_QUERY_KEYS = /([?&](?:token|code|password|client_secret|id_token|access_token|refresh_token)=)[^&#]*/gi;

/** An address with the values of secret-carrying query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[redacted]');
}

/** Logger options: request lines without tokens, codes or passwords (bodies are never logged). */
export function loggerOptions(enabled: boolean, stream?: { write(line: string): void }): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    ...(stream ? { stream } : {}),
    // Push tokens are stored in the clear because sending needs them, so they must never reach a log.
    redact: {
      paths: ['req.headers.token', 'req.headers.authorization', 'headers.token', 'req.body.token', 'body.token', 'token', 'push_token'],
      censor: '[redacted]',
    },
    serializers: {
      req(request: FastifyRequest) {
        return { method: request.method, url: redactUrl(request.url), remoteAddress: request.ip };
      },
    },
  };
}
