/*
 * Runs two app instances on one configuration and one standing clock, writes through the first and
 * checks that the second answers with the new state. The tests share a pattern: read through the
 * second, write through the first, wait with `nextTurn`, then read through the second again. Both
 * instances are started once for the whole run, so each test makes its own member, course or page
 * to stay apart from the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { CourseDetail, CourseRecord, HomePayload } from '@corvanta/contract';
import { buildApp } from '../src/app.ts';
import { addCourse, call, makeApp, signUp, type TestApp } from './helpers.ts';

// Two services on one database file, as two WORKERS processes run. The clock stands still,
// so nothing below can be explained by the response cache's lifetime running out.
const frozen = () => Date.parse('2027-02-01T02:00:00.000Z');

let first: TestApp;
let second: FastifyInstance;
before(async () => {
  first = await makeApp({}, undefined, frozen);
  // Built from `first.config`, so the first app must be up before this line runs.
  second = await buildApp({ config: first.config, now: frozen });
});
after(async () => {
  await second.close();
  await first.close();
});

// A request to another process arrives over a socket, so in a later turn of its event loop
// than the write it follows; the other service here is in this process, so the tests wait
// that one turn.
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

const courseIn = (home: HomePayload | null | undefined, id: number): CourseRecord | undefined =>
  home?.courses.find((c) => c.id === id);

describe('a write through one process', () => {
  test("is in the other's cached visitor and member reads at once", async () => {
    const member = await signUp(first.app);
    const course = await addCourse(first.app, {
      course_start_datetime: '2020-01-01T10:00:00+08:00',
    });
    const detail = () =>
      call<{ course: CourseDetail }>(second, 'GET', `/api/course/${course}`).then(
        (a) => a.body.payload?.course.course,
      );
    const home = (token?: string) =>
      call<HomePayload>(second, 'GET', '/api/home', { token }).then((a) =>
        courseIn(a.body.payload, course),
      );
    // These reads come before the write so that the second service has already answered, and may
    // hold, a count of 0. Without them the later reads would be its first and could not show a
    // stale answer.
    assert.equal((await detail())?.quota_used, 0);
    assert.equal((await home())?.quota_used, 0);

    const enrolled = await call(first.app, 'POST', `/api/course/${course}/registration`, {
      token: member.token,
      body: {
        course_id: course,
        member_id: member.member.id,
        course_candidate: [member.member.id],
      },
    });
    assert.equal(enrolled.status, 200);
    await nextTurn();

    assert.equal((await detail())?.quota_used, 1);
    assert.equal((await home())?.quota_used, 1);
    const own = await home(member.token);
    assert.equal(own?.quota_used, 1);
    // The outer list is registrations, the inner one candidates: one registration with one
    // candidate gives `[[id]]`, and a registration listed twice would give two inner lists and
    // fail.
    assert.deepEqual(
      own?.auth_course_registration.map((r) => r.course_candidate.map((c) => c.id)),
      [[member.member.id]],
    );
  });

  test('a sign-out refuses the token in the other at once', async () => {
    const { token } = await signUp(first.app);
    // Shows that the second service accepted this token, so the 401 below can only come from the
    // sign-out.
    assert.equal((await call(second, 'GET', '/api/auth', { token })).status, 200);
    assert.equal((await call(first.app, 'POST', '/api/auth/logout', { token })).status, 200);
    await nextTurn();
    assert.equal((await call(second, 'GET', '/api/auth', { token })).status, 401);
  });

  test('a write outside the routes (an import) is seen by the other at once', async () => {
    // The row goes straight into the table, so no route handler runs for it or for the update
    // below.
    await first.app.ctx.db
      .insertInto('content_pages')
      .values({
        slug: 'shared_page',
        html: '<p>舊</p>',
        updated_at: new Date(frozen()).toISOString(),
      })
      .execute();
    const html = () =>
      call<{ content: { html: string } }>(second, 'GET', '/api/content/shared_page').then(
        (a) => a.body.payload?.content.html,
      );
    assert.equal(await html(), '<p>舊</p>');
    await first.app.ctx.db
      .updateTable('content_pages')
      .set({ html: '<p>新</p>' })
      .where('slug', '=', 'shared_page')
      .execute();
    await nextTurn();
    assert.equal(await html(), '<p>新</p>');
  });
});
