import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { prettyFactory } from 'pino-pretty';

const SECRET_QUERY_KEYS = /([?&](?:token|code|password|client_secret|id_token|access_token|refresh_token)=)[^&#]*/gi;

/** An address with the values of secret-carrying query keys replaced. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_KEYS, '$1[redacted]');
}

export type LogFormat = 'pretty' | 'json';
type LogStream = { write(line: string): void };

/**
 * Readable single lines ("12:00:01 INFO: GET /app/contacts 200 14 ms"), the JSON records turned into
 * text as they are written, so the order of lines and the redaction stay those of the JSON logger.
 */
function prettyStream(destination: LogStream | undefined): LogStream {
  const format = prettyFactory({
    colorize: destination === undefined && process.stdout.isTTY === true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
  });
  const out = destination ?? process.stdout;
  return { write: (line) => void out.write(format(line)) };
}

/** Logger options: request lines without tokens, codes or passwords (bodies are never logged). */
export function loggerOptions(enabled: boolean, stream?: LogStream, format: LogFormat = 'json'): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  const destination = format === 'pretty' ? prettyStream(stream) : stream;
  return {
    level: process.env.LOG_LEVEL ?? 'info',
    ...(destination ? { stream: destination } : {}),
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

/**
 * One line per request, written when it is answered ("GET /app/news 200 12 ms"), for a person reading
 * the terminal. Answered files (scripts, styles, pictures) go to the debug level, as the sync poll's
 * route logs only warnings, so the address printed at start and the requests that matter do not
 * scroll away.
 */
class ReadableRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) return super.requestCompleted(error, request, reply);
    const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`;
    const file = /\.[a-z0-9]+$/i.test(request.url.split('?')[0]!);
    if (file && reply.statusCode < 400) reply.log.debug(line);
    else reply.log.info(line);
  }
}

/** Fastify's own request lines: two JSON records per request for log collectors, one readable line otherwise. */
export function requestLogController(format: LogFormat): LogController | undefined {
  return format === 'pretty' ? new ReadableRequestLog() : undefined;
}
