/*
 * Reads courses and registrations, turns them into the records the contract declares, and enrols
 * members in a course. Course rows pass through presentCourses, which joins in media, places taken
 * and the viewer's own registrations. Registration rows pass through presentRegistrations, which
 * calls presentCourses in turn and decides who gets the online link. The public lists and the
 * course detail pass a null viewer, so their records carry neither registrations nor a link and do
 * not depend on who asks. Enrolment runs its checks and inserts in one exclusive transaction, then
 * presents the new row by the same path as stored ones.
 */
import { type AppContext, nowIsoOf } from '../context.ts';
import { contains } from '../db/engine.ts';
import { type DB, preparedRows } from '../db/index.ts';
import type { CourseRow, MemberRow } from '../db/schema.ts';
import { exclusiveTransaction } from '../db/transaction.ts';
import { clash, invalid, missing } from '../lib/domainErrors.ts';
import type {
  AuthCourseRegistration,
  CandidateRecord,
  CourseDetail,
  CourseMonthGroup,
  CourseRecord,
  PageMeta,
  RegistrationRecord,
  RegStatus,
  RegStatusItem,
} from '@corvanta/contract';
import { loadMedia, pick } from './media.ts';
import { pagedQuery } from './paging.ts';

export const COURSES_PER_PAGE = 10;
/**
 * States in which a registration takes up places. The quota count, the duplicate check at
 * enrolment, the viewer's registrations and registrationStatus all use this list, so a change here
 * moves them together.
 */
const LIVE = ['pending', 'approved', 'confirmed'] as const;
/**
 * Narrower than LIVE: a pending registration holds its places but does not yet show the online
 * link.
 */
const LINK_VISIBLE: RegStatus[] = ['approved', 'confirmed'];

/** Places taken per course: every person on a registration that is not canceled. */
async function quotaUsed(db: DB, courseIds: number[]): Promise<Map<number, number>> {
  // A course with no live registration gets no entry, so callers fall back to 0.
  const used = new Map<number, number>();
  if (courseIds.length === 0) return used;
  // The join gives one row for each person, so the count is of people and not of registrations:
  // one live registration with three candidates adds 3.
  const rows = await db
    .selectFrom('registration_candidates as rc')
    .innerJoin('registrations as r', 'r.id', 'rc.registration_id')
    .select(['r.course_id', (eb) => eb.fn.countAll<number>().as('taken')])
    .where('r.course_id', 'in', courseIds)
    .where('r.reg_status', 'in', LIVE)
    .groupBy('r.course_id')
    .execute();
  // A driver may return COUNT as a string or bigint whatever the type parameter says, so it is
  // converted before it is compared with a quota.
  for (const row of rows) used.set(row.course_id, Number(row.taken));
  return used;
}

/**
 * Groups the people by registration. The query sorts by member id before the grouping, so each
 * list comes out in that order; a registration without people has no entry.
 */
async function candidatesOf(
  db: DB,
  registrationIds: number[],
): Promise<Map<number, CandidateRecord[]>> {
  const byRegistration = new Map<number, CandidateRecord[]>();
  if (registrationIds.length === 0) return byRegistration;
  const rows = await db
    .selectFrom('registration_candidates as rc')
    .innerJoin('members as m', 'm.id', 'rc.candidate_id')
    .select(['rc.registration_id', 'm.id', 'm.name'])
    .where('rc.registration_id', 'in', registrationIds)
    .orderBy('m.id')
    .execute();
  for (const row of rows) {
    const list = byRegistration.get(row.registration_id) ?? [];
    list.push({ id: row.id, name: row.name });
    byRegistration.set(row.registration_id, list);
  }
  return byRegistration;
}

/**
 * The viewer's live registrations for each of the courses, with their people. All of a
 * member's live registrations are read in one query and kept until the database changes,
 * since every list and detail a member opens asks for some of them.
 */
export async function viewerRegistrations(
  ctx: AppContext,
  viewer: MemberRow | null,
  courseIds: number[],
): Promise<Map<number, AuthCourseRegistration[]>> {
  const byCourse = new Map<number, AuthCourseRegistration[]>();
  if (!viewer || courseIds.length === 0) return byCourse;
  // The key holds only the member's id, so the cached map has to cover all of the member's
  // courses. Narrowing the query to courseIds would make a later call for other courses miss
  // registrations.
  const all = await ctx.memberCache.get(`registrations:${viewer.id}`, () =>
    liveRegistrations(ctx.db, viewer.id),
  );
  for (const id of courseIds) {
    const own = all.get(id);
    // The list is passed on without copying it out of the cached map, so callers must treat it as
    // read-only.
    if (own) byCourse.set(id, own);
  }
  return byCourse;
}

