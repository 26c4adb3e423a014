/*
 * Exercises the staff routes for courses and registrations with a single programme session, and
 * checks what members then see through the app's own routes. The tests share one app and its data,
 * so each makes its own courses and members and reads lists through filters that leave the others
 * out. Staff calls go through `staff`, enrolments through `enrolled`, and `auditOf` reads back
 * what a change recorded.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addCourse, addFamilyMember, call, makeApp, signUp, type TestApp } from './helpers.ts';
import { addStaff, signInStaff, staffCall, auditRowsOf } from './staffHelpers.ts';
import type { StaffCourse, StaffRegistration } from '@corvanta/contract/staff';

let t: TestApp;
let cookie: string;
before(async () => {
  t = await makeApp();
  cookie = await signInStaff(t.app, await addStaff(t.app, 'programme'));
});
after(() => t.close());

/**
 * `T` describes the payload for the compiler only; nothing checks it at run time, so the
 * assertions have to.
 */
const staff = <T = StaffCourse>(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
  staffCall<T>(t.app, method, url, { cookie, body });

/**
 * A body that is accepted but needs tidying: spaces around the name, a start in UTC beside an end
 * in Hong Kong time, and HTML with a script, a handler and a script link. Overrides are spread
 * last, so a test can replace one field and keep the rest valid.
 */
const write = (overrides: Record<string, unknown> = {}) => ({
  course_name: '  攝影入門  ',
  course_status: 'active',
  course_current_status: 'coming-soon',
  course_quota: 3,
  course_start_datetime: '2031-04-02T02:00:00Z',
  course_end_datetime: '2031-04-02T12:30:00+08:00',
  course_type: '實體',
  course_locate: '活動室B',
  course_detail:
    '<p onclick="x()">內容<script>alert(1)</script><a href="javascript:x">連結</a></p>',
  course_online_link: null,
  thumbnail_media_id: null,
  ...overrides,
});

/** A member with one family member, enrolled through the app in `courseId`. */
async function enrolled(courseId: number, people: 'self' | 'both' = 'both') {
  const member = await signUp(t.app);
  const child = await addFamilyMember(t.app, member.token, '陳小弟');
  // This decides how many places the enrolment takes: two for 'both', one for 'self'. The child is
  // added to the family either way.
  const candidates = people === 'both' ? [member.member.id, child] : [member.member.id];
  const answer = await call<{ id: number }>(t.app, 'POST', `/api/course/${courseId}/registration`, {
    token: member.token,
    body: { member_id: member.member.id, course_candidate: candidates },
  });
  // Stops at the enrolment itself if it is refused, with the answer shown, instead of failing
  // later on a wrong count.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return { ...member, child, registration: answer.body.payload?.id ?? 0 };
}

/**
 * Unpacks the stored JSON so that tests can compare objects. A null side stays null rather than
 * being parsed. Tests read the result as oldest first, taking `rows.at(-1)` for the latest change.
 */
async function auditOf(type: string, id: number) {
  return (await auditRowsOf(t.app, type, id)).map((row) => ({
    action: row.action,
    before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
    after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
  }));
}

describe('staff courses', () => {
  test('a new course is kept in Hong Kong time with its HTML cut to what the app draws, and audited', async () => {
    const created = await staff('POST', '/api/staff/courses', write());
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const course = created.body.payload;
    assert.ok(course);
    assert.equal(course.course_name, '攝影入門');
    // 02:00 UTC plus eight hours is 10:00 in Hong Kong. The end was sent with that offset already
    // and comes back unchanged.
    assert.equal(course.course_start_datetime, '2031-04-02T10:00:00+08:00');
    assert.equal(course.course_end_datetime, '2031-04-02T12:30:00+08:00');
    // The script goes together with its text, and the `onclick` and `javascript:` attributes are
    // dropped, but the link's tag and words stay.
    assert.equal(course.course_detail, '<p>內容<a>連結</a></p>');
    assert.deepEqual([course.places, course.enrolled, course.pending], [3, 0, 0]);
    const [row] = await auditOf('course', course.id);
    assert.equal(row?.action, 'course.create');
    // The audit row must hold the HTML as it was kept, not as it was sent.
    assert.equal((row?.after as { course_detail: string }).course_detail, '<p>內容<a>連結</a></p>');
  });

  // Each entry gives a test name, the one override that spoils an otherwise valid body, and the
  // field the error must be listed under. The first end, 09:00 in Hong Kong, is an hour before the
  // default start of 02:00 UTC, and the error belongs to the end, not the start.
  const refusals: [string, Record<string, unknown>, string][] = [
    [
      'an end before the start',
      { course_end_datetime: '2031-04-02T09:00:00+08:00' },
      'course_end_datetime',
    ],
    [
      'a time without its offset',
      { course_start_datetime: '2031-04-02 10:00' },
      'course_start_datetime',
    ],
    [
      'a classroom link that is not a web address',
      { course_online_link: 'javascript:alert(1)' },
      'course_online_link',
    ],
    ['a picture that was never uploaded', { thumbnail_media_id: 999999 }, 'thumbnail_media_id'],
    ['an empty name', { course_name: '   ' }, 'course_name'],
    ['a negative quota', { course_quota: -1 }, 'course_quota'],
    ['an unknown status', { course_status: 'open' }, 'course_status'],
  ];
  // The loop runs while the suite is being declared, so each refusal is a test of its own and one
  // failing does not hide the rest.
  for (const [name, overrides, field] of refusals) {
    test(`${name} is refused on its field, in Chinese`, async () => {
      const answer = await staff('POST', '/api/staff/courses', write(overrides));
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors?.[field], JSON.stringify(answer.body.errors));
      assert.match(String(answer.body.errors?.[field]?.[0]), /[\u4e00-\u9fff]/);
    });
  }

  test('a change is in the app’s next read, and its audit row holds before and after', async () => {
    const id = await addCourse(t.app, { course_name: '舊名稱' });
    // The app's answer is cached before the change.
    assert.equal(
      (
        await call<{ course: { course: { course_name: string } } }>(
          t.app,
          'GET',
          `/api/course/${id}`,
        )
      ).body.payload?.course.course.course_name,
      '舊名稱',
    );
    const changed = await staff(
      'PUT',
      `/api/staff/courses/${id}`,
      write({ course_name: '新名稱' }),
    );
    assert.equal(changed.status, 200);
    // The same read as before the change. If the write left the cached answer in place, this would
    // still give the old name.
    const read = await call<{ course: { course: { course_name: string } } }>(
      t.app,
      'GET',
      `/api/course/${id}`,
    );
    assert.equal(read.body.payload?.course.course.course_name, '新名稱');
    // The course was made by the helper, not through the staff route, so the update is its first
    // audit row.
    const [row] = await auditOf('course', id);
    assert.equal(row?.action, 'course.update');
    assert.equal((row?.before as { course_name: string }).course_name, '舊名稱');
    assert.equal((row?.after as { course_name: string }).course_name, '新名稱');
  });

  test('the quota cannot go below the people already enrolled', async () => {
    const id = await addCourse(t.app, { course_quota: 5 });
    await enrolled(id);
    // Two people are enrolled and both still pending, so a quota of 1 is too small: pending people
    // hold places as well. The message has to say how many there are.
    const answer = await staff('PUT', `/api/staff/courses/${id}`, write({ course_quota: 1 }));
    assert.equal(answer.status, 422);
    assert.match(String(answer.body.errors?.course_quota), /2人/);
    // The limit itself is allowed: a quota of 2 for two people leaves no place free but puts
    // nobody out.
    assert.equal(
      (await staff('PUT', `/api/staff/courses/${id}`, write({ course_quota: 2 }))).status,
      200,
    );
  });

  test('the list counts places, enrolled and pending people, filtered by month, status and type', async () => {
    // No other test in this file puts a course in this month, which is why the lists below can be
    // compared exactly.
    const month = '2033-05';
    const a = await addCourse(t.app, {
      course_start_datetime: '2033-05-01T09:00:00+08:00',
      course_quota: 6,
      course_type: '戶外',
    });
    // Half an hour before the month ends in Hong Kong, so it must still be counted in May.
    const b = await addCourse(t.app, {
      course_start_datetime: '2033-05-31T23:30:00+08:00',
      course_type: '網上',
    });
    // Midnight on 1 June in Hong Kong is 16:00 UTC on 31 May. A month cut in UTC would wrongly let
    // this course in.
    await addCourse(t.app, { course_start_datetime: '2033-06-01T00:00:00+08:00' });
    // Falls inside the month but is closed, so only the status filter keeps it out.
    await addCourse(t.app, {
      course_start_datetime: '2033-05-10T10:00:00+08:00',
      course_status: 'closed',
    });
    const first = await enrolled(a);
    await enrolled(a, 'self');
    // Only the first registration, with two people, is approved; the second, with one, stays
    // pending.
    await staff('POST', '/api/staff/registrations/status', {
      ids: [first.registration],
      status: 'approved',
    });

    const list = await staff<{ data: StaffCourse[]; total: number }>(
      'GET',
      `/api/staff/courses?month=${month}&status=active&sort=course_start_datetime&order=ASC`,
    );
    assert.equal(list.status, 200);
    assert.deepEqual(
      list.body.payload?.data.map((c) => c.id),
      [a, b],
    );
    assert.equal(list.body.payload?.total, 2);
    const counted = list.body.payload?.data[0];
    // Of six places, two are held by approved people and one by a pending person: 6 - 2 - 1 leaves
    // 3. The counts are of people, not registrations, of which there are two.
    assert.deepEqual([counted?.places, counted?.enrolled, counted?.pending], [3, 2, 1]);
    const byType = await staff<{ data: StaffCourse[] }>(
      'GET',
      `/api/staff/courses?month=${month}&type=${encodeURIComponent('網上')}`,
    );
    assert.deepEqual(
      byType.body.payload?.data.map((c) => c.id),
      [b],
    );
    // The ids are sent as b, a but come back as a, b, so the order follows `sort` and not the list
    // in the query.
    const many = await staff<{ data: StaffCourse[] }>(
      'GET',
      `/api/staff/courses?ids=${b},${a}&sort=id&order=ASC`,
    );
    assert.deepEqual(
      many.body.payload?.data.map((c) => c.id),
      [a, b],
    );
    // With one course a page, the second page holds b. The total stays 2 because it counts every
    // match, not the rows on the page.
    const paged = await staff<{ data: StaffCourse[]; total: number }>(
      'GET',
      `/api/staff/courses?month=${month}&status=active&perPage=1&page=2&sort=course_start_datetime&order=ASC`,
    );
    assert.deepEqual(
      [paged.body.payload?.data.map((c) => c.id), paged.body.payload?.total],
      [[b], 2],
    );
    // A sort name that is not allowed is refused, not quietly ignored.
    assert.equal((await staff('GET', '/api/staff/courses?sort=password')).status, 422);
  });

  test('closing stops new registrations; canceling cancels every live one and frees the places', async () => {
    const id = await addCourse(t.app, { course_quota: 4 });
    const member = await enrolled(id);
    const closed = await staff('POST', `/api/staff/courses/${id}/close`);
    assert.equal(closed.body.payload?.course_status, 'closed');
    // Two of the four places are still free and this member is new to the course, so the 409 can
    // only come from its being closed.
    const late = await signUp(t.app);
    const refused = await call(t.app, 'POST', `/api/course/${id}/registration`, {
      token: late.token,
      body: { member_id: late.member.id, course_candidate: [late.member.id] },
    });
    assert.equal(refused.status, 409);

    const canceled = await staff('POST', `/api/staff/courses/${id}/cancel`);
    // The two pending people have given up their places: 4 are free again, and nobody is counted
    // as enrolled or pending.
    assert.deepEqual(
      [
        canceled.body.payload?.course_current_status,
        canceled.body.payload?.places,
        canceled.body.payload?.enrolled,
        canceled.body.payload?.pending,
      ],
      ['closed', 4, 0, 0],
    );
    const mine = await call<{ items: { reg_status: string }[] }>(
      t.app,
      'GET',
      '/api/membership/course',
      { token: member.token },
    );
    // The canceled registration stays in the member's list with its new status; it is not removed.
    assert.deepEqual(
      mine.body.payload?.items.map((r) => r.reg_status),
      ['canceled'],
    );
    const rows = await auditOf('course', id);
    assert.deepEqual(
      rows.map((r) => r.action),
      ['course.close', 'course.cancel'],
    );
    // The cancel row names the registrations it took down, so the log shows whom the one action
    // touched.
    assert.deepEqual(
      (rows[1]?.after as { canceled_registrations: number[] }).canceled_registrations,
      [member.registration],
    );
  });
});

