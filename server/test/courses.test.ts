/*
 * Sends injected requests to the course endpoints of one service that all the tests here share:
 * browsing without a token, enrolling with one, and reading back a member's registrations. Courses
 * are written straight into the database as a starting point, whereas accounts and family members
 * are made through the API. Because the database is shared, the tests pick out their own rows by
 * id, by member, by a search word or by a year of their own. Closing the service at the end also
 * fails the run if an answer broke its route's schema.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type {
  CourseDetail,
  CourseMonthGroup,
  CourseRecord,
  HomePayload,
  PageMeta,
  RegistrationRecord,
  RegStatusItem,
} from '@corvanta/contract';
import { addCourse, addFamilyMember, call, makeApp, signUp, type TestApp } from './helpers.ts';

/**
 * Set by the before hook, so it may be read only inside a running test or hook, not in a describe
 * body, which merely registers tests.
 */
let t: TestApp;
before(async () => {
  t = await makeApp();
});
// The arrow function delays reading `t` until the end, when the before hook has long filled it;
// passing `t.close` directly would read it too early.
after(() => t.close());

/**
 * The member id is separate from the token so that a test can pair one account's token with
 * another's id, and candidates are `unknown[]` so that malformed lists can be sent. The course id
 * goes into both path and body; a test that needs them to differ uses `call` itself.
 */
const enrol = (token: string, courseId: number, memberId: number, candidates: unknown[]) =>
  call<RegistrationRecord>(t.app, 'POST', `/api/course/${courseId}/registration`, {
    token,
    body: { course_id: courseId, member_id: memberId, course_candidate: candidates },
  });

