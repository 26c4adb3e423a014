import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import type { MemberRow } from './db/schema.ts';
import { HttpError } from './lib/http.ts';
import { sha256 } from './lib/crypto.ts';
import { tokenHolder } from './repositories/members.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** A request without credentials is a visitor's, known without a lookup. */
export function isVisitor(request: FastifyRequest): boolean {
  return request.headers.authorization === undefined;
}

const resolved = new WeakMap<FastifyRequest, Promise<MemberRow | null>>();
const VISITOR: Promise<MemberRow | null> = Promise.resolve(null);

/**
 * The member of a token that has not ended. The lookup is kept until the database changes
 * (a sign-out, a deleted account, a reset password all write), and the end is checked on
 * every use.
 */
async function memberOfToken(ctx: AppContext, token: string): Promise<MemberRow | null> {
  const holder = await ctx.memberCache.get(`token:${sha256(token)}`, () =>
    tokenHolder(ctx.db, token),
  );
  return holder && Date.parse(holder.expiresAt) > ctx.now() ? holder.member : null;
}

/** The signed-in member, or null for a visitor (an unknown token counts as a visitor). */
export function optionalMember(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<MemberRow | null> {
  // Most reads are a visitor's: nothing to look up or remember.
  if (isVisitor(request)) return VISITOR;
  let pending = resolved.get(request);
  if (!pending) {
    const token = bearerToken(request);
    pending = token ? memberOfToken(ctx, token) : VISITOR;
    resolved.set(request, pending);
  }
  return pending;
}

export async function requireMember(ctx: AppContext, request: FastifyRequest): Promise<MemberRow> {
  const member = await optionalMember(ctx, request);
  if (!member) throw new HttpError(401, '請先登入。', null, { 'WWW-Authenticate': 'Bearer' });
  return member;
}
