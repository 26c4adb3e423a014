import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { varyBy } from './headers.ts';

export type Encoding = 'br' | 'gzip';

/** Shorter answers go plain: below about a kilobyte the bytes saved are not worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * How hard to work. An answer the response cache holds is compressed once for all its readers,
 * an answer built for one request is compressed for that request alone. Brotli's default
 * quality (11) takes about 17 ms for the 18 KB home; quality 5 about 0.2 ms for 7 % more bytes;
 * quality 2 about 70 µs for 21 % more.
 */
const LEVELS = {
  kept: { br: 5, gzip: 6 },
  once: { br: 2, gzip: 1 },
} as const;

export type Effort = keyof typeof LEVELS;

export function compress(body: Buffer | string, encoding: Encoding, effort: Effort): Buffer {
  const size = typeof body === 'string' ? Buffer.byteLength(body) : body.length;
  if (encoding === 'gzip') return zlib.gzipSync(body, { level: LEVELS[effort].gzip });
  return zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: LEVELS[effort].br,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  });
}

// Brotli first: it gives the smaller answers at the same cost.
const ENCODINGS: Encoding[] = ['br', 'gzip'];
// Clients send a handful of different headers; any text may come, so the memory is bounded.
const chosen = new Map<string, Encoding | null>();
const CHOSEN_MAX = 100;

/**
 * The encoding to answer `request` with, by its Accept-Encoding (q-values honoured), or null
 * for a plain answer. A HEAD request is answered as a plain GET would be, without compressing
 * a body that is never sent.
 */
export function encodingFor(request: FastifyRequest): Encoding | null {
  const header = request.headers['accept-encoding'];
  if (!header || request.method === 'HEAD') return null;
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = negotiate(header, ENCODINGS);
    if (chosen.size >= CHOSEN_MAX) chosen.clear();
    chosen.set(header, encoding);
  }
  return encoding;
}

/** Marks `reply` as the `encoding` of its body, and as one that differs by Accept-Encoding. */
export function markEncoded(reply: FastifyReply, encoding: Encoding | null): FastifyReply {
  varyBy(reply, 'Accept-Encoding');
  return encoding ? reply.header('Content-Encoding', encoding) : reply;
}

/**
 * Compresses the large successful answers of the routes it is added to, for clients that
 * accept it. An answer that is already encoded (a cached answer compressed once) passes as
 * it is; failures, small answers and streams go plain.
 */
export const compressAnswers: onSendHookHandler = (request, reply, payload, done) => {
  const status = reply.statusCode;
  if (status < 200 || status >= 300 || reply.hasHeader('content-encoding')) {
    done(null, payload);
    return;
  }
  const size =
    typeof payload === 'string'
      ? Buffer.byteLength(payload)
      : Buffer.isBuffer(payload)
        ? payload.length
        : 0;
  if (size < COMPRESS_MIN_BYTES) {
    done(null, payload);
    return;
  }
  const encoding = encodingFor(request);
  markEncoded(reply, encoding);
  done(null, encoding ? compress(payload as Buffer | string, encoding, 'once') : payload);
};
