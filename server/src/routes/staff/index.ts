/*
 * Assembles the staff area in one plugin: cookie parsing first, then each group of routes, with
 * guards and an audited writer handed to the groups that take them.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.ts';
import { auditedWrite } from '../../services/audit.ts';
import type { AuditedWrite } from '../../services/publishing.ts';
import { actorOf, requireStaff } from '../../staffAuth.ts';
import { mediaRoutes } from './media.ts';
import { publishingRoutes } from './publishing.ts';
import { staffCourseRoutes } from './courses.ts';
import { staffDeskRoutes } from './desk.ts';
import { staffRegistrationRoutes } from './registrations.ts';
import { staffSessionRoutes } from './session.ts';

/** Every `/api/staff/*` route; the session cookie is read here and nowhere else. */
export function staffRoutes(ctx: AppContext): FastifyPluginAsync {
  return async (app) => {
    // Comes first so that cookies are already parsed for the routes registered after it.
    await app.register(fastifyCookie);
    await app.register(staffSessionRoutes(ctx));
    // Binds a request to a function that runs `work` through `auditedWrite`; the actor is read
    // when the work is submitted, not when the writer is made.
    const writer =
      (request: FastifyRequest): AuditedWrite =>
      (work) =>
        auditedWrite(ctx, actorOf(request), ['publishing'], work);
    await app.register(publishingRoutes(ctx, { guard: requireStaff(ctx, ['editor']), writer }));
    await app.register(
      mediaRoutes(ctx, { guard: requireStaff(ctx, ['editor', 'programme']), writer }),
    );
    // Courses and desk take only `ctx`, as they build their own guards.
    await app.register(staffCourseRoutes(ctx));
    await app.register(staffRegistrationRoutes(ctx));
    await app.register(staffDeskRoutes(ctx));
  };
}
