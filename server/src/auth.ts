import type { FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import type { MemberRow } from './db/schema.ts';
import { HttpError } from './lib/http.ts';
import { memberForToken } from './repositories/members.ts';

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match?.[1] ?? null;
}

const resolved = new WeakMap<FastifyRequest, Promise<MemberRow | null>>();

/** The signed-in member, or null for a visitor (an unknown token counts as a visitor). */
export function optionalMember(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<MemberRow | null> {
  let pending = resolved.get(request);
  if (!pending) {
    const token = bearerToken(request);
    pending = token
      ? memberForToken(ctx.db, token, ctx.now()).then((m) => m ?? null)
      : Promise.resolve(null);
    resolved.set(request, pending);
  }
  return pending;
}

export async function requireMember(ctx: AppContext, request: FastifyRequest): Promise<MemberRow> {
  const member = await optionalMember(ctx, request);
  if (!member) throw new HttpError(401, '請先登入。', null, { 'WWW-Authenticate': 'Bearer' });
  return member;
}
