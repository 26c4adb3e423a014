import type { FastifyReply, FastifyRequest } from 'fastify';
import { optionalMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { MemberRow } from '../db/schema.ts';
import { cacheKey } from '../lib/cache.ts';
import { ok } from '../lib/http.ts';

/**
 * Answers a read that anyone may make. A visitor's answer is the same for everyone, so it
 * is served from the response cache; a member's answer carries their own registrations
 * and is built each time. `reads` holds the checked query values that `build` uses; with the
 * path's parameters they make the cache key.
 */
export async function publicRead(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  build: (viewer: MemberRow | null) => Promise<unknown>,
  reads: Record<string, string | number> = {},
): Promise<Buffer | ReturnType<typeof ok>> {
  const viewer = await optionalMember(ctx, request);
  if (viewer) return ok(await build(viewer));
  const params = request.params as Record<string, string>;
  const key = cacheKey(request.routeOptions.url ?? request.url, { ...params, ...reads });
  const body = await ctx.cache.get(key, async () =>
    Buffer.from(JSON.stringify(ok(await build(null)))),
  );
  reply.type('application/json; charset=utf-8');
  return body;
}
