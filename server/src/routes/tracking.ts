import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { Type } from 'typebox';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { pathId } from '../lib/fields.ts';
import { notFound, ok } from '../lib/http.ts';
import { progressOf, saveProgress } from '../repositories/progress.ts';
import { BEARER, signedIn } from './access.ts';

const MAX_IDS = 200;

const Practice = Type.Object({ id: pathId('找不到此練習。') });

const Progress = Type.Object({
  progress: Type.Integer({
    minimum: 0,
    maximum: 100,
    'x-messages': { default: '進度必須是 0 至 100 的整數。' },
  }),
  recorded_at: Type.Optional(
    Type.Integer({
      minimum: 0,
      description: 'When the device recorded it, in milliseconds since 1970; now when not given',
      'x-messages': { default: '進度時間不正確。' },
    }),
  ),
});

/** One id or a list of them, as `ids[]=1&ids[]=2` or `ids=1` give them. */
const idList = (key?: string) =>
  Type.Optional(
    Type.Unsafe<string | string[]>({
      type: ['string', 'array'],
      format: 'positive-id',
      items: { type: 'string', format: 'positive-id' },
      maxItems: MAX_IDS,
      'x-messages': {
        maxItems: `一次最多只可查詢${MAX_IDS}個練習。`,
        default: '練習編號不正確。',
      },
      ...(key ? { 'x-key': key } : {}),
    }),
  );
// `ids[]` wins when both are given; `ids` is read, and checked, only without it.
const Practices = Type.Unsafe<{ 'ids[]'?: string | string[]; ids?: string | string[] }>({
  type: 'object',
  properties: {
    'ids[]': idList('ids'),
    ids: { description: 'As `ids[]`, read when `ids[]` is not given' },
  },
  if: { required: ['ids[]'] },
  else: { properties: { ids: idList() } },
});

export function trackingRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const member = { security: BEARER, tags: ['practices'] };
    const preValidation = signedIn(ctx);

    app.post(
      '/tracking/practice/:id/progress',
      {
        schema: {
          ...member,
          summary: "Saves the member's progress in a practice",
          params: Practice,
          body: Progress,
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        const id = Number(request.params.id);
        const { progress, recorded_at: recordedAt } = request.body;
        // A device clock ahead of the server's cannot make a report outrank later ones.
        const now = ctx.now();
        const at = recordedAt === undefined ? now : Math.min(recordedAt, now);
        const stored = await saveProgress(ctx.db, viewer.id, id, progress, at);
        if (stored === null) throw notFound('找不到此練習。');
        return ok({ practice_id: id, progress: stored });
      },
    );

    app.get(
      '/tracking/practices/progress',
      {
        schema: {
          ...member,
          summary: "The member's progress in some practices",
          querystring: Practices,
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        const raw = request.query['ids[]'] ?? request.query.ids ?? [];
        const ids = [...new Set((Array.isArray(raw) ? raw : [raw]).map(Number))];
        return ok({ progress: await progressOf(ctx.db, viewer.id, ids) });
      },
    );
  };
}