describe('browsing', () => {
  test('landing groups a year by month in calendar order and lists the years', async () => {
    const year = 2031;
    // October is inserted before February, so the ids run against the calendar: an answer left in
    // insertion order would put month 10 before month 2 and fail.
    const ids = {
      oct: await addCourse(t.app, {
        course_name: '十月',
        course_start_datetime: `${year}-10-02T10:00:00+08:00`,
      }),
      feb: await addCourse(t.app, {
        course_name: '二月甲',
        course_start_datetime: `${year}-02-05T10:00:00+08:00`,
      }),
      feb2: await addCourse(t.app, {
        course_name: '二月乙',
        course_start_datetime: `${year}-02-20T10:00:00+08:00`,
      }),
    };
    // This start is 01:00 UTC on the same day, so it belongs to 2032 in either zone. It must be
    // missing from the groups of 2031 and still add its year to `yearList`.
    await addCourse(t.app, {
      course_name: '下一年',
      course_start_datetime: `${year + 1}-01-01T09:00:00+08:00`,
    });

    const answer = await call<{ courses: CourseMonthGroup[]; yearList: number[] }>(
      t.app,
      'GET',
      `/api/course/landing?year=${year}`,
    );
    assert.equal(answer.status, 200);
    const groups = answer.body.payload?.courses ?? [];
    // The exact comparison also proves that months without courses get no group, and that the 5th
    // comes before the 20th within February.
    assert.deepEqual(
      groups.map((g) => [g.month, g.items.map((c) => c.id)]),
      [
        [2, [ids.feb, ids.feb2]],
        [10, [ids.oct]],
      ],
    );
    // Tested with `includes`, not equality, so that years of other courses in the shared database
    // do no harm.
    assert.ok(
      answer.body.payload?.yearList.includes(year) &&
        answer.body.payload.yearList.includes(year + 1),
    );
  });

  // 1200 has four digits and is refused all the same, so the route checks a range and not just the
  // shape. 2001 is inside that range, as a later test reads it.
  for (const year of ['20x1', '99999', '1200']) {
    test(`landing refuses the year ${year}`, async () => {
      assert.equal((await call(t.app, 'GET', `/api/course/landing?year=${year}`)).status, 422);
    });
  }

  test('the list searches names and pages with meta', async () => {
    // Twelve matches at ten to a page make ten on page 1 and two on page 2, hence a `last_page` of
    // 2.
    for (let i = 0; i < 12; i += 1) await addCourse(t.app, { course_name: `攀石體驗 ${i}` });
    await addCourse(t.app, { course_name: '100%_特別' });
    const first = await call<{ courses: CourseRecord[]; meta: PageMeta }>(
      t.app,
      'GET',
      `/api/course?q=${encodeURIComponent('攀石')}&page=1`,
    );
    assert.equal(first.body.payload?.courses.length, 10);
    assert.deepEqual(
      [first.body.payload?.meta.current_page, first.body.payload?.meta.last_page],
      [1, 2],
    );
    const second = await call<{ courses: CourseRecord[]; meta: PageMeta }>(
      t.app,
      'GET',
      `/api/course?q=${encodeURIComponent('攀石')}&page=2`,
    );
    assert.equal(second.body.payload?.courses.length, 2);

    // Encoding turns the term into 0%25_ for the query; sent raw, the percent sign followed by an
    // underscore would be a broken escape.
    const literal = await call<{ courses: CourseRecord[] }>(
      t.app,
      'GET',
      `/api/course?q=${encodeURIComponent('0%_')}`,
    );
    assert.deepEqual(
      literal.body.payload?.courses.map((c) => c.course_name),
      ['100%_特別'],
      'wildcards match literally',
    );

    // Pages count from 1, and a bad number is refused, not moved to the nearest page.
    for (const page of ['0', '-1', 'abc'])
      assert.equal((await call(t.app, 'GET', `/api/course?page=${page}`)).status, 422);
  });

  test('an item carries quota_status; unknown and malformed ids are 404', async () => {
    // `quota_status` is true when no place is left: 0 used of 2 gives false, while 0 used of 0 is
    // full from the start without any enrolment.
    const open = await addCourse(t.app, { course_quota: 2 });
    const none = await addCourse(t.app, { course_quota: 0 });
    // The payload's `course` wraps the record together with `quota_status`, which is why the
    // record itself sits one level deeper, at `course.course`.
    const detail = async (id: number) =>
      (await call<{ course: CourseDetail }>(t.app, 'GET', `/api/course/${id}`)).body.payload
        ?.course;
    assert.equal((await detail(open))?.quota_status, false);
    assert.equal((await detail(open))?.course.id, open);
    assert.equal((await detail(none))?.quota_status, true);
    // The first id is well formed but unused, the others are no ids at all. Both kinds answer 404,
    // unlike bad query values, which answer 422.
    for (const id of ['999999', 'abc', '1.5'])
      assert.equal((await call(t.app, 'GET', `/api/course/${id}`)).status, 404);
  });
});

