/*
 * Builds one app, notes each route while Fastify registers it, then calls the staff routes as
 * different callers and compares the answers with one access table. The `before` step has to
 * finish first: it fills `routes`, `memberToken` and `sessions`, which the tests only read. Route
 * names pass through `accessOf` to find who may enter, and `sample` turns their patterns into URLs
 * that can be called. The last test holds the OpenAPI document to the same table, so a new staff
 * route needs an entry there.
 */
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { makeApp, signUp, type TestApp } from './helpers.ts';
import { addStaff, signInStaff, staffCall } from './staffHelpers.ts';
import type { StaffRole } from '@corvanta/contract/staff';

// Every staff route, seen as the service adds it, is called by each kind of caller. Only the
// roles it names may pass its check; everyone else is refused before it reads anything.

const routes: RouteOptions[] = [];
/**
 * Fastify publishes on its initialization channel as an instance is created, before the app adds
 * routes to it. That timing matters because an `onRoute` hook is told only of routes added after
 * it.
 */
const collect = ({ fastify }: { fastify: FastifyInstance }) => {
  fastify.addHook('onRoute', (route) => {
    routes.push(route);
  });
};

type Access = 'public' | 'any staff' | StaffRole[];

/** Who may use each route: its path's first part after /api/staff/, or the whole route. */
const ACCESS: [RegExp, Access][] = [
  [/^POST \/api\/staff\/session$/, 'public'],
  [/^(GET|POST) \/api\/staff\/setup\/:token$/, 'public'],
  [/^(GET|DELETE) \/api\/staff\/session$/, 'any staff'],
  [/^POST \/api\/staff\/session\/password$/, 'any staff'],
  [/^\w+ \/api\/staff\/(courses|registrations|enquiries|members)\b/, ['programme']],
  [/^\w+ \/api\/staff\/(staff|audit)\b/, ['admin']],
  // Course pictures are stored as the editors' pictures are.
  [/^\w+ \/api\/staff\/media\b/, ['editor', 'programme']],
  [/^\w+ \/api\/staff\/(information|practices|banners|pages|labels|audio|preview)\b/, ['editor']],
];

/**
 * The first matching pattern wins, and `undefined` means the table has no entry, which is not the
 * same as 'public'. For example, `GET /api/staff/registrations.csv` matches the programme line,
 * since `\b` accepts the dot after the word.
 */
function accessOf(route: string): Access | undefined {
  return ACCESS.find(([pattern]) => pattern.test(route))?.[1];
}

/**
 * An admin passes whatever the entry says. Otherwise, with `['editor']`, an editor passes and a
 * programme account does not, so the caller below expects 403 for it.
 */
function allowed(access: Access, role: StaffRole): boolean {
  return (
    access === 'any staff' || role === 'admin' || (access !== 'public' && access.includes(role))
  );
}

let t: TestApp;
let memberToken: string;
const sessions = new Map<StaffRole, string>();
before(async () => {
  // Subscribing must come before `makeApp`, or the instance would be created unseen and `routes`
  // would stay empty.
  diagnostics.subscribe('fastify.initialization', collect as (message: unknown) => void);
  try {
    t = await makeApp();
  } finally {
    // Runs even when `makeApp` throws, so that no later instance in this process adds its routes
    // to the list.
    diagnostics.unsubscribe('fastify.initialization', collect as (message: unknown) => void);
  }
  memberToken = (await signUp(t.app)).token;
  for (const role of ['editor', 'programme', 'admin'] as const)
    sessions.set(role, await signInStaff(t.app, await addStaff(t.app, role)));
});
after(() => t.close());

/**
 * A function rather than a constant, because `routes` is still empty when the module loads. HEAD
 * is left out since Fastify adds it beside GET routes by itself. A route registered with several
 * methods would read `GET,POST ...`, match no pattern and be reported by the first test.
 */
const staffRoutes = () =>
  routes
    .filter((r) => r.url.startsWith('/api/staff/') && r.method !== 'HEAD')
    .map((r) => ({ method: String(r.method) as 'GET' | 'POST' | 'PUT' | 'DELETE', url: r.url }))
    // Signing out would end the session the other calls use; it has tests of its own.
    .filter((r) => !(r.method === 'DELETE' && r.url === '/api/staff/session'));

/**
 * `/x/:id/:how` becomes `/x/999999/close`: a high number for a record and a real word where the
 * route expects an action.
 */
