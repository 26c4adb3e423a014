// Registrations as staff see them: with their course, their member and the people they name.

import type { Kysely } from 'kysely';
import { contains } from '../db/engine.ts';
import type { Database } from '../db/schema.ts';
import type { RegStatus } from '@corvanta/contract';
import type { StaffCandidate, StaffRegistration } from '@corvanta/contract/staff';
import type { Paging } from './staffCourses.ts';

/**
 * Reads, creates and changes registrations for staff, and answers who holds places in a course.
 * Listings select flat rows joined with course and member, then fetch the named people in a second
 * query and nest them by registration. The roster instead gives one flat line per person and is
 * read page by page. The place checks count people rather than registrations, and can leave out
 * given registrations so that these are not measured against themselves.
 */
type Handle = Kysely<Database>;

/**
 * The statuses that occupy places. `peopleCounts` in the course listing expresses the same set as
 * everything but canceled, so a new status has to be considered in both.
 */
const LIVE_STATUSES: RegStatus[] = ['pending', 'approved', 'confirmed'];

export interface RegistrationFilter {
  course_id?: number;
  member_id?: number;
  status?: RegStatus;
  /** Part of the member's name, address or phone number. */
  q?: string;
  ids?: number[];
}

export type RegistrationSort = 'id' | 'created_at' | 'reg_status' | 'course_id' | 'member_id';

/**
 * Each registration joins exactly one course and one member, so the result has one row per
 * registration and counting it counts registrations. Joining the named people here would multiply
 * the rows and upset both the limit and the total.
 */
function filtered(db: Handle, filter: RegistrationFilter) {
  let query = db
    .selectFrom('registrations as r')
    .innerJoin('courses as c', 'c.id', 'r.course_id')
    .innerJoin('members as m', 'm.id', 'r.member_id');
  // The ids are tested against undefined, so even 0 filters, whereas an empty `status` or `q` is
  // ignored.
  if (filter.course_id !== undefined) query = query.where('r.course_id', '=', filter.course_id);
  if (filter.member_id !== undefined) query = query.where('r.member_id', '=', filter.member_id);
  if (filter.status) query = query.where('r.reg_status', '=', filter.status);
  if (filter.ids) query = query.where('r.id', 'in', filter.ids);
  const q = filter.q;
  if (q)
    query = query.where((eb) =>
      eb.or([contains(db, 'm.name', q), contains(db, 'm.email', q), contains(db, 'm.phone', q)]),
    );
  return query;
}

interface RegistrationRow {
  id: number;
  course_id: number;
  course_name: string;
  course_start_datetime: string;
  member_id: number;
  member_name: string;
  member_email: string;
  member_phone: string;
  reg_status: RegStatus;
  created_at: string;
}

/**
 * The member's columns are renamed to fit `RegistrationRow`, and to stay apart from the person
 * columns that `rosterPage` adds.
 */
function selectRows(db: Handle, filter: RegistrationFilter) {
  return filtered(db, filter).select([
    'r.id',
    'r.course_id',
    'c.course_name',
    'c.course_start_datetime',
    'r.member_id',
    'm.name as member_name',
    'm.email as member_email',
    'm.phone as member_phone',
    'r.reg_status',
    'r.created_at',
  ]);
}

/** The people each registration names, in the order of their ids. */
export async function candidatesOf(
  db: Handle,
  registrationIds: number[],
): Promise<Map<number, StaffCandidate[]>> {
  const byRegistration = new Map<number, StaffCandidate[]>();
  if (registrationIds.length === 0) return byRegistration;
  // The joined member here is the person named by the registration, who may differ from the member
  // who holds it.
  const rows = await db
    .selectFrom('registration_candidates as rc')
    .innerJoin('members as m', 'm.id', 'rc.candidate_id')
    .select(['rc.registration_id', 'm.id', 'm.name', 'm.birthday', 'm.member_type'])
    .where('rc.registration_id', 'in', registrationIds)
    .orderBy('rc.registration_id')
    .orderBy('m.id')
    .execute();
  // `registration_id` serves only as the key and is stripped from the person. Rows arrive sorted
  // by member id, so pushing keeps that order within each list.
  for (const { registration_id, ...person } of rows) {
    const list = byRegistration.get(registration_id) ?? [];
    list.push(person);
    byRegistration.set(registration_id, list);
  }
  return byRegistration;
}