describe('enrolment', () => {
  test('the main path: self and family enrol, the course then shows it to them only', async () => {
    const parent = await signUp(t.app);
    const kid = await addFamilyMember(t.app, parent.token, '小明');
    const course = await addCourse(t.app, { course_quota: 3 });

    // `member_id` names the account that enrols, and the account holder takes a place only by
    // being listed as a candidate too.
    const answer = await enrol(parent.token, course, parent.member.id, [kid, parent.member.id]);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.payload?.reg_status, 'pending');
    // Both sides are sorted because the order of candidates is not part of the promise. The
    // default sort compares numbers as text, so 9 and 10 become 10, 9, but it does so on both
    // sides alike.
    assert.deepEqual(
      answer.body.payload?.course_candidate.map((c) => c.id).sort(),
      [parent.member.id, kid].sort(),
    );

    const mine = await call<{ course: CourseDetail }>(t.app, 'GET', `/api/course/${course}`, {
      token: parent.token,
    });
    assert.equal(mine.body.payload?.course.course.auth_course_registration.length, 1);
    // Places are counted per candidate and not per registration, and a pending one counts already:
    // one registration for two people uses 2 of the 3.
    assert.equal(mine.body.payload?.course.course.quota_used, 2);
    // Without a token the count of used places is visible, but not whose they are.
    const visitor = await call<{ course: CourseDetail }>(t.app, 'GET', `/api/course/${course}`);
    assert.deepEqual(visitor.body.payload?.course.course.auth_course_registration, []);
    assert.equal(
      visitor.body.payload?.course.course.quota_used,
      2,
      'the visitor view is not stale after enrolling',
    );

    const status = await call<{ items: RegStatusItem[] }>(
      t.app,
      'GET',
      `/api/membership/regstatus/${course}`,
      { token: parent.token },
    );
    assert.deepEqual(
      status.body.payload?.items[0]?.course_candidate.map((c) => c.id).sort(),
      [parent.member.id, kid].sort(),
    );
  });

  test('every course read shows an enrolment to the enrolled account only, from the cached visitor answer', async () => {
    const parent = await signUp(t.app);
    const kid = await addFamilyMember(t.app, parent.token, '小樂');
    const stranger = await signUp(t.app);
    // No other course here starts in 2001 or has this name, so the landing and list reads below
    // can't lose it among others.
    const course = await addCourse(t.app, {
      course_name: '共用快取',
      course_start_datetime: '2001-05-04T10:00:00+08:00',
    });
    // Each row holds a label for failure messages, the URL, and a function that finds this course
    // in that answer's own shape. Reducing four shapes to one record lets the same checks run on
    // all of them.
    const reads: [string, string, (payload: unknown) => CourseRecord | undefined][] = [
      ['home', '/api/home', (p) => (p as HomePayload).courses.find((c) => c.id === course)],
      [
        'list',
        '/api/course?q=共用快取',
        (p) => (p as { courses: CourseRecord[] }).courses.find((c) => c.id === course),
      ],
      [
        'landing',
        '/api/course/landing?year=2001',
        (p) =>
          (p as { courses: CourseMonthGroup[] }).courses
            .flatMap((g) => g.items)
            .find((c) => c.id === course),
      ],
      ['item', `/api/course/${course}`, (p) => (p as { course: CourseDetail }).course.course],
    ];
    // Gives undefined when the course is missing from the answer, so a comparison with an empty
    // list proves both that the course is there and that it shows no enrolment.
    const shown = async (
      url: string,
      pick: (p: unknown) => CourseRecord | undefined,
      token?: string,
    ) => pick((await call(t.app, 'GET', url, { token })).body.payload)?.auth_course_registration;
    // Visitors' answers are cached before the enrolment, so members' answers start from them.
    for (const [, url, pick] of reads) assert.deepEqual(await shown(url, pick), []);

    assert.equal(
      (await enrol(parent.token, course, parent.member.id, [parent.member.id, kid])).status,
      200,
    );
    for (const [name, url, pick] of reads) {
      // The enrolled member reads first: if the service wrote the enrolment into the shared
      // visitor answer, the stranger's or the visitor's read right after would show it.
      const own = await shown(url, pick, parent.token);
      assert.deepEqual(
        own?.map((r) => [r.reg_status, r.course_candidate.map((c) => c.id).sort()]),
        [['pending', [parent.member.id, kid].sort()]],
        name,
      );
      assert.deepEqual(await shown(url, pick, stranger.token), [], name);
      assert.deepEqual(await shown(url, pick), [], name);
    }
  });

  test('a second enrolment of the account is folded into the one status entry the app reads', async () => {
    const parent = await signUp(t.app);
    const kid = await addFamilyMember(t.app, parent.token, '小晴');
    const course = await addCourse(t.app);
    // The two requests name different people, since repeating a candidate would be refused. They
    // must end up as one entry holding both.
    await enrol(parent.token, course, parent.member.id, [parent.member.id]);
    await enrol(parent.token, course, parent.member.id, [kid]);
    const status = await call<{ items: RegStatusItem[] }>(
      t.app,
      'GET',
      `/api/membership/regstatus/${course}`,
      { token: parent.token },
    );
    assert.equal(status.body.payload?.items.length, 1);
    assert.deepEqual(
      status.body.payload?.items[0]?.course_candidate.map((c) => c.id).sort(),
      [parent.member.id, kid].sort(),
    );
    // A course without any enrolment of the account yields an empty list, not a 404.
    assert.deepEqual(
      (
        await call<{ items: RegStatusItem[] }>(
          t.app,
          'GET',
          `/api/membership/regstatus/${await addCourse(t.app)}`,
          { token: parent.token },
        )
      ).body.payload?.items,
      [],
    );
  });

  test('refusals: visitor, someone else, strangers, bad candidate lists, closed, full, twice', async () => {
    const parent = await signUp(t.app);
    const stranger = await signUp(t.app);
    // The single place must survive all refusals below, because the first valid enrolment after
    // them needs it and then fills the course.
    const course = await addCourse(t.app, { course_quota: 1 });
    const pending = await addCourse(t.app, { course_status: 'pending' });
    const closed = await addCourse(t.app, { course_status: 'closed' });

    // `run` is a function so that the loop sends each request only after the previous one was
    // answered; ready-made promises would all start at once.
    const cases: { name: string; run: () => Promise<{ status: number }>; status: number }[] = [
      {
        name: 'no token',
        // The body is valid, so the 401 can come only from the missing token.
        run: () =>
          call(t.app, 'POST', `/api/course/${course}/registration`, {
            body: { member_id: parent.member.id, course_candidate: [parent.member.id] },
          }),
        status: 401,
      },
      {
        name: 'member_id of another member',
        // Acting as another member is a question of rights and gives 403, while naming a stranger
        // as candidate under one's own id is a bad list and gives 422.
        run: () => enrol(parent.token, course, stranger.member.id, [stranger.member.id]),
        status: 403,
      },
      {
        name: 'a candidate outside the family',
        run: () => enrol(parent.token, course, parent.member.id, [stranger.member.id]),
        status: 422,
      },
      {
        name: 'no candidates',
        run: () => enrol(parent.token, course, parent.member.id, []),
        status: 422,
      },
      {
        name: 'candidate list with text',
        run: () => enrol(parent.token, course, parent.member.id, ['abc']),
        status: 422,
      },
      {
        name: 'the same candidate twice',
        // A repeat inside one list is a fault of the body, hence 422; a repeat of a stored
        // enrolment, tried further down, conflicts with state and gives 409.
        run: () =>
          enrol(parent.token, course, parent.member.id, [parent.member.id, parent.member.id]),
        status: 422,
      },
      {
        name: 'course_id that differs from the path',
        // Taking the path's id would enrol and taking the body's would answer 409, so 422 shows
        // that neither silently wins over the other.
        run: () =>
          call(t.app, 'POST', `/api/course/${course}/registration`, {
            token: parent.token,
            body: {
              course_id: pending,
              member_id: parent.member.id,
              course_candidate: [parent.member.id],
            },
          }),
        status: 422,
      },
      {
        name: 'an unknown course',
        run: () => enrol(parent.token, 987654, parent.member.id, [parent.member.id]),
        status: 404,
      },
      {
        name: 'a course not yet open',
        run: () => enrol(parent.token, pending, parent.member.id, [parent.member.id]),
        status: 409,
      },
      {
        name: 'a closed course',
        run: () => enrol(parent.token, closed, parent.member.id, [parent.member.id]),
        status: 409,
      },
    ];
    for (const c of cases) assert.equal((await c.run()).status, c.status, c.name);
    // Asks the database itself, so a row stored in spite of a refusal would be found. `Number` is
    // needed because the PostgreSQL driver returns counts as strings.
    assert.equal(
      Number(
        (
          await t.app.ctx.db
            .selectFrom('registrations')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('member_id', '=', parent.member.id)
            .executeTakeFirstOrThrow()
        ).n,
      ),
      0,
      'nothing stored by the refusals',
    );

    assert.equal(
      (await enrol(parent.token, course, parent.member.id, [parent.member.id])).status,
      200,
    );
    const twice = await enrol(parent.token, course, parent.member.id, [parent.member.id]);
    assert.equal(twice.status, 409);
    const full = await enrol(stranger.token, course, stranger.member.id, [stranger.member.id]);
    assert.equal(full.status, 409);
    assert.ok(full.body.message);
  });

  test('concurrent enrolments never exceed the quota', async () => {
    const quota = 3;
    const course = await addCourse(t.app, { course_quota: quota });
    // Each request comes from an account of its own, so a 409 below can be due only to the quota
    // and not to a repeated candidate.
    const members = await Promise.all(Array.from({ length: 8 }, () => signUp(t.app)));
    // All eight requests are started without waiting for one another, so that they compete for
    // three places; exactly five must be refused.
    const answers = await Promise.all(
      members.map((m) => enrol(m.token, course, m.member.id, [m.member.id])),
    );
    assert.equal(answers.filter((a) => a.status === 200).length, quota);
    assert.ok(answers.filter((a) => a.status !== 200).every((a) => a.status === 409));
    const detail = await call<{ course: CourseDetail }>(t.app, 'GET', `/api/course/${course}`);
    assert.equal(detail.body.payload?.course.course.quota_used, quota);
    assert.equal(detail.body.payload?.course.quota_status, true);
  });
});

