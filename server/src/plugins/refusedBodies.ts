import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { refusalStatus } from '../lib/http.ts';
import { reserveAttempt } from '../repositories/throttle.ts';
import { clientKey, LIMITS, refuseWhileLocked } from '../routes/limits.ts';
import { BodyRefusedError } from './jsonBody.ts';

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined ||
  Number(request.headers['content-length'] ?? 0) > 0;

/** A body the service would not read: malformed, too deep, too large, or of another type. */
const isBodyRefusal = (error: unknown) =>
  error instanceof BodyRefusedError || [413, 415].includes(refusalStatus(error));

/**
 * A client's refused bodies count against a budget of their own, whichever route they were
 * sent to, so that a refusal costs its sender as a counted attempt would: over the budget,
 * the client's bodies are refused with 429 before a byte of them is read.
 */
export const refusedBodiesPlugin = fp(
  async (app) => {
    const { ctx } = app;
    app.addHook('preParsing', async (request, _reply, payload) => {
      if (hasBody(request)) {
        await refuseWhileLocked(
          ctx,
          [clientKey('refused-body', request)],
          (minutes) => `提交的內容多次無法處理，請於${minutes}分鐘後再試。`,
        );
      }
      return payload;
    });
    app.addHook('onError', async (request, _reply, error) => {
      if (!isBodyRefusal(error)) return;
      await reserveAttempt(
        ctx.db,
        [[clientKey('refused-body', request), LIMITS.refusedBodyPerClient]],
        ctx.now(),
      ).catch((failure: unknown) => request.log.warn({ err: failure }, 'refusal not counted'));
    });
  },
  { name: 'refused-bodies', dependencies: ['context'] },
);
