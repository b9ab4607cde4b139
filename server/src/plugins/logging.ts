import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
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

type Bindings = Record<string, unknown>;
type ChildLoggerOptions = { level?: string };
/** Fastify's logger is pino, whose levels tell which lines a level lets through. */
type Logger = FastifyBaseLogger & { levels: { values: Record<string, number> } };
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type LogArgs = Parameters<FastifyBaseLogger['info']>;

/**
 * A request's logger, made into pino's child (its bindings serialised, its level's methods set up) only
 * when the request writes a line at a level that is on. Most requests write none: the sync poll logs only
 * its warnings, and a JSON log's request records are the only lines of the rest.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  private write(level: Level, args: LogArgs): void {
    const values = this.parent.levels.values;
    if (values[level]! < (values[this.level] ?? Infinity)) return;
    (this.logger()[level] as (...args: LogArgs) => void)(...args);
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  fatal(...args: LogArgs): void {
    this.write('fatal', args);
  }
  error(...args: LogArgs): void {
    this.write('error', args);
  }
  warn(...args: LogArgs): void {
    this.write('warn', args);
  }
  info(...args: LogArgs): void {
    this.write('info', args);
  }
  debug(...args: LogArgs): void {
    this.write('debug', args);
  }
  trace(...args: LogArgs): void {
    this.write('trace', args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** Builds each request's logger only once it has something to write. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (logger, bindings, options) =>
  new RequestLogger(logger as Logger, bindings, options as ChildLoggerOptions);