describe('my courses', () => {
  test('lists the caller’s registrations by state, with the class link only for approved or paid places', async () => {
    const member = await signUp(t.app);
    const statuses = ['pending', 'approved', 'confirmed', 'canceled'] as const;
    for (const status of statuses) {
      const course = await addCourse(t.app, {
        course_name: `我的-${status}`,
        course_online_link: `https://meet.example/${status}`,
      });
      // Enrolling through the API leaves a registration pending, so the other states are written
      // directly, together with the candidate row that says who takes the place.
      const reg = await t.app.ctx.db
        .insertInto('registrations')
        .values({
          course_id: course,
          member_id: member.member.id,
          reg_status: status,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.app.ctx.db
        .insertInto('registration_candidates')
        .values({ registration_id: reg.id, candidate_id: member.member.id })
        .execute();
    }
    const list = async (query: string) =>
      (
        await call<{ items: RegistrationRecord[]; meta: PageMeta }>(
          t.app,
          'GET',
          `/api/membership/course${query}`,
          { token: member.token },
        )
      ).body.payload;

    const all = await list('?page=1');
    assert.equal(all?.items.length, 4);
    assert.deepEqual([all?.meta.current_page, all?.meta.last_page], [1, 1]);
    for (const status of statuses) {
      const only = await list(`?page=1&reg_status=${status}`);
      assert.deepEqual(
        only?.items.map((r) => r.reg_status),
        [status],
      );
      const link = only?.items[0]?.course.course_online_link;
      // Pending and canceled places keep the field but hold null. As each link contains its state,
      // a link from the wrong course would be noticed too.
      assert.equal(
        link,
        status === 'approved' || status === 'confirmed' ? `https://meet.example/${status}` : null,
      );
    }
    // `paid` is not one of the states, and an unknown state is refused instead of matching
    // nothing.
    assert.equal(
      (await call(t.app, 'GET', '/api/membership/course?reg_status=paid', { token: member.token }))
        .status,
      422,
    );
    assert.equal((await call(t.app, 'GET', '/api/membership/course')).status, 401);
    // The table holds four registrations by now, so an empty list shows that the query is limited
    // to the caller.
    const other = await signUp(t.app);
    assert.deepEqual(
      (
        await call<{ items: unknown[] }>(t.app, 'GET', '/api/membership/course', {
          token: other.token,
        })
      ).body.payload?.items,
      [],
    );
  });

  test('public course records never carry the class link', async () => {
    // The column is filled here, so a null in the answer means the service withheld the link.
    const course = await addCourse(t.app, { course_online_link: 'https://meet.example/secret' });
    const detail = await call<{ course: CourseDetail }>(t.app, 'GET', `/api/course/${course}`);
    assert.equal(detail.body.payload?.course.course.course_online_link, null);
  });
});
