import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { varyBy } from './headers.ts';
import { ok } from './http.ts';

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

interface Accepted {
  /** The encoding to answer with, or null for plain. */
  preferred: Encoding | null;
  gzip: boolean;
}

// Clients send a handful of different headers; any text may come, so the memory is bounded.
const seen = new Map<string, Accepted>();
const SEEN_MAX = 100;
const PLAIN: Accepted = { preferred: null, gzip: false };

/**
 * What `request` accepts, by its Accept-Encoding (q-values honoured). A HEAD request is
 * answered as a plain GET would be, without compressing a body that is never sent.
 */
export function acceptedBy(request: FastifyRequest): Accepted {
  const header = request.headers['accept-encoding'];
  if (!header || request.method === 'HEAD') return PLAIN;
  let accepted = seen.get(header);
  if (accepted === undefined) {
    accepted = {
      preferred: negotiate(header, ENCODINGS),
      gzip: negotiate(header, ['gzip']) === 'gzip',
    };
    if (seen.size >= SEEN_MAX) seen.clear();
    seen.set(header, accepted);
  }
  return accepted;
}

/** The encoding to answer `request` with, or null for a plain answer. */
export const encodingFor = (request: FastifyRequest): Encoding | null =>
  acceptedBy(request).preferred;

// Cut text in gzip's form (RFC 1951, 1952): deflate streams that end on a byte boundary
// without a last block can follow each other, since none refers back beyond its own start.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
// An empty last block, with fixed codes.
const LAST_BLOCK = Buffer.from([0x03, 0x00]);
// A stored block holds at most this many bytes.
const STORED_MAX = 0xffff;

/** Each part compressed on its own, ready to be joined by `gzipJoined`. */
export function deflateParts(parts: Buffer[]): Buffer[] {
  return parts.map((part) =>
    zlib.deflateRawSync(part, {
      level: LEVELS.kept.gzip,
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
    }),
  );
}

/**
 * The gzip answer of `parts` with `values` between them, from the parts compressed once
 * (`deflateParts`), written into a buffer from `allocate`: a member's answer is the visitor's
 * with their own values spliced in, and this splices them into the compressed form, a few
 * microseconds instead of compressing the whole answer again. The values go as stored
 * (uncompressed) blocks; they are a few bytes each.
 */
export function gzipJoined(
  parts: Buffer[],
  deflated: Buffer[],
  values: string[],
  allocate: (size: number) => Buffer,
): Buffer {
  const texts = values.map((value) => Buffer.from(value));
  let size = GZIP_HEADER.length + LAST_BLOCK.length + 8;
  for (const piece of deflated) size += piece.length;
  for (const text of texts) size += text.length + 5 * Math.ceil(text.length / STORED_MAX);
  const out = allocate(size);
  let offset = GZIP_HEADER.copy(out, 0);
  let crc = 0;
  let textLength = 0;
  // Node's crc32 answers 0 for some empty buffers, whatever the value it continues.
  const check = (text: Buffer) => {
    if (text.length === 0) return;
    crc = zlib.crc32(text, crc);
    textLength += text.length;
  };
  parts.forEach((part, i) => {
    offset += (deflated[i] ?? Buffer.alloc(0)).copy(out, offset);
    check(part);
    const text = texts[i];
    if (!text) return;
    check(text);
    for (let from = 0; from < text.length; from += STORED_MAX) {
      const chunk = text.subarray(from, from + STORED_MAX);
      out[offset] = 0;
      out.writeUInt16LE(chunk.length, offset + 1);
      out.writeUInt16LE(~chunk.length & 0xffff, offset + 3);
      offset += 5 + chunk.copy(out, offset + 5);
    }
  });
  offset += LAST_BLOCK.copy(out, offset);
  out.writeUInt32LE(crc >>> 0, offset);
  out.writeUInt32LE(textLength >>> 0, offset + 4);
  return out;
}

/** An answer's text, with its compressed forms made the first time a client asks for each. */
export interface KeptAnswer {
  body: Buffer;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/**
 * The kept answer for `request`: compressed at most once per encoding for every request that
 * is answered with it, plain where the client does not take it or the answer is small.
 */
export function keptFor(request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): Buffer {
  const { body } = answer;
  if (body.length < COMPRESS_MIN_BYTES) return body;
  const encoding = encodingFor(request);
  markEncoded(reply, encoding);
  if (!encoding) return body;
  return (answer.encoded[encoding] ??= compress(body, encoding, 'kept'));
}

// The texts of payloads that a cache holds, for as long as it holds them.
const keptTexts = new WeakMap<object, KeptAnswer>();

/**
 * Answers with `payload`, an object that a cache holds and nobody changes (a member's own
 * details in the member cache): it is serialised, and compressed, once for every request that
 * the cache answers with it, and for nobody else, since the object is theirs alone.
 */
export function sendCached(request: FastifyRequest, reply: FastifyReply, payload: object): Buffer {
  let kept = keptTexts.get(payload);
  if (!kept) {
    kept = { body: Buffer.from(JSON.stringify(ok(payload))), encoded: {} };
    keptTexts.set(payload, kept);
  }
  reply.type('application/json; charset=utf-8');
  return keptFor(request, reply, kept);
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
