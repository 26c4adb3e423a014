/*
 * Sets up one scope for the API's routes. It reads `ctx` from the instance as it loads, so `ctx`
 * must be decorated by then, and builds the route groups that need it before registering them one
 * after another.
 */
import type { FastifyPluginAsync } from 'fastify';
import { compressAnswers } from '../lib/compression.ts';
import { authRoutes } from '../routes/auth.ts';
import { courseRoutes } from '../routes/courses.ts';
import { healthRoutes } from '../routes/health.ts';
import { libraryRoutes } from '../routes/library.ts';
import { membershipRoutes } from '../routes/membership.ts';
import { openApiRoutes } from '../routes/openapi.ts';
import { staffRoutes } from '../routes/staff/index.ts';
import { trackingRoutes } from '../routes/tracking.ts';

/** The JSON API, registered under `/api`: every route group of it is listed here. */
export const apiPlugin: FastifyPluginAsync = async (api) => {
  const { ctx } = api;
  // This plugin is not wrapped in fastify-plugin, so the hook stays inside its scope: it runs for
  // the groups below and not for routes registered beside the API.
  api.addHook('onSend', compressAnswers);
  await api.register(openApiRoutes);
  await api.register(authRoutes(ctx));
  await api.register(courseRoutes(ctx));
  await api.register(healthRoutes(ctx));
  await api.register(libraryRoutes(ctx));
  await api.register(membershipRoutes(ctx));
  await api.register(trackingRoutes(ctx));
  await api.register(staffRoutes(ctx), { prefix: '/staff' });
};