/**
 * Builds the whole map for one member with a single joined query, folding the one row per
 * candidate back into one record per registration.
 */
async function liveRegistrations(
  db: DB,
  memberId: number,
): Promise<Map<number, AuthCourseRegistration[]>> {
  const byCourse = new Map<number, AuthCourseRegistration[]>();
  // Placeholders are filled in order: the member id first, then one value for each LIVE state. The
  // arguments after the SQL must keep that order.
  const rows = await preparedRows<{
    registration_id: number;
    course_id: number;
    reg_status: RegStatus;
    id: number | null;
    name: string | null;
  }>(
    db,
    `SELECT r.id AS registration_id, r.course_id, r.reg_status, m.id, m.name
     FROM registrations AS r
     LEFT JOIN registration_candidates AS rc ON rc.registration_id = r.id
     LEFT JOIN members AS m ON m.id = rc.candidate_id
     WHERE r.member_id = ? AND r.reg_status IN (${LIVE.map(() => '?').join(', ')})
     ORDER BY r.id, m.id`,
    memberId,
    ...LIVE,
  );
  const byId = new Map<number, AuthCourseRegistration>();
  // A registration with two candidates arrives as two rows. The first creates the record and files
  // it under its course; the second finds it in byId and only adds a person. Both maps hold the
  // same object, so people added later show up in byCourse too.
  for (const row of rows) {
    let registration = byId.get(row.registration_id);
    if (!registration) {
      registration = { id: row.registration_id, reg_status: row.reg_status, course_candidate: [] };
      byId.set(registration.id, registration);
      const list = byCourse.get(row.course_id) ?? [];
      list.push(registration);
      byCourse.set(row.course_id, list);
    }
    // The left joins give nulls for a registration without candidates; it is still listed, with an
    // empty course_candidate.
    if (row.id !== null && row.name !== null)
      registration.course_candidate.push({ id: row.id, name: row.name });
  }
  return byCourse;
}

/**
 * Gives one record for each row, in the order of the rows. The online link is null unless the
 * caller names the course in revealLinkFor, so a new caller that forgets the argument hides the
 * link rather than showing it.
 */
export async function presentCourses(
  ctx: AppContext,
  rows: CourseRow[],
  viewer: MemberRow | null,
  revealLinkFor: ReadonlySet<number> = new Set(),
): Promise<CourseRecord[]> {
  const ids = rows.map((r) => r.id);
  // The three lookups do not depend on each other and each takes the whole list, so a page of ten
  // courses does not run a set of queries per course.
  const [media, used, mine] = await Promise.all([
    loadMedia(
      ctx.db,
      ctx.config,
      rows.map((r) => r.thumbnail_media_id),
    ),
    quotaUsed(ctx.db, ids),
    viewerRegistrations(ctx, viewer, ids),
  ]);
  return rows.map((row) => ({
    id: row.id,
    course_name: row.course_name,
    course_status: row.course_status,
    course_current_status: row.course_current_status,
    course_quota: row.course_quota,
    quota_used: used.get(row.id) ?? 0,
    course_start_datetime: row.course_start_datetime,
    course_end_datetime: row.course_end_datetime,
    course_type: row.course_type,
    course_locate: row.course_locate,
    course_detail: row.course_detail,
    course_online_link: revealLinkFor.has(row.id) ? row.course_online_link : null,
    images: { thumbnail: pick(media, row.thumbnail_media_id) },
    auth_course_registration: mine.get(row.id) ?? [],
  }));
}

export function findCourse(db: DB, id: number): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function yearList(db: DB): Promise<number[]> {
  // substr counts from 1, so this takes the first four characters of the stored text:
  // '2025-03-09…' gives '2025', then the number 2025. It relies on the start time being text that
  // begins with the year.
  const rows = await db
    .selectFrom('courses')
    .select((eb) =>
      eb.fn<string>('substr', ['course_start_datetime', eb.val(1), eb.val(4)]).as('year'),
    )
    .distinct()
    .orderBy('year')
    .execute();
  return rows.map((r) => Number(r.year));
}

