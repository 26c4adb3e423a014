import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context.ts';
import { failure, ok, UNAVAILABLE_MESSAGE } from '../lib/http.ts';
import { HealthPayloadSchema, RefusalSchema } from '@corvanta/contract';
import { answers } from './openapi.ts';

/**
 * What a load balancer asks before it sends a process requests: 200 while the database
 * answers, 503 while it does not (each ask goes to the database, nothing is kept).
 */
export function healthRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    app.get(
      '/health',
      {
        schema: {
          tags: ['health'],
          summary: 'Whether this process and its database answer',
          response: {
            ...answers(HealthPayloadSchema),
            503: { ...RefusalSchema, description: 'The database does not answer' },
          },
        },
      },
      async (_request, reply) => {
        if (await ctx.databaseAnswers()) return ok({ database: 'ok' });
        return reply.code(503).send(failure(UNAVAILABLE_MESSAGE));
      },
    );
  };
}
