import type { SwaggerOptions } from '@fastify/swagger';
import type { FastifyPluginAsync, FastifySchema } from 'fastify';
import { Type } from 'typebox';

/** Every answer of the API, a refusal's too. */
export const Envelope = Type.Object(
  {
    success: Type.Boolean(),
    payload: Type.Unknown({ description: 'The answer; null in a refusal' }),
    message: Type.Union([Type.String(), Type.Null()], {
      description: 'What to tell the member about a refusal, in Chinese; null otherwise',
    }),
    errors: Type.Union([Type.Record(Type.String(), Type.Array(Type.String())), Type.Null()], {
      description: 'A refused request: each wrong field with what is wrong with it',
    }),
  },
  { $id: 'Envelope', title: 'Envelope' },
);

const envelope = (description: string) => ({ description, $ref: 'Envelope#' });

const isStaffRoute = (schema: FastifySchema): boolean =>
  Array.isArray(schema.tags) && schema.tags.includes('staff');

/** The answers every route may give, as the error handler and the envelope make them. */
function responsesOf(schema: FastifySchema): Record<string, unknown> {
  return {
    200: envelope('Done: `success` true and the payload'),
    ...(schema.security ? { 401: envelope('No token or session, or one that has ended') } : {}),
    ...(isStaffRoute(schema)
      ? { 403: envelope('A role that may not do this, or a write from another site') }
      : {}),
    ...(schema.params ? { 404: envelope('The path names nothing') } : {}),
    ...(schema.body || schema.querystring
      ? { 422: envelope('Refused: `errors` names each wrong field') }
      : {}),
    429: envelope('Too many attempts; `Retry-After` gives the wait in seconds'),
    default: envelope('Any other refusal or fault, with `message`'),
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
        'Every answer is the envelope. A refusal of the values sent is 422, with `errors` keyed ' +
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
    buildLocalReference: (json, _baseUri, _fragment, i) =>
      typeof json.$id === 'string' ? json.$id : `schema-${i}`,
  },
  transform: ({ schema, url }) => {
    if (!url.startsWith('/api/')) return { schema: { ...schema, hide: true }, url };
    return { schema: { ...schema, response: responsesOf(schema ?? {}) }, url };
  },
};

/** `GET /api/openapi.json`: the document, built once. */
export const openApiRoutes: FastifyPluginAsync = async (app) => {
  let document: string | undefined;
  app.get(
    '/openapi.json',
    { schema: { tags: ['about'], summary: 'This document' } },
    (_request, reply) => {
      document ??= JSON.stringify(app.swagger());
      reply.type('application/json; charset=utf-8');
      return document;
    },
  );
};