/** The year's courses in month groups, January first; months without courses are left out. */
export async function landing(ctx: AppContext, year: number): Promise<CourseMonthGroup[]> {
  // The range is half open and compares text: for 2025 it runs from '2025-01-01' up to but not
  // including '2026-01-01', so a course late on 31 December still falls inside.
  const rows = await ctx.db
    .selectFrom('courses')
    .selectAll()
    .where('course_start_datetime', '>=', `${year}-01-01`)
    .where('course_start_datetime', '<', `${year + 1}-01-01`)
    .orderBy('course_start_datetime')
    .orderBy('id')
    .execute();
  const records = await presentCourses(ctx, rows, null);
  const groups: CourseMonthGroup[] = [];
  // Only the last group needs checking because the rows are sorted by start time, which keeps the
  // courses of a month together. Characters 5 and 6 are the month: '2025-03-09' gives '03', then
  // 3.
  for (const record of records) {
    const month = Number(record.course_start_datetime.slice(5, 7));
    const last = groups[groups.length - 1];
    if (last && last.month === month) last.items.push(record);
    else groups.push({ month, items: [record] });
  }
  return groups;
}

export async function searchCourses(
  ctx: AppContext,
  q: string,
  page: number,
): Promise<{ courses: CourseRecord[]; meta: PageMeta }> {
  let query = ctx.db.selectFrom('courses');
  if (q) query = query.where(contains(ctx.db, 'course_name', q));
  // The id settles equal start times; without it, courses that start together could change places
  // between two page requests and be repeated or skipped.
  const { rows, meta } = await pagedQuery(query, page, COURSES_PER_PAGE, (q) =>
    q.selectAll().orderBy('course_start_datetime', 'desc').orderBy('id', 'desc'),
  );
  return { courses: await presentCourses(ctx, rows, null), meta };
}

/** Courses for the home screen: the next ones that are not closed, soonest first. */
export async function homeCourses(ctx: AppContext, limit = 8): Promise<CourseRecord[]> {
  const rows = await ctx.db
    .selectFrom('courses')
    .selectAll()
    .where('course_status', '!=', 'closed')
    .orderBy('course_start_datetime')
    .orderBy('id')
    .limit(limit)
    .execute();
  return presentCourses(ctx, rows, null);
}

export async function courseDetail(ctx: AppContext, id: number): Promise<CourseDetail> {
  const row = await findCourse(ctx.db, id);
  if (!row) throw missing('找不到此課程。');
  const [course] = await presentCourses(ctx, [row], null);
  // presentCourses returns one record per row, so this check mainly narrows the type of the
  // destructured element.
  if (!course) throw missing('找不到此課程。');
  // quota_status is true when the course is full: 20 used of 20 gives true, 19 of 20 gives false.
  return { course, quota_status: course.quota_used >= course.course_quota };
}

/**
 * Presents registrations in the order of the rows given, each with its course and its people. The
 * course query has no order of its own, so courses are looked up by id instead of by position.
 */
export async function presentRegistrations(
  ctx: AppContext,
  rows: { id: number; course_id: number; reg_status: RegStatus; created_at: string }[],
  viewer: MemberRow,
): Promise<RegistrationRecord[]> {
  // A member may have several registrations for one course; its row is then read and presented
  // once.
  const courseIds = [...new Set(rows.map((r) => r.course_id))];
  // The online-class link is for people whose place is approved or paid.
  const reveal = new Set(
    rows.filter((r) => LINK_VISIBLE.includes(r.reg_status)).map((r) => r.course_id),
  );
  // Wrapped in a function so that reading the courses and then presenting them, which must happen
  // in sequence, can run alongside the candidate lookup. With no course ids the query is skipped.
  const presented = async () => {
    const courseRows = courseIds.length
      ? await ctx.db.selectFrom('courses').selectAll().where('id', 'in', courseIds).execute()
      : [];
    return new Map((await presentCourses(ctx, courseRows, viewer, reveal)).map((c) => [c.id, c]));
  };
  const [courses, candidates] = await Promise.all([
    presented(),
    candidatesOf(
      ctx.db,
      rows.map((r) => r.id),
    ),
  ]);
  return rows.flatMap((row) => {
    // Registrations for the same course share this one record, so the link is hidden below on a
    // copy; clearing it in place would also hide it for an approved registration.
    const course = courses.get(row.course_id);
    // A registration whose course row was not found is left out, so the result can be shorter than
    // the input.
    if (!course) return [];
    // A course shared by a revealed and a hidden registration must not leak through the latter.
    const shown = LINK_VISIBLE.includes(row.reg_status)
      ? course
      : { ...course, course_online_link: null };
    return [
      {
        id: row.id,
        reg_status: row.reg_status,
        created_at: row.created_at,
        course: shown,
        course_candidate: candidates.get(row.id) ?? [],
      },
    ];
  });
}

