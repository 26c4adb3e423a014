import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyPluginAsync, FastifySchema } from 'fastify';
import { Ok, OpenApiDocumentSchema, RefusalSchema } from '@corvanta/contract';
import type { TSchema } from 'typebox';

/** Every refusal and fault, shared by every route's answers. */
export const Refusal = { ...RefusalSchema, $id: 'Refusal', title: 'Refusal' };
const refusal = (description: string) => ({ description, $ref: 'Refusal#' });

/**
 * A route's answers: `payload` in the envelope on success, the refusal otherwise. The server
 * serialises each answer with these, so a field not in the schema never leaves it.
 */
export function answers(payload: TSchema) {
  return {
    200: { ...Ok(payload), description: 'Done: `success` true and the payload' },
    default: refusal('A refusal, with `message`'),
  };
}

const isStaffRoute = (schema: FastifySchema): boolean =>
  Array.isArray(schema.tags) && schema.tags.includes('staff');

/** The refusals a route may give, as the error handler and the envelope make them. */
function refusalsOf(schema: FastifySchema): Record<string, unknown> {
  return {
    ...(schema.security ? { 401: refusal('No token or session, or one that has ended') } : {}),
    ...(isStaffRoute(schema)
      ? { 403: refusal('A role that may not do this, or a write from another site') }
      : {}),
    ...(schema.params ? { 404: refusal('The path names nothing') } : {}),
    ...(schema.body || schema.querystring
      ? { 422: refusal('Refused: `errors` names each wrong field') }
      : {}),
    429: refusal('Too many attempts; `Retry-After` gives the wait in seconds'),
  };
}

/** The document of the API, built from the routes' schemas; the app and media paths are not in it. */
export const openApiOptions: SwaggerOptions = {
  openapi: {
    openapi: '3.1.0',
    info: {
      title: 'Corvanta members’ API',
      version: '1.0.0',
      description:
        'Every answer but this document is the envelope `{ success, payload, message, errors }`. A refusal of the values sent is 422, with `errors` keyed ' +
        'by field; each field’s `x-messages` gives the texts it is refused with, by the keyword ' +
        'that fails (the first listed wins). A path that names nothing is 404.',
    },
    components: {
      securitySchemes: {
        bearer: {
          type: 'http',
          scheme: 'bearer',
          description: 'The token that signing in or signing up answers with',
        },
        staffSession: {
          type: 'apiKey',
          in: 'cookie',
          name: 'staff_session',
          description:
            'The staff session that `POST /api/staff/session` sets; writes also need a ' +
            'same-origin `Origin` and `X-Staff-Request: 1`',
        },
      },
    },
  },
  refResolver: {
    // The returned name is the schema's key in the document, so the envelope appears as
    // `Envelope`; a schema without a string `$id` is named by its position, such as `schema-0`.
    buildLocalReference: (json, _baseUri, _fragment, i) =>
      typeof json.$id === 'string' ? json.$id : `schema-${i}`,
  },
  transform: ({ schema, url }) => {
    if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
    const response = (schema?.response ?? {}) as Record<string, unknown>;
    return { schema: { ...schema, response: { ...refusalsOf(schema ?? {}), ...response } }, url };
  },
};

/** `GET /api/openapi.json`: the document, built once. */
export const openApiRoutes: FastifyPluginAsync = async (app) => {
  let document: string | undefined;
  app.get(
    '/openapi.json',
    {
      schema: {
        tags: ['about'],
        summary: 'This document',
        response: { 200: { ...OpenApiDocumentSchema, description: 'The document' } },
      },
    },
    (_request, reply) => {
      document ??= JSON.stringify(app.swagger());
      reply.type('application/json; charset=utf-8');
      return document;
    },
  );
};
