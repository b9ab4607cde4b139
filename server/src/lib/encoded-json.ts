import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

/** Brotli first: it makes the smaller body, and every browser the app runs in accepts it. */
const negotiator = new Negotiator<Encoding | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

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
      body =
        encoding === 'br'
          ? brotli(this.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
          : gzip(this.body);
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
  const accepted = request.headers['accept-encoding'];
  const encoding = typeof accepted === 'string' ? negotiator.negotiate(accepted) : null;
  if (encoding === 'br' || encoding === 'gzip') {
    return reply.header('content-encoding', encoding).send(await answer.in(encoding));
  }
  return reply.send(answer.body);
}
