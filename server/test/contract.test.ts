/*
 * Collects the routes the app registers while it is built, then sends requests to each public API
 * route and compares the status codes. A table keyed by method and path supplies one successful
 * request per route, and a test fails when a route has no entry. Refusals need no table: they are
 * derived from which parts (security, params, body, querystring) a route's schema has. The tests
 * share one app and one signed-in member, so no request may end that member's session or account.
 */
import assert from 'node:assert/strict';
import diagnostics from 'node:diagnostics_channel';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance, RouteOptions } from 'fastify';
import {
  addCourse,
  addInformation,
  addPractice,
  call,
  makeApp,
  outbox,
  signUp,
  type TestApp,
  uniqueEmail,
} from './helpers.ts';

// Every API route answered once with success and with each refusal its schema implies (no
// token, a path that names nothing, values refused). The test app checks each answer
// against its route's answer schema (`answerCheck.ts`), here and in every other route test,
// whose refusals (the pinned ones of refusals.test.ts included) are checked alike.

const routes: RouteOptions[] = [];
/**
 * Fastify publishes each new instance on this channel before any route is added to it. A hook
 * added at that moment sees the routes registered afterwards, including those of nested plugins.
 */
const collect = ({ fastify }: { fastify: FastifyInstance }) => {
  fastify.addHook('onRoute', (route) => {
    routes.push(route);
  });
};

/**
 * What the requests below refer to. It is filled once the app is ready, so the table's functions
 * receive it when a test runs, not when the table is built.
 */
interface Fixture {
  token: string;
  memberId: number;
  email: string;
  courseId: number;
  informationId: number;
  practiceId: number;
}

interface Ask {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  token?: string;
}

let t: TestApp;
let f: Fixture;
before(async () => {
  // Must come before the app is built, since routes registered earlier would be missed.
  // Unsubscribing needs the same function, and happens even if building fails, so that later
  // instances are not collected.
  diagnostics.subscribe('fastify.initialization', collect as (message: unknown) => void);
  try {
    t = await makeApp();
  } finally {
    diagnostics.unsubscribe('fastify.initialization', collect as (message: unknown) => void);
  }
  // Kept in the fixture because the login, forget-password and reset-password requests name the
  // member by email.
  const email = uniqueEmail('contract');
  const { token, member } = await signUp(t.app, { email });
  const courseId = await addCourse(t.app);
  const informationId = await addInformation(t.app, {
    title: '資訊',
    pages: [{ html: '<p>頁</p>' }],
  });
  const practiceId = await addPractice(t.app, { title: '練習' });
  // Written straight to the table, so that the content route has a page to find under the key
  // 'about'.
  await t.app.ctx.db
    .insertInto('content_pages')
    .values({ slug: 'about', html: '<p>關於我們</p>', updated_at: new Date().toISOString() })
    .execute();
  f = { token, memberId: member.id, email, courseId, informationId, practiceId };
});
after(() => t.close());

// The staff API's answers are checked the same way by its own tests.
const apiRoutes = () =>
  routes.filter(
    (r) => r.url.startsWith('/api/') && !r.url.startsWith('/api/staff/') && r.method !== 'HEAD',
  );

/** A member of their own, for the asks that end a session or an account. */
const another = async () => (await signUp(t.app, { email: uniqueEmail('other') })).token;

