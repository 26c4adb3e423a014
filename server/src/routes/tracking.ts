import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { notFound, ok, ValidationError } from '../lib/http.ts';
import { parseId, requireObject } from '../lib/validation.ts';
import { progressOf, saveProgress } from '../repositories/progress.ts';

const MAX_IDS = 200;

/** `ids[]=1&ids[]=2` (or `ids=1`): one or many values under either name. */
function idsParam(query: Record<string, unknown>): number[] {
  const raw = query['ids[]'] ?? query.ids;
  if (raw === undefined) return [];
  const values = Array.isArray(raw) ? raw : [raw];
  if (values.length > MAX_IDS)
    throw new ValidationError({ ids: [`一次最多只可查詢${MAX_IDS}個練習。`] });
  const ids = values.map((value) => (typeof value === 'string' ? parseId(value) : null));
  if (ids.some((id) => id === null)) throw new ValidationError({ ids: ['練習編號不正確。'] });
  return [...new Set(ids as number[])];
}

export function trackingRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.post<{ Params: { id: string } }>('/tracking/practice/:id/progress', async (request) => {
      const member = await requireMember(ctx, request);
      const id = parseId(request.params.id);
      if (id === null) throw notFound('找不到此練習。');
      const body = requireObject(request.body);
      const progress = body.progress;
      if (
        typeof progress !== 'number' ||
        !Number.isInteger(progress) ||
        progress < 0 ||
        progress > 100
      ) {
        throw new ValidationError({ progress: ['進度必須是 0 至 100 的整數。'] });
      }
      if (!(await saveProgress(ctx.db, member.id, id, progress, ctx.now())))
        throw notFound('找不到此練習。');
      return ok({ practice_id: id, progress });
    });

    app.get<{ Querystring: Record<string, unknown> }>(
      '/tracking/practices/progress',
      async (request) => {
        const member = await requireMember(ctx, request);
        const ids = idsParam(request.query);
        return ok({ progress: await progressOf(ctx.db, member.id, ids) });
      },
    );
  };
}
