/*
 * Compares three views of the API: the routes that Fastify registers, the way they answer a
 * visitor, and the OpenAPI document that the app serves. The route list is filled while the app is
 * built, so the collector has to be subscribed before makeApp runs. Because that list comes from
 * the app itself, a new route under /api/ is checked without being added here. The document is
 * fetched once and shared by its tests, which must leave it unchanged.
 */
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { OpenAPI } from 'openapi-types';
import { call, makeApp, type TestApp } from './helpers.ts';

// Every route the service adds is seen as it is added: Fastify announces each new instance
// on this channel before any route exists.
const routes: RouteOptions[] = [];
/**
 * The hook sees routes added after it, including those of plugins registered later, since child
 * contexts inherit it.
 */
const collect = ({ fastify }: { fastify: FastifyInstance }) => {
  fastify.addHook('onRoute', (route) => {
    routes.push(route);
  });
};

let t: TestApp;
before(async () => {
  // Unsubscribing needs the same function reference, and sits in finally so that a failed start
  // does not leave the collector attached to later instances.
  diagnostics.subscribe('fastify.initialization', collect as (message: unknown) => void);
  try {
    t = await makeApp();
  } finally {
    diagnostics.unsubscribe('fastify.initialization', collect as (message: unknown) => void);
  }
});
after(() => t.close());

/**
 * HEAD routes are left out because Fastify adds them by itself beside GET routes. The cast holds
 * as long as each route is registered with one method: a list of methods would break the
 * toLowerCase call below.
 */
const apiRoutes = () =>
  routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD') as (RouteOptions & {
    method: string;
  })[];
const pathParams = (url: string) => [...url.matchAll(/:(\w+)/g)].map((m) => m[1]);

describe('route schemas', () => {
  // With an empty list the comparisons over routes would pass without checking anything, so one
  // known route must be present.
  test('the service has API routes to check', () => {
    assert.ok(apiRoutes().some((r) => r.url === '/api/home'));
  });

  test('every API route has a schema with a summary, and declares each path parameter', () => {
    // Problems are gathered before asserting, so that one failure names every route at fault. A
    // route without a summary is reported for that alone, and its parameters are not looked at.
    const missing = apiRoutes().flatMap((route) => {
      const where = `${route.method} ${route.url}`;
      const schema = route.schema as
        { summary?: string; params?: { properties?: Record<string, unknown> } } | undefined;
      if (!schema?.summary) return [`${where}: no schema with a summary`];
      return pathParams(route.url)
        .filter((name) => !name || !schema.params?.properties?.[name])
        .map((name) => `${where}: path parameter ${name} has no schema`);
    });
    assert.deepEqual(missing, []);
  });

  test('routes that declare the bearer scheme refuse a visitor, and only they do', async () => {
    const wrong: string[] = [];
    for (const route of apiRoutes()) {
      const secured = Boolean((route.schema as { security?: unknown } | undefined)?.security);
      // Parameters get values that can stand in a path: /x/:type/:id becomes /x/practice/1.
      const url = route.url.replace(/:(\w+)/g, (_, name: string) =>
        name === 'type' ? 'practice' : name === 'action' ? 'add' : '1',
      );
      const answer = await call(t.app, route.method as 'GET' | 'POST', url);
      // Comparing two booleans catches both mistakes: a declared route that lets a visitor in, and
      // an undeclared one that answers 401. Other statuses, such as 422 for the absent body, are
      // fine on an open route.
      if ((answer.status === 401) !== secured) {
        wrong.push(`${route.method} ${route.url}: ${answer.status}, declared ${secured}`);
      }
    }
    assert.deepEqual(wrong, []);
  });
});

describe('the OpenAPI document', () => {
  type Document = {
    paths: Record<string, Record<string, { security?: unknown; responses: object }>>;
    components: { schemas: Record<string, unknown>; securitySchemes: Record<string, unknown> };
  };
  let document: Document;
  before(async () => {
    const answer = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
    assert.equal(answer.statusCode, 200);
    assert.match(String(answer.headers['content-type']), /^application\/json/);
    document = answer.json() as Document;
  });

  test('is a valid OpenAPI document', async () => {
    // The parser resolves $ref entries inside the object it is given. Without the clone, the later
    // test that compares a schema with its $ref would find the expanded schema instead.
    await SwaggerParser.validate(structuredClone(document) as unknown as OpenAPI.Document);
  });

  test('has every API route and nothing else, with the scheme that each route asks', () => {
    // Both sides become strings such as "get /api/x/{id} undefined", where the last word is the
    // security setting and undefined means none. Sorting them lets one comparison find missing,
    // extra and wrongly secured routes.
    const expected = apiRoutes()
      .map((r) => {
        const security = (r.schema as { security?: unknown } | undefined)?.security;
        return `${r.method.toLowerCase()} ${r.url.replace(/:(\w+)/g, '{$1}')} ${JSON.stringify(security)}`;
      })
      .sort();
    const documented = Object.entries(document.paths)
      .flatMap(([path, operations]) =>
        Object.entries(operations).map(
          ([method, operation]) => `${method} ${path} ${JSON.stringify(operation.security)}`,
        ),
      )
      .sort();
    assert.deepEqual(documented, expected);
    assert.deepEqual(document.components.securitySchemes.bearer, {
      type: 'http',
      scheme: 'bearer',
      description: 'The token that signing in or signing up answers with',
    });
  });

  test('describes every answer: no route is without a schema for its success', () => {
    const without = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations)
        .filter(([, operation]) => {
          // Success means status 200 here: a route that documented only 201 would be listed as
          // lacking a schema.
          const done = (operation.responses as Record<string, { content?: unknown }>)['200'];
          return !done?.content;
        })
        .map(([method]) => `${method} ${path}`),
    );
    assert.equal(without.length, 0, `routes without an answer schema: ${without.join(', ')}`);
  });

  test('describes the refusal, and every refusal answers with it', () => {
    const refusal = document.components.schemas.Refusal as {
      properties: Record<string, unknown>;
    };
    // The comparison includes the order of the keys, so reordering the schema's properties fails
    // this test too.
    assert.deepEqual(Object.keys(refusal.properties), ['success', 'payload', 'message', 'errors']);
    const answers = document.paths['/api/auth/registration']?.post?.responses as Record<
      string,
      { content: { 'application/json': { schema: unknown } } }
    >;
    // In OpenAPI, default stands for any status not listed, so refusals without an entry of their
    // own are described as well.
    for (const status of ['422', '429', 'default']) {
      assert.deepEqual(answers[status]?.content['application/json'].schema, {
        $ref: '#/components/schemas/Refusal',
      });
    }
  });

  test('states each field’s refusal texts', () => {
    const operation = document.paths['/api/enquiry']?.post as unknown as {
      requestBody: {
        content: {
          'application/json': { schema: { properties: Record<string, Record<string, unknown>> } };
        };
      };
    };
    const subject = operation.requestBody.content['application/json'].schema.properties.subject;
    assert.equal((subject?.['x-messages'] as Record<string, string>).required, '主旨不能留空。');
  });
});