const sample = (url: string) =>
  url.replace(/:(\w+)/g, (_, name: string) => (name === 'how' ? 'close' : '999999'));

describe('who may use each staff route', () => {
  test('every staff route has its access in the table', () => {
    const routesSeen = staffRoutes();
    // Guards the other tests too: with no routes collected, their loops would run zero times and
    // pass.
    assert.ok(routesSeen.length > 20, `only ${routesSeen.length} staff routes`);
    const unknown = routesSeen
      .map((r) => `${r.method} ${r.url}`)
      .filter((route) => accessOf(route) === undefined);
    assert.deepEqual(unknown, []);
  });

  test('no session, a member’s token and each role get what the table says', async () => {
    const wrong: string[] = [];
    for (const route of staffRoutes()) {
      const name = `${route.method} ${route.url}`;
      const access = accessOf(name);
      // Unlisted routes are already reported by the test above, and public ones have no role to
      // check.
      if (access === undefined || access === 'public') continue;
      const url = sample(route.url);
      const body = route.method === 'GET' ? undefined : {};
      const callers: [string, { cookie?: string; token?: string }, number | 'passes'][] = [
        ['no session', {}, 401],
        ['member token', { token: memberToken }, 401],
        ...(['editor', 'programme', 'admin'] as const).map(
          (role) =>
            [role, { cookie: sessions.get(role) }, allowed(access, role) ? 'passes' : 403] as [
              string,
              { cookie?: string },
              number | 'passes',
            ],
        ),
      ];
      for (const [who, credentials, expected] of callers) {
        const answer = await staffCall(t.app, route.method, url, { ...credentials, body });
        // Passing means getting beyond the access check, not succeeding. A 404 for id 999999 or a
        // 422 for the empty body counts as passing, while a 5xx does not.
        const fine =
          expected === 'passes'
            ? ![401, 403].includes(answer.status) && answer.status < 500
            : answer.status === expected;
        if (!fine) wrong.push(`${name} as ${who}: ${answer.status}, expected ${expected}`);
        if (!fine || expected === 'passes') continue;
        // A refusal must also carry a message with at least one character from the main block of
        // Chinese characters.
        if (!/[\u4e00-\u9fff]/.test(String(answer.body.message)))
          wrong.push(`${name} as ${who}: no Chinese message`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('a write of a permitted role from another site, or without the console’s header, is refused', async () => {
    // Admin passes the role check on every staff route, so a 403 here has to come from the
    // request's origin or header.
    const cookie = sessions.get('admin');
    const wrong: string[] = [];
    for (const route of staffRoutes().filter((r) => r.method !== 'GET')) {
      const variants: Record<string, string>[] = [
        { origin: 'https://elsewhere.example' },
        { 'x-staff-request': '0' },
      ];
      for (const headers of variants) {
        const answer = await staffCall(t.app, route.method, sample(route.url), {
          cookie,
          body: {},
          headers,
        });
        const access = accessOf(`${route.method} ${route.url}`);
        // A visitor's own routes (signing in, setting up) are refused the same way.
        if (access !== undefined && answer.status !== 403)
          wrong.push(`${route.method} ${route.url} ${JSON.stringify(headers)}: ${answer.status}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('the OpenAPI document lists the staff routes under their tag and the cookie scheme', async () => {
    const document = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as {
      paths: Record<string, Record<string, { tags: string[]; security?: unknown }>>;
      components: { securitySchemes: Record<string, { type: string; in?: string; name?: string }> };
    };
    // Spreading the actual scheme first lets it hold further fields, such as a description, while
    // the three named ones must match.
    assert.deepEqual(document.components.securitySchemes.staffSession, {
      ...document.components.securitySchemes.staffSession,
      type: 'apiKey',
      in: 'cookie',
      name: 'staff_session',
    });
    for (const [path, operations] of Object.entries(document.paths)) {
      if (!path.startsWith('/api/staff/')) continue;
      for (const [method, operation] of Object.entries(operations)) {
        assert.ok(operation.tags.includes('staff'), `${method} ${path}`);
        // OpenAPI writes `{token}` where Fastify writes `:token`. Without turning it back, the
        // set-up pattern would not match its own route.
        const access = accessOf(`${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`);
        assert.equal(
          JSON.stringify(operation.security ?? null),
          access === 'public' ? 'null' : '[{"staffSession":[]}]',
          `${method} ${path}`,
        );
      }
    }
  });
});
