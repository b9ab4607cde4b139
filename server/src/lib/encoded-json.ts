import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

/** Brotli first: it makes the smaller body, and every browser the app runs in accepts it. */
const negotiator = new Negotiator<Encoding | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

/** Smaller bodies go as they are: compressing them costs more than it saves. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Compresses a body in one call, off the main thread. A shared answer is compressed once, so it takes
 * brotli's quality 5; an answer of one request takes 3, which costs half as much for a body 2 % larger.
 */
function compress(body: Buffer, encoding: Encoding, quality: number): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { level: quality <= 3 ? 4 : 6 });
}

function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  const encoding = typeof accepted === 'string' ? negotiator.negotiate(accepted) : null;
  return encoding === 'br' || encoding === 'gzip' ? encoding : undefined;
}

/**
 * A JSON answer that many requests share until the data changes: serialised once, and compressed once
 * per encoding on first demand, so a large list costs its build and its compression once per change
 * instead of once per request.
 */
export class EncodedJson {
  readonly body: Buffer;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  /** `stringify` is the route's own serialiser, so a shared answer carries only what its schema names. */
  constructor(value: unknown, stringify: (value: unknown) => string = JSON.stringify) {
    this.body = Buffer.from(stringify(value));
  }

  /** The body in the encoding; compressed off the main thread the first time it is asked for. */
  async in(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (!body) {
      body = compress(this.body, encoding, 5);
      // A failure is not kept: the next request tries again.
      body.catch(() => this.encoded.delete(encoding));
      this.encoded.set(encoding, body);
    }
    return body;
  }
}

/** Sends the shared answer in the best encoding the client accepts, uncompressed if it accepts none. */
export async function sendEncodedJson(request: FastifyRequest, reply: FastifyReply, answer: EncodedJson): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = acceptedEncoding(request);
  if (encoding) return reply.header('content-encoding', encoding).send(await answer.in(encoding));
  return reply.send(answer.body);
}

/**
 * Sends a large answer of one request, written with the route's own serialiser, compressed in one call
 * when the client accepts it. The compression plugin would pipe it through a stream of its own, which
 * costs several times the compression itself for a body of some tens of kilobytes.
 */
export async function sendJson(request: FastifyRequest, reply: FastifyReply, value: unknown): Promise<FastifyReply> {
  const body = Buffer.from(reply.serialize(value) as string);
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = body.length >= COMPRESS_FROM_BYTES ? acceptedEncoding(request) : undefined;
  if (encoding) return reply.header('content-encoding', encoding).send(await compress(body, encoding, 3));
  return reply.send(body);
}
