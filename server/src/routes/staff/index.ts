import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.ts';
import { auditedWrite } from '../../services/audit.ts';
import { actorOf, requireStaff } from '../../staffAuth.ts';
import { publishingRoutes } from './publishing.ts';
import { staffSessionRoutes } from './session.ts';

/** Every `/api/staff/*` route; the session cookie is read here and nowhere else. */
export function staffRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyCookie);
    await app.register(staffSessionRoutes(ctx));
    await app.register(
      publishingRoutes(ctx, {
        guard: requireStaff(ctx, ['editor']),
        writer: (request) => (work) => auditedWrite(ctx, actorOf(request), ['publishing'], work),
      }),
    );
  };
}
