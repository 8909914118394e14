import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding, compress, type ContentCoding } from './content-coding.ts';

/** Below this, compressing saves less than it costs. */
export const compressFromBytes = 1024;

const jsonType = 'application/json; charset=utf-8';

/**
 * An answer's bytes kept for reuse, with its compressed forms, each made on the first request
 * that accepts it and then kept beside the plain bytes: a kept answer is compressed once per
 * coding, not once per request.
 */
export class EncodedBody {
  readonly #encoded = new Map<'br' | 'gzip', Buffer>();
  readonly #pending = new Map<'br' | 'gzip', Promise<Buffer>>();

  constructor(readonly plain: Buffer) {}

  /** The bytes in that coding when they are ready; undefined while they still have to be made. */
  ready(coding: ContentCoding): Buffer | undefined {
    if (coding === 'identity' || this.plain.length < compressFromBytes) return this.plain;
    return this.#encoded.get(coding);
  }

  encode(coding: 'br' | 'gzip'): Promise<Buffer> {
    let pending = this.#pending.get(coding);
    if (!pending) {
      pending = compress(this.plain, coding).then((bytes) => {
        this.#encoded.set(coding, bytes);
        return bytes;
      });
      // A failure is not kept: the next request tries again.
      pending.catch(() => this.#pending.delete(coding));
      this.#pending.set(coding, pending);
    }
    return pending;
  }
}

/**
 * Sends kept JSON bytes in the best coding the request accepts. Synchronous (no promise) when
 * those bytes are ready, as they are from the second request on.
 */
export function sendEncoded(
  request: FastifyRequest,
  reply: FastifyReply,
  body: EncodedBody,
): FastifyReply | Promise<FastifyReply> {
  const coding = chooseCoding(request.headers['accept-encoding']);
  reply.type(jsonType);
  varyOnCoding(reply);
  const ready = body.ready(coding);
  if (ready) return sendIn(reply, ready === body.plain ? 'identity' : coding, ready);
  return body.encode(coding as 'br' | 'gzip').then((bytes) => sendIn(reply, coding, bytes));
}

function sendIn(reply: FastifyReply, coding: ContentCoding, bytes: Buffer): FastifyReply {
  if (coding !== 'identity') reply.header('content-encoding', coding);
  return reply.send(bytes);
}

/**
 * Every other JSON answer of a kilobyte or more is compressed as it is sent, in the best coding
 * the request accepts. Answers that set their own coding (kept bytes, the snapshots' streams)
 * are left as they are.
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (
      (typeof payload !== 'string' && !Buffer.isBuffer(payload)) ||
      reply.hasHeader('content-encoding') ||
      !String(reply.getHeader('content-type') ?? '').startsWith('application/json')
    ) {
      return done(null, payload);
    }
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < compressFromBytes) return done(null, payload);
    varyOnCoding(reply);
    const coding = chooseCoding(request.headers['accept-encoding']);
    if (coding === 'identity') return done(null, payload);
    compress(bytes, coding).then(
      (compressed) => {
        reply.header('content-encoding', coding);
        reply.removeHeader('content-length');
        done(null, compressed);
      },
      (error: Error) => done(error),
    );
  });
}

/** Adds Accept-Encoding to Vary, keeping what is there (CORS's Origin). */
export function varyOnCoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const present = String(vary ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  if (present.includes('accept-encoding')) return;
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}