// One successful ask per route, by its method and path.
const SUCCESS: Record<string, (f: Fixture) => Ask | Promise<Ask>> = {
  'GET /api/openapi.json': () => ({ method: 'GET', url: '/api/openapi.json' }),
  'POST /api/auth/login': (f) => ({
    method: 'POST',
    url: '/api/auth/login',
    body: { username: f.email, password: 'secret123' },
  }),
  'POST /api/auth/registration': () => ({
    method: 'POST',
    url: '/api/auth/registration',
    body: {
      name: '新會員',
      email: uniqueEmail('new'),
      phone: '91234567',
      birthday: '15to24',
      password: 'secret123',
      password_confirmation: 'secret123',
    },
  }),
  'GET /api/auth': (f) => ({ method: 'GET', url: '/api/auth', token: f.token }),
  'POST /api/auth/logout': async () => ({
    method: 'POST',
    url: '/api/auth/logout',
    token: await another(),
  }),
  'POST /api/auth/forget-password': (f) => ({
    method: 'POST',
    url: '/api/auth/forget-password',
    body: { email: f.email },
  }),
  'POST /api/auth/reset-password': async (f) => {
    // Waits for mail still being sent, as the code can only be read from a delivered message.
    // Routes are asked in the order they were registered, so this relies on the forget-password
    // request having come earlier.
    await t.app.ctx.mailer.idle();
    const mail = (await outbox(t.config)).find((m) => m.to === f.email);
    // Takes the six digits after the label: 驗證碼：123456 gives 123456. With no such mail or code it
    // is undefined rather than an exception here.
    const code = /驗證碼：(\d{6})/.exec(mail?.text ?? '')?.[1];
    return {
      method: 'POST',
      url: '/api/auth/reset-password',
      body: { username: f.email, token: code, validate: true },
    };
  },
  'POST /api/auth/:id/delete': async () => {
    // Deletes an account made just for this request; deleting the shared member would break the
    // requests after it that use its token.
    const { token, member } = await signUp(t.app, { email: uniqueEmail('leaving') });
    return { method: 'POST', url: `/api/auth/${member.id}/delete`, token };
  },
  'GET /api/course/landing': () => ({ method: 'GET', url: '/api/course/landing?year=2027' }),
  'GET /api/course/yearList': () => ({ method: 'GET', url: '/api/course/yearList' }),
  'GET /api/course': (f) => ({ method: 'GET', url: '/api/course', token: f.token }),
  'GET /api/course/:id': (f) => ({ method: 'GET', url: `/api/course/${f.courseId}` }),
  'POST /api/course/:id/registration': (f) => ({
    method: 'POST',
    url: `/api/course/${f.courseId}/registration`,
    token: f.token,
    body: { course_id: f.courseId, member_id: f.memberId, course_candidate: [f.memberId] },
  }),
  'GET /api/health': () => ({ method: 'GET', url: '/api/health' }),
  'GET /api/home': (f) => ({ method: 'GET', url: '/api/home', token: f.token }),
  'GET /api/information/landing': () => ({ method: 'GET', url: '/api/information/landing' }),
  'GET /api/information': () => ({ method: 'GET', url: '/api/information?q=資' }),
  'GET /api/information/:id': (f) => ({
    method: 'GET',
    url: `/api/information/${f.informationId}`,
  }),
  'GET /api/practices/landing': () => ({ method: 'GET', url: '/api/practices/landing' }),
  'GET /api/practices': () => ({ method: 'GET', url: '/api/practices' }),
  'GET /api/practices/:id': (f) => ({ method: 'GET', url: `/api/practices/${f.practiceId}` }),
  'GET /api/content/:key': () => ({ method: 'GET', url: '/api/content/about' }),
  'POST /api/enquiry': () => ({
    method: 'POST',
    url: '/api/enquiry',
    body: {
      contact_name: '陳大文',
      contact_email: 'enquiry@example.hk',
      contact_phone: '91234567',
      subject: '查詢',
      content: '你好',
    },
  }),
  'GET /api/membership/details': (f) => ({
    method: 'GET',
    url: '/api/membership/details',
    token: f.token,
  }),
  'POST /api/membership/updateInfo': (f) => ({
    method: 'POST',
    url: '/api/membership/updateInfo',
    token: f.token,
    body: { name: '改名' },
  }),
  'GET /api/membership/course': (f) => ({
    method: 'GET',
    url: '/api/membership/course',
    token: f.token,
  }),
  'GET /api/membership/regstatus/:id': (f) => ({
    method: 'GET',
    url: `/api/membership/regstatus/${f.courseId}`,
    token: f.token,
  }),
  'GET /api/membership/bookmarks': (f) => ({
    method: 'GET',
    url: '/api/membership/bookmarks',
    token: f.token,
  }),
  'GET /api/membership/bookmarks/:type/:id': (f) => ({
    method: 'GET',
    url: `/api/membership/bookmarks/practice/${f.practiceId}`,
    token: f.token,
  }),
  'POST /api/membership/bookmarks/:type/:id/:action': (f) => ({
    method: 'POST',
    url: `/api/membership/bookmarks/practice/${f.practiceId}/add`,
    token: f.token,
  }),
  'POST /api/tracking/practice/:id/progress': (f) => ({
    method: 'POST',
    url: `/api/tracking/practice/${f.practiceId}/progress`,
    token: f.token,
    body: { progress: 40 },
  }),
  'GET /api/tracking/practices/progress': (f) => ({
    method: 'GET',
    url: `/api/tracking/practices/progress?ids[]=${f.practiceId}`,
    token: f.token,
  }),
};

