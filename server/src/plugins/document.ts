import fastifySwagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { compileValidator } from '../lib/validation.ts';
import { openApiOptions, Refusal } from '../routes/openapi.ts';

/**
 * Each route's schema checks its requests (compiled once, at start-up) and describes it in
 * the document at /api/openapi.json. Registered before the routes, which it collects.
 */
export const documentPlugin = fp(
  async (app) => {
    app.setValidatorCompiler(compileValidator);
    app.addSchema(Refusal);
    await app.register(fastifySwagger, openApiOptions);
  },
  { name: 'document' },
);
