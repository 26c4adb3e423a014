import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isVisitor, optionalMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { blockAllocator } from '../lib/bufferBlocks.ts';
import { cacheKey } from '../lib/cache.ts';
import {
  acceptedBy,
  COMPRESS_MIN_BYTES,
  deflateParts,
  gzipJoined,
  type KeptAnswer,
  keptFor,
  markEncoded,
} from '../lib/compression.ts';
import { ok } from '../lib/http.ts';
import { viewerRegistrations } from '../repositories/courses.ts';

/** Where a member's answer differs from a visitor's: one field of some records. */
export interface MemberField {
  /** The field, on records that have a numeric `id`. */
  field: string;
  /** The member's values by record id; a record without one keeps the visitor's value. */
  load(viewer: MemberRow, ids: number[]): Promise<Map<number, unknown>>;
}

/** Courses carry the member's own live registrations. */
export const courseRegistrations = (ctx: AppContext): MemberField => ({
  field: 'auth_course_registration',
  load: (viewer, ids) => viewerRegistrations(ctx, viewer, ids),
});

/**
 * A visitor's answer, encoded once: the whole body, and the same text cut at every member
 * field (`parts` has one more entry than `ids`), so that a member's answer is the visitor's
 * text with their own values spliced in, without building or serialising the payload again.
 */
interface PublicAnswer extends KeptAnswer {
  parts: Buffer[];
  ids: number[];
  visitorValues: string[];
  /** `parts` compressed for gzip, made the first time a member asks for gzip. */
  deflated?: Buffer[];
}

// Stands in for a member field while encoding; random, so no stored text can contain it.
const SLOT = `\u0000${randomBytes(12).toString('hex')}\u0000`;
const SLOT_JSON = JSON.stringify(SLOT);

// Members' answers are sent and dropped at once: a member's home is 18 KB, and an
// allocation of that size for each answer cost more in collections than splicing it.
const answerRoom = blockAllocator(128 * 1024);

/** `parts` with `values` between them, written into a buffer from `allocate`. */
function interleave(parts: Buffer[], values: string[], allocate: (size: number) => Buffer): Buffer {
  let size = 0;
  parts.forEach((part, i) => {
    size += part.length;
    const value = values[i];
    if (value !== undefined) size += Buffer.byteLength(value);
  });
  const out = allocate(size);
  let offset = 0;
  parts.forEach((part, i) => {
    offset += part.copy(out, offset);
    const value = values[i];
    if (value !== undefined) offset += out.write(value, offset);
  });
  return out;
}

function encode(payload: unknown, member: MemberField | undefined): PublicAnswer {
  if (!member) {
    return {
      body: Buffer.from(JSON.stringify(ok(payload))),
      parts: [],
      ids: [],
      visitorValues: [],
      encoded: {},
    };
  }
  const ids: number[] = [];
  const visitorValues: string[] = [];
  const text = JSON.stringify(ok(payload), function (this: unknown, key, value: unknown) {
    const owner = this as { id?: unknown };
    if (key === member.field && typeof owner.id === 'number') {
      ids.push(owner.id);
      visitorValues.push(JSON.stringify(value));
      return SLOT;
    }
    return value;
  });
  const parts = text.split(SLOT_JSON).map((part) => Buffer.from(part));
  // The visitor's text is kept for as long as the cache holds it: room of its own.
  return {
    body: interleave(parts, visitorValues, Buffer.alloc),
    parts,
    ids,
    visitorValues,
    encoded: {},
  };
}

/**
 * Answers a read that anyone may make. The visitor's answer is the same for everyone, so it
 * is built once and served from the response cache, to members as well; where a member's
 * answer differs (`member`), their values are loaded and spliced into the cached text.
 * `reads` holds the checked query values that `build` uses; with the path's parameters they
 * make the cache key. A cached answer for a visitor is handed back at once rather than as a
 * promise: it is the busiest path of the service. Its compressed bytes are kept with it.
 */
export function publicRead(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  build: () => Promise<unknown>,
  reads: Record<string, string | number> = {},
  member?: MemberField,
): Buffer | Promise<Buffer> {
  const params = request.params as Record<string, string>;
  const key = cacheKey(request.routeOptions.url ?? request.url, { ...params, ...reads });
  reply.type('application/json; charset=utf-8');
  const answer = ctx.cache.get(key, async () => encode(await build(), member));
  return answer instanceof Promise
    ? answer.then((built) => answerFor(ctx, request, reply, built, member))
    : answerFor(ctx, request, reply, answer, member);
}

function answerFor(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PublicAnswer,
  member: MemberField | undefined,
): Buffer | Promise<Buffer> {
  if (!member || answer.ids.length === 0 || isVisitor(request))
    return keptFor(request, reply, answer);
  return memberValues(ctx, request, answer, member).then((values) =>
    values ? own(request, reply, answer, values) : keptFor(request, reply, answer),
  );
}

/**
 * A member's answer: the visitor's parts with the member's `values` between them. Where the
 * client takes gzip they are joined in gzip's form, from parts compressed once; otherwise
 * the text is put together here, and compressed on its way out if asked (`compressAnswers`).
 */
function own(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PublicAnswer,
  values: string[],
): Buffer {
  if (answer.body.length >= COMPRESS_MIN_BYTES && acceptedBy(request).gzip) {
    markEncoded(reply, 'gzip');
    answer.deflated ??= deflateParts(answer.parts);
    return gzipJoined(answer.parts, answer.deflated, values, answerRoom);
  }
  return interleave(answer.parts, values, answerRoom);
}

/** The member's own values of the answer's fields, or null where theirs are the visitor's. */
async function memberValues(
  ctx: AppContext,
  request: FastifyRequest,
  answer: PublicAnswer,
  member: MemberField,
): Promise<string[] | null> {
  const viewer = await optionalMember(ctx, request);
  if (!viewer) return null;
  const values = await member.load(viewer, [...new Set(answer.ids)]);
  if (values.size === 0) return null;
  return answer.ids.map((id, i) => {
    const own = values.get(id);
    return own === undefined ? (answer.visitorValues[i] ?? 'null') : JSON.stringify(own);
  });
}