export async function memberCourses(
  ctx: AppContext,
  member: MemberRow,
  status: RegStatus | null,
  page: number,
): Promise<{ items: RegistrationRecord[]; meta: PageMeta }> {
  let query = ctx.db.selectFrom('registrations').where('member_id', '=', member.id);
  // A null status adds no condition, so registrations outside the LIVE states are listed too.
  if (status) query = query.where('reg_status', '=', status);
  const { rows, meta } = await pagedQuery(query, page, COURSES_PER_PAGE, (q) =>
    q
      .select(['id', 'course_id', 'reg_status', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
  return { items: await presentRegistrations(ctx, rows, member), meta };
}

/** Everyone of the member's account who holds a live place in the course, as one entry. */
export async function registrationStatus(
  ctx: AppContext,
  member: MemberRow,
  courseId: number,
): Promise<RegStatusItem[]> {
  // Separates an unknown course, which throws, from a known course where the member has no live
  // registration, which answers an empty list.
  if (!(await findCourse(ctx.db, courseId))) throw missing('找不到此課程。');
  const rows = await ctx.db
    .selectFrom('registrations as r')
    .innerJoin('registration_candidates as rc', 'rc.registration_id', 'r.id')
    .innerJoin('members as m', 'm.id', 'rc.candidate_id')
    .select(['m.id', 'm.name'])
    .where('r.member_id', '=', member.id)
    .where('r.course_id', '=', courseId)
    .where('r.reg_status', 'in', LIVE)
    .orderBy('m.id')
    .execute();
  if (rows.length === 0) return [];
  return [{ course_id: courseId, course_candidate: rows.map((r) => ({ id: r.id, name: r.name })) }];
}

/**
 * Enrols people of the member's account in a course. All checks and the insert hold the
 * course's lock, so concurrent requests cannot together exceed the quota or enrol one person
 * twice.
 */
export async function registerForCourse(
  ctx: AppContext,
  member: MemberRow,
  courseId: number,
  candidateIds: number[],
): Promise<RegistrationRecord> {
  // The key names the course, so enrolments in different courses take different locks. Every read
  // the decision rests on goes through trx, inside the locked section; one moved outside could be
  // out of date by the time of the insert.
  const registration = await exclusiveTransaction(ctx.db, [`course:${courseId}`], async (trx) => {
    const course = await trx
      .selectFrom('courses')
      .selectAll()
      .where('id', '=', courseId)
      .executeTakeFirst();
    if (!course) throw missing('找不到此課程。');
    if (course.course_status !== 'active') throw clash('此課程現時不接受報名。');

    const family = await trx
      .selectFrom('members')
      .select('id')
      .where('account_id', '=', member.id)
      .execute();
    // The member's own id is added by hand because the query finds only people whose account_id
    // points at the member.
    const allowed = new Set([member.id, ...family.map((f) => f.id)]);
    const strangers = candidateIds.filter((id) => !allowed.has(id));
    if (strangers.length > 0) {
      throw invalid({ course_candidate: ['只可為自己或已登記的家庭成員報名。'] });
    }

    // There is no condition on the registration's member_id, so a person already enrolled through
    // another account's registration is found as well.
    const enrolled = await trx
      .selectFrom('registration_candidates as rc')
      .innerJoin('registrations as r', 'r.id', 'rc.registration_id')
      .innerJoin('members as m', 'm.id', 'rc.candidate_id')
      .select(['m.name'])
      .where('r.course_id', '=', courseId)
      .where('r.reg_status', 'in', LIVE)
      .where('rc.candidate_id', 'in', candidateIds)
      .execute();
    if (enrolled.length > 0)
      throw clash(`${enrolled.map((e) => e.name).join('、')} 已報名此課程。`);

    const taken = (await quotaUsed(trx, [courseId])).get(courseId) ?? 0;
    // With a quota of 20 and 18 taken, 2 are left: two people pass and three are refused with the
    // number left. The result is negative if the quota was set below the places already taken,
    // hence the test for zero or less.
    const left = course.course_quota - taken;
    if (left <= 0) throw clash('此課程名額已滿。');
    if (candidateIds.length > left) throw clash(`此課程只餘 ${left} 個名額。`);

    // Kept in a variable because the same values are returned with the new id, which spares
    // reading the row back.
    const values = {
      course_id: courseId,
      member_id: member.id,
      reg_status: 'pending' as const,
      created_at: nowIsoOf(ctx),
    };
    const { id } = await trx
      .insertInto('registrations')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('registration_candidates')
      .values(candidateIds.map((candidate_id) => ({ registration_id: id, candidate_id })))
      .execute();
    return { id, ...values };
  });
  // Runs after the transaction so that the presentation queries do not prolong the lock. The new
  // registration is pending, so its online link comes out null.
  const [record] = await presentRegistrations(ctx, [registration], member);
  if (!record) throw new Error('registration could not be presented');
  return record;
}
