// Courses as staff see them: every field, with the people on their registrations counted.

import type { Kysely } from 'kysely';
import type { Config } from '../config.ts';
import { contains } from '../db/engine.ts';
import type { CourseRow, CourseTable, Database } from '../db/schema.ts';
import type { StaffCourse, StaffCourseListQuery } from '@corvanta/contract/staff';
import { loadMedia } from './media.ts';

/**
 * Reads and writes courses for staff, and turns course rows into the records staff receive. A
 * listing runs one filter twice, for the page and for the total, and the resulting rows can then
 * go through `presentStaffCourses`, which adds pictures and head counts. Those extras are loaded
 * in batches for all given rows at once, not course by course. Places left are not read from a
 * column but worked out from the quota and the people on registrations.
 */
type Handle = Kysely<Database>;

export interface Paging {
  offset: number;
  limit: number;
}

export interface PeopleCounts {
  /** People of approved and confirmed registrations. */
  enrolled: number;
  /** People of pending registrations. */
  pending: number;
}

/** The people of every registration of each course that is not canceled, by status. */
export async function peopleCounts(
  db: Handle,
  courseIds: number[],
): Promise<Map<number, PeopleCounts>> {
  const counts = new Map<number, PeopleCounts>();
  // With no courses there is nothing to ask, and the query would otherwise carry an empty IN list.
  if (courseIds.length === 0) return counts;
  // The join yields one row per person, so the count is of people, not registrations; a
  // registration naming three people counts three. Grouping leaves at most one row per course and
  // status.
  const rows = await db
    .selectFrom('registrations as r')
    .innerJoin('registration_candidates as rc', 'rc.registration_id', 'r.id')
    .select(['r.course_id', 'r.reg_status', (eb) => eb.fn.countAll<number>().as('people')])
    .where('r.course_id', 'in', courseIds)
    .where('r.reg_status', '!=', 'canceled')
    .groupBy(['r.course_id', 'r.reg_status'])
    .execute();
  for (const row of rows) {
    // A course may have several status rows, which are added into one entry: approved 3, confirmed
    // 2 and pending 4 become enrolled 5 and pending 4.
    const entry = counts.get(row.course_id) ?? { enrolled: 0, pending: 0 };
    // Canceled rows were excluded by the query, so whatever is not pending counts as enrolled. A
    // new status would land there too.
    if (row.reg_status === 'pending') entry.pending += Number(row.people);
    else entry.enrolled += Number(row.people);
    counts.set(row.course_id, entry);
  }
  return counts;
}

export async function presentStaffCourses(
  db: Handle,
  config: Config,
  rows: CourseRow[],
): Promise<StaffCourse[]> {
  // The two loads do not depend on each other and run side by side, each covering all the rows.
  const [media, counts] = await Promise.all([
    loadMedia(
      db,
      config,
      rows.map((r) => r.thumbnail_media_id),
    ),
    peopleCounts(
      db,
      rows.map((r) => r.id),
    ),
  ]);
  return rows.map((row) => {
    // A course without any counted person has no entry in the map, and gets zeros.
    const { enrolled, pending } = counts.get(row.id) ?? { enrolled: 0, pending: 0 };
    // Two cases lead to a null `thumbnail`: the course names no picture, or its id has no entry in
    // the loaded media. In the second case `thumbnail_media_id` still shows the id.
    const picture = row.thumbnail_media_id === null ? null : media.get(row.thumbnail_media_id);
    // Pending people take up places as well: a quota of 20 with 5 enrolled and 4 pending leaves
    // 11. The result is not held at zero, so it goes negative when the people outnumber the quota.
    return {
      id: row.id,
      course_name: row.course_name,
      course_status: row.course_status,
      course_current_status: row.course_current_status,
      course_quota: row.course_quota,
      course_start_datetime: row.course_start_datetime,
      course_end_datetime: row.course_end_datetime,
      course_type: row.course_type,
      course_locate: row.course_locate,
      course_detail: row.course_detail,
      course_online_link: row.course_online_link,
      thumbnail_media_id: row.thumbnail_media_id,
      thumbnail:
        picture && row.thumbnail_media_id !== null
          ? { id: row.thumbnail_media_id, ...picture }
          : null,
      places: row.course_quota - enrolled - pending,
      enrolled,
      pending,
      created_at: row.created_at,
    };
  });
}

type Filter = Pick<StaffCourseListQuery, 'month' | 'status' | 'type' | 'q'> & { ids?: number[] };

/**
 * Expects `YYYY-MM`. December moves to the next year, `2024-12` giving `2025-01`; other months are
 * padded to two digits, `2024-03` giving `2024-04`, because the result is compared as text.
 */
function nextMonth(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, '0')}`;
}

function filtered(db: Handle, filter: Filter) {
  // Each filter present narrows the query further, and an empty text counts as absent. A month is
  // a half-open range: `2024-12` selects from `2024-12-01` up to but not including `2025-01-01`,
  // which needs no knowledge of the month's length.
  let query = db.selectFrom('courses');
  // Start times are kept in Hong Kong time, so a month is a range of their text.
  if (filter.month)
    query = query
      .where('course_start_datetime', '>=', `${filter.month}-01`)
      .where('course_start_datetime', '<', `${nextMonth(filter.month)}-01`);
  if (filter.status) query = query.where('course_status', '=', filter.status);
  if (filter.type) query = query.where('course_type', '=', filter.type);
  if (filter.q) query = query.where(contains(db, 'course_name', filter.q));
  if (filter.ids) query = query.where('id', 'in', filter.ids);
  return query;
}

export async function listStaffCourses(
  db: Handle,
  filter: Filter,
  order: { sort: keyof CourseTable; direction: 'asc' | 'desc' },
  paging: Paging,
): Promise<{ rows: CourseRow[]; total: number }> {
  // Page and total come from the same filter, so they describe the same set. The extra ordering by
  // id gives courses with equal sort values a fixed order across pages.
  const [rows, count] = await Promise.all([
    filtered(db, filter)
      .selectAll()
      .orderBy(order.sort, order.direction)
      .orderBy('id', order.direction)
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function courseRow(db: Handle, id: number): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The id is left to the database and the creation time is set by `insertCourse`, so neither can be
 * changed through `updateCourse`.
 */
export type CourseFields = Omit<CourseTable, 'id' | 'created_at'>;

export function insertCourse(db: Handle, fields: CourseFields, nowIso: string): Promise<CourseRow> {
  return db
    .insertInto('courses')
    .values({ ...fields, created_at: nowIso })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateCourse(
  db: Handle,
  id: number,
  fields: Partial<CourseFields>,
): Promise<CourseRow | undefined> {
  // `fields` must hold at least one column, since an UPDATE with nothing to set is not valid SQL.
  // An unknown id gives undefined.
  return db
    .updateTable('courses')
    .set(fields)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export async function mediaExists(db: Handle, id: number): Promise<boolean> {
  // Selects just the id, as only the presence of a row matters.
  return (
    (await db.selectFrom('media').select('id').where('id', '=', id).executeTakeFirst()) !==
    undefined
  );
}