/**
 * Leaves out the token and body keys when there is none. Only an undefined body counts as none, so
 * the empty list used for refusals is still sent.
 */
const send = (ask: Ask) =>
  call(t.app, ask.method, ask.url, {
    ...(ask.token ? { token: ask.token } : {}),
    ...(ask.body === undefined ? {} : { body: ask.body }),
  });

/** `url` with every path parameter one that names nothing. */
const nowhere = (url: string) => url.replace(/:\w+/g, 'x');

/** `url` with every path parameter one that names something. */
const somewhere = (url: string) =>
  url.replace(/:(\w+)/g, (_, name: string) =>
    name === 'type' ? 'practice' : name === 'action' ? 'add' : String(f.practiceId),
  );

// Values each route's body or query refuses: a list for a body, and a query whose every
// value is wrong (each route reads only its own).
const WRONG_QUERY = 'page=x&year=x&reg_status=x&type=x&ids=x';

describe('every route answers within its answer schema', () => {
  test('every API route is asked here', () => {
    const asked = new Set(Object.keys(SUCCESS));
    // Lists the routes without an entry, so a newly added route fails by name until the table has
    // a successful request for it. An entry whose route no longer exists is not reported.
    const missing = apiRoutes()
      .map((r) => `${String(r.method)} ${r.url}`)
      .filter((key) => !asked.has(key));
    assert.deepEqual(missing, []);
  });

  test('with success', async () => {
    const wrong: string[] = [];
    // One at a time and in order, because some requests change data that others read.
    for (const route of apiRoutes()) {
      const key = `${String(route.method)} ${route.url}`;
      const ask = SUCCESS[key];
      // Already reported by the test above, so it isn't counted twice.
      if (!ask) continue;
      const answer = await send(await ask(f));
      // Failures are gathered instead of asserted at once, so one run shows every route that
      // answered wrongly.
      if (answer.status !== 200) wrong.push(`${key}: ${answer.status}`);
    }
    assert.deepEqual(wrong, []);
  });

  // Runs after the successful requests with the same member's token, which must therefore still be
  // valid: an ended session would turn the expected 404 and 422 answers into 401 on routes that
  // need one.
  test('with each refusal its schema implies', async () => {
    const wrong: string[] = [];
    for (const route of apiRoutes()) {
      const key = `${String(route.method)} ${route.url}`;
      const schema = (route.schema ?? {}) as Record<string, unknown>;
      const method = route.method as 'GET' | 'POST';
      const refusals: [number, Ask][] = [];
      // The path names nothing here either, so a 401 also shows that the missing token is noticed
      // before the missing record.
      if (schema.security) refusals.push([401, { method, url: nowhere(route.url) }]);
      // The same path with a valid token: /api/course/:id becomes /api/course/x, and the answer
      // must be 404.
      if (schema.params) refusals.push([404, { method, url: nowhere(route.url), token: f.token }]);
      // From here on the path is good, so that only the body or query can be refused. The bookmark
      // route becomes /api/membership/bookmarks/practice/, the practice's id, then /add.
      const url = somewhere(route.url);
      if (schema.body) refusals.push([422, { method, url, token: f.token, body: [] }]);
      if (schema.querystring)
        refusals.push([422, { method, url: `${url}?${WRONG_QUERY}`, token: f.token }]);
      // A route whose schema has none of the four parts leaves this list empty and is passed over.
      for (const [status, ask] of refusals) {
        const answer = await send(ask);
        // Names the route with both codes, for example "POST /api/enquiry: 200, not 422".
        if (answer.status !== status) wrong.push(`${key}: ${answer.status}, not ${status}`);
      }
    }
    assert.deepEqual(wrong, []);
  });
});
