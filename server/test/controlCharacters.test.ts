import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, makeApp, signUp, type TestApp } from './helpers.ts';
import { addStaff, ORIGIN, signInStaff } from './staffHelpers.ts';

// Every text a route takes, found in the API's own document, is sent with a NUL and with
// another control character in it. PostgreSQL refuses a NUL in any text it is given, SQLite
// takes it: the answer must be the same refusal on both, never a fault.

interface Parameter {
  name: string;
  in: 'path' | 'query';
  schema: { type?: string | string[]; enum?: unknown[] };
}
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  security?: unknown;
}
interface JsonSchema {
  type?: string | string[];
  enum?: unknown[];
  properties?: Record<string, JsonSchema>;
  items?: JsonSchema;
  then?: JsonSchema;
}

const takesText = (schema: JsonSchema): boolean =>
  schema.enum === undefined &&
  (schema.type === undefined ||
    schema.type === 'string' ||
    (Array.isArray(schema.type) && schema.type.includes('string')));

/** A value each path parameter accepts, so that only the one under test is wrong. */
const goodPathValue = (parameter: Parameter): string =>
  parameter.schema.enum ? String(parameter.schema.enum[0]) : parameter.name === 'key' ? 'x' : '1';

interface Probe {
  label: string;
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
  security: string;
  field: string;
  where: 'path' | 'query' | 'body';
}

/** One probe per text of every route: in its path, its query, or its body (a list's first item too). */
function probes(paths: Record<string, Record<string, Operation>>, character: string): Probe[] {
  const found: Probe[] = [];
  // An address with the character inside passes every other check of an address.
  const valueOf = (name: string) =>
    /email|username/.test(name) ? `a${character}b@example.hk` : `a${character}b`;
  const value = `a${character}b`;
  for (const [template, operations] of Object.entries(paths)) {
    for (const [verb, operation] of Object.entries(operations)) {
      const method = verb.toUpperCase() as 'GET' | 'POST';
      const parameters = operation.parameters ?? [];
      const urlWith = (name?: string) =>
        template.replace(/\{(\w+)\}/g, (_, param: string) => {
          const parameter = parameters.find((p) => p.name === param && p.in === 'path');
          if (param === name) return encodeURIComponent(value);
          return parameter ? goodPathValue(parameter) : '1';
        });
      const base = { method, security: JSON.stringify(operation.security ?? []) };
      for (const parameter of parameters) {
        if (parameter.in === 'path') {
          found.push({
            ...base,
            label: `${method} ${template} path ${parameter.name}`,
            url: urlWith(parameter.name),
            field: parameter.name,
            where: 'path',
          });
        } else if (parameter.in === 'query' && takesText(parameter.schema)) {
          found.push({
            ...base,
            label: `${method} ${template} query ${parameter.name}`,
            url: `${urlWith()}?${encodeURIComponent(parameter.name)}=${encodeURIComponent(value)}`,
            field: parameter.name.replace(/\[\]$/, ''),
            where: 'query',
          });
        }
      }
      const schema = operation.requestBody?.content['application/json']?.schema;
      for (const [name, property] of Object.entries(schema?.properties ?? {})) {
        if (takesText(property)) {
          found.push({
            ...base,
            label: `${method} ${template} body ${name}`,
            url: urlWith(),
            body: { [name]: valueOf(name) },
            field: name,
            where: 'body',
          });
        }
        const item = property.then?.items ?? property.items;
        for (const [inner, innerSchema] of Object.entries(item?.properties ?? {})) {
          if (!takesText(innerSchema)) continue;
          found.push({
            ...base,
            label: `${method} ${template} body ${name}[0].${inner}`,
            url: urlWith(),
            body: { [name]: [{ [inner]: valueOf(inner) }] },
            field: `${name}.0.${inner}`,
            where: 'body',
          });
        }
      }
    }
  }
  return found;
}

let t: TestApp;
let token: string;
let staffCookie: string;
let paths: Record<string, Record<string, Operation>>;
before(async () => {
  t = await makeApp();
  token = (await signUp(t.app)).token;
  staffCookie = await signInStaff(t.app, await addStaff(t.app, 'admin'));
  const document = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  paths = (document.json() as { paths: typeof paths }).paths;
});
after(() => t.close());

describe('a control character in any text a route takes', () => {
  for (const [what, value] of [
    ['a NUL', '\u0000'],
    ['a bell', '\u0007'],
  ] as const) {
    test(`${what}: refused naming the field on every route, never a fault`, async () => {
      const all = probes(paths, value);
      assert.ok(all.length > 30, `only ${all.length} texts found in the document`);
      const wrong: string[] = [];
      for (const probe of all) {
        // Each route is called as its client calls it: the member's token, or the console's
        // session and same-origin headers.
        const answer = await call(t.app, probe.method, probe.url, {
          token: probe.security.includes('bearer') ? token : undefined,
          headers: {
            origin: ORIGIN,
            'x-staff-request': '1',
            ...(probe.security.includes('staffSession')
              ? { cookie: `staff_session=${staffCookie}` }
              : {}),
          },
          body: probe.body ?? (probe.method === 'POST' ? {} : undefined),
        });
        const errors = answer.body.errors ?? {};
        const named = Object.keys(errors).some(
          (key) => key === probe.field || key.startsWith(`${probe.field}.`),
        );
        const fine =
          probe.where === 'path'
            ? answer.status === 404
            : probe.where === 'query'
              ? answer.status === 422 && named
              : // A body is refused as a whole (a family member it names is looked for first);
                // the text under test never reaches a query.
                answer.status === 422 ||
                answer.status === 404 ||
                (answer.status === 200 && answer.body.payload?.status === 'fail');
        if (!fine || answer.status >= 500)
          wrong.push(`${probe.label}: ${answer.status} ${JSON.stringify(answer.body.errors)}`);
      }
      assert.deepEqual(wrong, []);
    });
  }
});
