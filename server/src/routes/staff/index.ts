import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../../context.ts';
import { staffSessionRoutes } from './session.ts';

/** Every `/api/staff/*` route; the session cookie is read here and nowhere else. */
export function staffRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyCookie);
    await app.register(staffSessionRoutes(ctx));
  };
}