describe('staff registrations', () => {
  test('approving shows 已確定 and the classroom link in the member’s courses at their next load', async () => {
    const id = await addCourse(t.app, { course_online_link: 'https://meet.example/class' });
    const member = await enrolled(id);
    type Mine = { items: { reg_status: string; course: { course_online_link: string | null } }[] };
    const before = await call<Mine>(t.app, 'GET', '/api/membership/course', {
      token: member.token,
    });
    // The course has a link, but a member whose registration is still pending gets null in its
    // place.
    assert.equal(before.body.payload?.items[0]?.course.course_online_link, null);

    const approved = await staff<{ data: StaffRegistration[] }>(
      'POST',
      '/api/staff/registrations/status',
      { ids: [member.registration], status: 'approved' },
    );
    assert.equal(approved.status, 200);
    assert.equal(approved.body.payload?.data[0]?.reg_status, 'approved');
    // Asked again with the same token and URL, so an answer kept from the first read would show
    // here as a stale status and a missing link.
    const after = await call<Mine>(t.app, 'GET', '/api/membership/course', {
      token: member.token,
    });
    assert.equal(after.body.payload?.items[0]?.reg_status, 'approved');
    assert.equal(
      after.body.payload?.items[0]?.course.course_online_link,
      'https://meet.example/class',
    );
    const filtered = await call<Mine>(t.app, 'GET', '/api/membership/course?reg_status=approved', {
      token: member.token,
    });
    assert.equal(filtered.body.payload?.items.length, 1);
    // Comparing the whole list also shows that the member's own enrolment wrote no audit row; only
    // the change by staff did.
    assert.deepEqual(await auditOf('registration', member.registration), [
      {
        action: 'registration.status',
        before: { reg_status: 'pending' },
        after: { reg_status: 'approved' },
      },
    ]);
  });

  test('the roster names the member, their family members, age groups, phone, address and status', async () => {
    const id = await addCourse(t.app);
    const member = await enrolled(id);
    const roster = await staff<{ data: StaffRegistration[]; total: number }>(
      'GET',
      `/api/staff/registrations?course_id=${id}`,
    );
    assert.equal(roster.body.payload?.total, 1);
    const row = roster.body.payload?.data[0];
    assert.equal(row?.member.email, member.member.email);
    assert.equal(row?.member.phone, member.member.phone);
    // The main member comes first, then the family member. `birthday` holds an age group such as
    // '6to14', not a date.
    assert.deepEqual(
      row?.candidates.map((c) => [c.name, c.birthday, c.member_type]),
      [
        [member.member.name, member.member.birthday, 'main'],
        ['陳小弟', '6to14', 'sub'],
      ],
    );
    // The address is sent in capitals, so the search must ignore case. It belongs to this member
    // alone, so one registration is found.
    const found = await staff<{ data: StaffRegistration[] }>(
      'GET',
      `/api/staff/registrations?q=${encodeURIComponent(member.member.email.toUpperCase())}`,
    );
    assert.deepEqual(
      found.body.payload?.data.map((r) => r.id),
      [member.registration],
    );
  });

  test('many are changed together; a canceled one comes back only within the quota, unless overridden', async () => {
    // The first enrolment takes two places and the second takes one, which fills the quota of 3
    // exactly.
    const id = await addCourse(t.app, { course_quota: 3 });
    const first = await enrolled(id);
    const second = await enrolled(id, 'self');
    const both = [first.registration, second.registration];
    const confirmed = await staff<{ data: StaffRegistration[] }>(
      'POST',
      '/api/staff/registrations/status',
      { ids: both, status: 'confirmed' },
    );
    assert.deepEqual(
      confirmed.body.payload?.data.map((r) => r.reg_status),
      ['confirmed', 'confirmed'],
    );
    // Canceling gives two places back, leaving one person in. Without this step the next enrolment
    // would be refused.
    await staff('POST', '/api/staff/registrations/status', {
      ids: [first.registration],
      status: 'canceled',
    });
    // Its two places went to someone else.
    await enrolled(id);
    // The second member and the new pair hold all three places, so bringing back two more people
    // has no room and is answered with 409.
    const full = await staff('POST', '/api/staff/registrations/status', {
      ids: [first.registration],
      status: 'approved',
    });
    assert.equal(full.status, 409);
    assert.match(String(full.body.message), /名額不足/);
    const forced = await staff<{ data: StaffRegistration[] }>(
      'POST',
      '/api/staff/registrations/status',
      { ids: [first.registration], status: 'approved', override: true },
    );
    assert.equal(forced.body.payload?.data[0]?.reg_status, 'approved');
    const rows = await auditOf('registration', first.registration);
    // Three places were taken and two more people came in, making five for a quota of 3, hence
    // over by 2. The row also shows that the refused attempt left the status at canceled.
    assert.deepEqual(rows.at(-1), {
      action: 'registration.status',
      before: { reg_status: 'canceled' },
      after: { reg_status: 'approved', override: true, over_quota_by: 2 },
    });
    const missing = await staff('POST', '/api/staff/registrations/status', {
      ids: [999999],
      status: 'approved',
    });
    assert.equal(missing.status, 404);
  });

  test('a registration added by hand is approved, holds the quota and names only the member’s own people', async () => {
    const id = await addCourse(t.app, { course_quota: 1 });
    const member = await signUp(t.app);
    const child = await addFamilyMember(t.app, member.token, '陳小妹');
    const stranger = await signUp(t.app);
    // One course and member for every attempt below; only the people and the override change. The
    // attempts build on each other, so their order matters.
    const add = (candidates: number[], override?: boolean) =>
      staff<StaffRegistration>('POST', '/api/staff/registrations', {
        course_id: id,
        member_id: member.member.id,
        candidates,
        override,
      });
    // The stranger is a real member but not of this family, so the request itself is invalid: 422,
    // not the 409 given for a lack of places.
    assert.equal((await add([stranger.member.id])).status, 422);
    // Two people do not fit a quota of 1. Nothing may be kept from this attempt, since the next
    // one adds the same two.
    const over = await add([member.member.id, child]);
    assert.equal(over.status, 409);
    const added = await add([member.member.id, child], true);
    assert.equal(added.status, 200);
    assert.equal(added.body.payload?.reg_status, 'approved');
    // The child is already registered by the call before. An override lifts the quota but does not
    // allow the same person twice.
    assert.equal((await add([child], true)).status, 409);
    const [row] = await auditOf('registration', added.body.payload?.id ?? 0);
    // Two people against a quota of 1 gives over by 1. The row keeps the override, so the log
    // shows that the limit was passed on purpose.
    assert.deepEqual(row?.after, {
      course_id: id,
      member_id: member.member.id,
      candidates: [member.member.id, child],
      reg_status: 'approved',
      override: true,
      over_quota_by: 1,
    });
  });

  test('the roster exports as CSV in UTF-8 with a BOM, one line per person, formulas defused', async () => {
    // A name that begins with `=` would be run as a formula by a spreadsheet, and its quotes also
    // test the CSV quoting.
    const id = await addCourse(t.app, {
      course_name: '=HYPERLINK("x")',
      course_start_datetime: '2031-07-01T09:30:00+08:00',
    });
    const member = await enrolled(id);
    const answer = await staffCall(t.app, 'GET', `/api/staff/courses/${id}/roster.csv`, { cookie });
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/csv; charset=utf-8/);
    assert.match(
      String(answer.headers['content-disposition']),
      /attachment; filename="roster-\d+\.csv"/,
    );
    assert.ok(answer.raw.startsWith('\uFEFF報名編號,課程,'));
    // The BOM is one character in the string, so `slice(1)` removes it. Trimming the end keeps a
    // closing line break from counting as a further line.
    const lines = answer.raw.slice(1).trimEnd().split('\r\n');
    // One header line and two people, since the enrolment includes the child.
    assert.equal(lines.length, 3);
    // The apostrophe makes the name plain text, and the quotes inside it are doubled within a
    // quoted field. The last column is taken from the line itself, so this comparison leaves its
    // value open.
    assert.equal(
      lines[1],
      `${member.registration},"'=HYPERLINK(""x"")",2031-07-01 09:30,${member.member.name},15至24歲,會員本人,${member.member.name},${member.member.phone},${member.member.email},待確定,${lines[1]?.split(',').at(-1)}`,
    );
    assert.match(String(lines[2]), /陳小弟,6至14歲,家庭成員/);
    const filtered = await staffCall(
      t.app,
      'GET',
      `/api/staff/registrations.csv?course_id=${id}&status=approved`,
      { cookie },
    );
    // The only registration is still pending, so the approved filter leaves just the header line.
    assert.equal(filtered.raw.slice(1).trimEnd().split('\r\n').length, 1);
  });
});
