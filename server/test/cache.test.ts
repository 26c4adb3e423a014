/*
 * Checks that cached answers are shared when they may be and dropped when they must be. The first
 * two groups go through a running app: one watches the number of cache entries to see which URLs
 * share a key, the other reads a member's data, writes, and reads again. The last group drives a
 * `ResponseCache` alone, with a version and a notice that the test controls, so that the moment a
 * change is announced can be chosen exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { HomePayload, MemberDetails, MemberRecord } from '@corvanta/contract';
import {
  addCourse,
  addFamilyMember,
  call,
  makeApp,
  registrationBody,
  signUp,
  type TestApp,
} from './helpers.ts';
import { ResponseCache } from '../src/lib/cache.ts';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => t.close());

// A read that does not share an entry adds one; nothing is written in between, since any
// write empties the cache.
describe("the visitor cache's keys", () => {
  // `cache_a` stands for the slug of the case and is replaced before the request. The third case
  // differs in parameter order, in "01" for "1" and in a leading space, none of which may lead to
  // a second entry.
  const cases: { first: string; then: string; shared: boolean }[] = [
    { first: '/api/content/cache_a', then: '/api/content/cache_a?x=unique-1', shared: true },
    { first: '/api/information?q=貓', then: '/api/information?q=貓&utm=1', shared: true },
    {
      first: '/api/information?q=貓&page=1',
      then: '/api/information?page=01&q=%20貓',
      shared: true,
    },
    { first: '/api/information?q=貓', then: '/api/information?q=狗', shared: false },
    { first: '/api/information?page=1', then: '/api/information?page=2', shared: false },
  ];
  for (const [index, c] of cases.entries()) {
    test(`${c.then} ${c.shared ? 'shares' : 'does not share'} the answer of ${c.first}`, async () => {
      const slug = `cache_${index}`;
      // Must come before the first read. The write empties the cache, so entries left by earlier
      // cases with the same URLs cannot hide a new one.
      await t.app.ctx.db
        .insertInto('content_pages')
        .values({ slug, html: '<p>舊</p>', updated_at: new Date().toISOString() })
        .execute();
      const first = await call(t.app, 'GET', c.first.replace('cache_a', slug));
      assert.equal(first.status, 200);
      const held = t.app.ctx.cache.size;
      const then = await call(t.app, 'GET', c.then.replace('cache_a', slug));
      assert.equal(then.status, 200);
      // The size after the first read is the baseline: an equal size means the second request
      // found that entry, one more means it stored its own.
      assert.equal(t.app.ctx.cache.size, c.shared ? held : held + 1);
    });
  }
});

describe("a member's own reads", () => {
  const auth = (token: string) =>
    call<{ member: MemberRecord }>(t.app, 'GET', '/api/auth', { token });
  const details = (token: string) =>
    call<MemberDetails>(t.app, 'GET', '/api/membership/details', { token });
  // Gives undefined if the course is not on the home page, so the checks that use it fail then
  // instead of passing unnoticed.
  const homeCourse = async (token: string, id: number) =>
    (await call<HomePayload>(t.app, 'GET', '/api/home', { token })).body.payload?.courses.find(
      (c) => c.id === id,
    );

  // Each case reads first, so that the answers are held, then writes and reads again.
  const cases: {
    name: string;
    write(token: string, memberId: number, course: number): Promise<unknown>;
    check(token: string, memberId: number, course: number): Promise<void>;
  }[] = [
    {
      name: 'a new name is in the next sign-in check and profile',
      write: (token) =>
        call(t.app, 'POST', '/api/membership/updateInfo', {
          token,
          body: { ...registrationBody(), name: '改了名', avatar: null },
        }),
      async check(token) {
        assert.equal((await auth(token)).body.payload?.member.name, '改了名');
        assert.equal((await details(token)).body.payload?.name, '改了名');
      },
    },
    {
      name: 'a new family member is in the next profile',
      write: (token) => addFamilyMember(t.app, token, '新成員'),
      async check(token) {
        const family = (await details(token)).body.payload?.family_member ?? [];
        assert.deepEqual(
          family.map((f) => f.name),
          ['新成員'],
        );
      },
    },
    {
      name: "an enrolment is on the next home's course",
      write: (token, memberId, course) =>
        call(t.app, 'POST', `/api/course/${course}/registration`, {
          token,
          body: { course_id: course, member_id: memberId, course_candidate: [memberId] },
        }),
      async check(token, memberId, course) {
        const own = (await homeCourse(token, course))?.auth_course_registration ?? [];
        // Expects one registration with one candidate, the member, hence a list within a list. A
        // home answer held from before the enrolment would give an empty list.
        assert.deepEqual(
          own.map((r) => r.course_candidate.map((c) => c.id)),
          [[memberId]],
        );
      },
    },
    {
      name: 'a signed-out token is refused by the next request',
      write: (token) => call(t.app, 'POST', '/api/auth/logout', { token }),
      async check(token) {
        // Both reads were answered with 200 before the logout, so neither may be served from what
        // is held for that token.
        assert.equal((await auth(token)).status, 401);
        assert.equal((await details(token)).status, 401);
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      // A new member and course for each case keep the writes of one case out of the answers of
      // the next.
      const { token, member } = await signUp(t.app);
      const course = await addCourse(t.app);
      assert.equal((await auth(token)).status, 200);
      assert.equal((await details(token)).status, 200);
      // An empty list, not undefined, so this also makes sure that the course is on the home page
      // before the write.
      assert.deepEqual((await homeCourse(token, course))?.auth_course_registration, []);
      await c.write(token, member.id, course);
      await c.check(token, member.id, course);
    });
  }
});

// Another process's commit whose notice is still on its way when a request comes: the
// request waits until what was committed before it has been heard (`caughtUp`).
describe('a change announced late', () => {
  const cases: { name: string; running: boolean; announced: boolean; answer: number }[] = [
    { name: 'a held answer is built again', running: false, announced: true, answer: 2 },
    {
      name: 'a computation begun before it is not shared',
      running: true,
      announced: true,
      answer: 2,
    },
    {
      name: 'without one, the held answer is handed out',
      running: false,
      announced: false,
      answer: 1,
    },
  ];
  for (const c of cases) {
    test(c.name, async () => {
      let version = 0;
      let built = 0;
      let announce = () => {};
      const cache = new ResponseCache({
        version: () => version,
        caughtUp: () =>
          new Promise<void>((resolve) => {
            announce = () => {
              if (c.announced) version += 1;
              resolve();
            };
          }),
      });
      // Returns how many times the answer has been built, so 1 means the first result was reused
      // and 2 that it was computed again.
      const read = () => cache.get('answer', async () => (built += 1));
      const first = read();
      // Awaiting puts a finished answer in the cache; skipping it leaves the first computation
      // still under way when the second read comes. This first read must not wait for a notice, as
      // none is given before this point.
      if (!c.running) await first;
      const second = read();
      // Called straight after the second read, so `get` has to have asked `caughtUp` by the time
      // it returns. Otherwise this would run the empty function and the second read would never
      // finish.
      announce();
      // The reader who came before the change keeps the first result in every case; only the
      // second reader's answer depends on the notice.
      assert.equal(await first, 1);
      assert.equal(await second, c.answer);
    });
  }
});