async function present(db: Handle, rows: RegistrationRow[]): Promise<StaffRegistration[]> {
  // One query covers all the rows, instead of one for each registration.
  const people = await candidatesOf(
    db,
    rows.map((r) => r.id),
  );
  // Keeps the order of `rows`. A registration that names nobody is missing from the map and gets
  // an empty list.
  return rows.map((row) => ({
    id: row.id,
    course_id: row.course_id,
    course_name: row.course_name,
    member_id: row.member_id,
    member: {
      id: row.member_id,
      name: row.member_name,
      email: row.member_email,
      phone: row.member_phone,
    },
    candidates: people.get(row.id) ?? [],
    reg_status: row.reg_status,
    created_at: row.created_at,
  }));
}

export async function listStaffRegistrations(
  db: Handle,
  filter: RegistrationFilter,
  order: { sort: RegistrationSort; direction: 'asc' | 'desc' },
  paging: Paging,
): Promise<{ data: StaffRegistration[]; total: number }> {
  // The sort column is always taken from `registrations`, as the prefix `r.` is put before it;
  // sorting by `member_id` thus orders by id, not by name.
  const [rows, count] = await Promise.all([
    selectRows(db, filter)
      .orderBy(`r.${order.sort}`, order.direction)
      .orderBy('r.id', order.direction)
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // The people are fetched once the page is known, so only for the rows actually returned.
  return { data: await present(db, rows), total: Number(count.n) };
}

export async function registrationsByIds(db: Handle, ids: number[]): Promise<StaffRegistration[]> {
  if (ids.length === 0) return [];
  // The result follows id order, not the order of `ids`, and ids without a row are silently
  // absent.
  const rows = await selectRows(db, { ids }).orderBy('r.id').execute();
  return present(db, rows);
}

/** One person of a roster: a registration's row for each of the people it names. */
export interface RosterLine extends RegistrationRow {
  person_id: number;
  person_name: string;
  person_birthday: string;
  person_type: 'main' | 'sub';
}

/**
 * The roster lines after `afterId` (a registration id), for at most `limit` registrations, in
 * id order: read a page at a time, so that an export of any length holds one page.
 */
export async function rosterPage(
  db: Handle,
  filter: RegistrationFilter,
  afterId: number,
  limit: number,
): Promise<{ lines: RosterLine[]; lastId: number | null }> {
  // The limit has to apply to registrations before people are joined, or a page could end in the
  // middle of one. With a limit of 2 and registrations naming 3 and 1 people, the page has 4
  // lines. Continuing from an id rather than an offset means rows added or removed earlier do not
  // shift the next page.
  const page = await filtered(db, filter)
    .select('r.id')
    .where('r.id', '>', afterId)
    .orderBy('r.id')
    .limit(limit)
    .execute();
  const ids = page.map((r) => r.id);
  // Taken from the registrations, not the lines: one that names nobody gives no line but must
  // still be passed. So `lines` can be empty while `lastId` is set, and only a null `lastId` marks
  // the end.
  const lastId = ids.at(-1) ?? null;
  if (ids.length === 0) return { lines: [], lastId };
  // The ids already satisfy the filter, so it is not repeated. `members` is joined a second time
  // as `p` for the named person, next to `m` for the holder.
  const lines = await selectRows(db, { ids })
    .innerJoin('registration_candidates as rc', 'rc.registration_id', 'r.id')
    .innerJoin('members as p', 'p.id', 'rc.candidate_id')
    .select([
      'p.id as person_id',
      'p.name as person_name',
      'p.birthday as person_birthday',
      'p.member_type as person_type',
    ])
    .orderBy('r.id')
    .orderBy('p.id')
    .execute();
  return { lines, lastId };
}

export interface RegistrationState {
  id: number;
  course_id: number;
  member_id: number;
  reg_status: RegStatus;
}

/**
 * Only the plain columns, without joins, in id order; ids without a row are left out.
 */
export function registrationStates(db: Handle, ids: number[]): Promise<RegistrationState[]> {
  return db
    .selectFrom('registrations')
    .select(['id', 'course_id', 'member_id', 'reg_status'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
}

export async function setRegistrationStatus(
  db: Handle,
  ids: number[],
  status: RegStatus,
): Promise<void> {
  // Nothing to change, and the statement would otherwise carry an empty IN list.
  if (ids.length === 0) return;
  await db
    .updateTable('registrations')
    .set({ reg_status: status })
    .where('id', 'in', ids)
    .execute();
}

/** People of the course's live registrations, but for the registrations in `except`. */
export async function placesTaken(db: Handle, courseId: number, except: number[] = []) {
  // Each joined row is one person. If one live registration names 2 people and another 3, the
  // result is 5, or 2 when the second is in `except`.
  let query = db
    .selectFrom('registration_candidates as rc')
    .innerJoin('registrations as r', 'r.id', 'rc.registration_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.course_id', '=', courseId)
    .where('r.reg_status', 'in', LIVE_STATUSES);
  // Added only when there is something to exclude, which avoids an empty NOT IN list.
  if (except.length > 0) query = query.where('r.id', 'not in', except);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Of `people`, those with a live place in the course, but through the registrations in `except`. */
export function alreadyEnrolled(
  db: Handle,
  courseId: number,
  people: number[],
  except: number[] = [],
): Promise<{ id: number; name: string }[]> {
  // Gives one row per matching place, so a person named by two live registrations of the course
  // appears twice. Names come along with the ids.
  let query = db
    .selectFrom('registration_candidates as rc')
    .innerJoin('registrations as r', 'r.id', 'rc.registration_id')
    .innerJoin('members as m', 'm.id', 'rc.candidate_id')
    .select(['m.id', 'm.name'])
    .where('r.course_id', '=', courseId)
    .where('r.reg_status', 'in', LIVE_STATUSES)
    .where('rc.candidate_id', 'in', people);
  if (except.length > 0) query = query.where('r.id', 'not in', except);
  return query.execute();
}

/** The people of the registrations, by registration. */
export async function peopleOf(db: Handle, ids: number[]): Promise<Map<number, number[]>> {
  // Ids alone are enough here, so unlike `candidatesOf` it does not join the members; the order
  // within a list is not fixed. No ids means no query and an empty map.
  const rows = ids.length
    ? await db
        .selectFrom('registration_candidates')
        .select(['registration_id', 'candidate_id'])
        .where('registration_id', 'in', ids)
        .execute()
    : [];
  const byRegistration = new Map<number, number[]>();
  for (const row of rows) {
    byRegistration.set(row.registration_id, [
      ...(byRegistration.get(row.registration_id) ?? []),
      row.candidate_id,
    ]);
  }
  return byRegistration;
}

export async function insertRegistration(
  db: Handle,
  fields: { course_id: number; member_id: number; reg_status: RegStatus; candidates: number[] },
  nowIso: string,
): Promise<number> {
  // The registration goes in first because its generated id is needed for the rows of its people.
  const { id } = await db
    .insertInto('registrations')
    .values({
      course_id: fields.course_id,
      member_id: fields.member_id,
      reg_status: fields.reg_status,
      created_at: nowIso,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One row per person, so `candidates` must not be empty. The two inserts stand or fall together
  // only when `db` is a transaction; otherwise a failure here leaves a registration without
  // people.
  await db
    .insertInto('registration_candidates')
    .values(fields.candidates.map((candidate_id) => ({ registration_id: id, candidate_id })))
    .execute();
  return id;
}

/** The live registrations of a course; canceled, they free their places. */
export async function liveRegistrationIds(db: Handle, courseId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('registrations')
    .select('id')
    .where('course_id', '=', courseId)
    .where('reg_status', 'in', LIVE_STATUSES)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** The member's own id and their family members', or none for someone who is not a main member. */
export async function accountPeople(db: Handle, memberId: number): Promise<number[]> {
  // The first branch takes the member only if they are a main member, the second takes those whose
  // `account_id` points to them. A family member's id fails the first, and finds nobody in the
  // second as long as no row points to it.
  const rows = await db
    .selectFrom('members')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('id', '=', memberId), eb('account_id', 'is', null)]),
        eb('account_id', '=', memberId),
      ]),
    )
    .execute();
  return rows.map((r) => r.id);
}
