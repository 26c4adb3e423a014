/*
 * Saves and returns how far a member has come in practices. Both routes pass the signed-in check
 * and then resolve the member again in the handler, whose id limits what is written or read. A
 * save keeps the time of the report, held to the server's clock, and answers with the stored
 * value; the read takes a list of practice ids.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth.ts';
import type { AppContext } from '../context.ts';
import { notFound, ok } from '../lib/http.ts';
import { progressOf, saveProgress } from '../repositories/progress.ts';
import {
  PracticeProgressBodySchema,
  PracticeProgressPayloadSchema,
  ProgressParamsSchema,
  ProgressQuerySchema,
  ProgressSavedPayloadSchema,
} from '@corvanta/contract';
import { BEARER, signedIn } from './access.ts';
import { answers } from './openapi.ts';

export function trackingRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (plain) => {
    const app = plain.withTypeProvider<TypeBoxTypeProvider>();
    const member = { security: BEARER, tags: ['practices'] };
    // One handler serves both routes. The handlers still call requireMember, because they need the
    // member's id.
    const preValidation = signedIn(ctx);

    app.post(
      '/tracking/practice/:id/progress',
      {
        schema: {
          ...member,
          summary: "Saves the member's progress in a practice",
          params: ProgressParamsSchema,
          body: PracticeProgressBodySchema,
          response: answers(ProgressSavedPayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        const id = Number(request.params.id);
        const { progress, recorded_at: recordedAt } = request.body;
        // A device clock ahead of the server's cannot make a report outrank later ones.
        const now = ctx.now();
        // With a server time of 1000, a report stamped 1500 is saved as 1000 and one stamped 800
        // keeps 800. A report without a time counts as made now. Comparing with undefined lets a
        // time of 0 through as a real value.
        const at = recordedAt === undefined ? now : Math.min(recordedAt, now);
        const stored = await saveProgress(ctx.db, viewer.id, id, progress, at);
        // Null alone means the practice was not found; a plain falsy test would also turn a stored
        // progress of 0 into a 404.
        if (stored === null) throw notFound('找不到此練習。');
        // Answers what the repository returned, not what was sent, so the client sees the progress
        // that now counts.
        return ok({ practice_id: id, progress: stored });
      },
    );

    app.get(
      '/tracking/practices/progress',
      {
        schema: {
          ...member,
          summary: "The member's progress in some practices",
          querystring: ProgressQuerySchema,
          response: answers(PracticeProgressPayloadSchema),
        },
        preValidation,
      },
      async (request) => {
        const viewer = await requireMember(ctx, request);
        // Clients may write the list with or without brackets; the bracketed form wins if both are
        // present, and neither gives an empty list.
        const raw = request.query['ids[]'] ?? request.query.ids ?? [];
        // A single id arrives as a string and repeated ones as an array, so both are made into an
        // array first. For example, ids=4&ids=4&ids=9 becomes [4, 9]: the Set drops duplicates
        // after the conversion to numbers.
        const ids = [...new Set((Array.isArray(raw) ? raw : [raw]).map(Number))];
        return ok({ progress: await progressOf(ctx.db, viewer.id, ids) });
      },
    );
  };
}
