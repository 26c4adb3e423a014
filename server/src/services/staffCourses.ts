// Courses written by staff: every field the app shows, checked and kept in the app's forms
// (Hong Kong times, sanitised HTML), each change with its audit row.

import { nowIsoOf } from '../context.ts';
import type { CourseRow, CourseTable } from '../db/schema.ts';
import { hongKongIso } from '../lib/hongKongTime.ts';
import { sanitizeHtml } from '../lib/html.ts';
import { notFound, ValidationError } from '../lib/http.ts';
import {
  type CourseFields,
  courseRow,
  insertCourse,
  listStaffCourses,
  mediaExists,
  type Paging,
  peopleCounts,
  presentStaffCourses,
  updateCourse,
} from '../repositories/staffCourses.ts';
import type { StaffCourse, StaffCourseListQuery, StaffCourseWrite } from '@corvanta/contract/staff';
import { auditedWrite, type StaffActor, type StaffContext } from './audit.ts';
import { cancelLiveRegistrations } from './staffRegistrations.ts';

const COURSE_NOT_FOUND = '找不到此課程。';

export async function listCourses(
  ctx: StaffContext,
  query: StaffCourseListQuery,
  ids: number[] | undefined,
  paging: Paging,
): Promise<{ data: StaffCourse[]; total: number }> {
  // Without a sort or order in the query, courses come by start time, latest first. Only an
  // explicit 'ASC' turns the direction round.
  const { rows, total } = await listStaffCourses(
    ctx.db,
    { month: query.month, status: query.status, type: query.type, q: query.q, ids },
    {
      sort: query.sort ?? 'course_start_datetime',
      direction: (query.order ?? 'DESC') === 'ASC' ? 'asc' : 'desc',
    },
    paging,
  );
  return { data: await presentStaffCourses(ctx.db, ctx.config, rows), total };
}

/**
 * Reads one course in the form staff are answered. The writes below end by calling this too, after
 * their transaction, so their answer is built from the stored row and not from the submitted
 * fields.
 */
export async function getCourse(ctx: StaffContext, id: number): Promise<StaffCourse> {
  const row = await courseRow(ctx.db, id);
  if (!row) throw notFound(COURSE_NOT_FOUND);
  // The presenter takes a list of rows, so the single row goes in as a list of one; an empty
  // result leaves `course` undefined, which is refused as not found.
  const [course] = await presentStaffCourses(ctx.db, ctx.config, [row]);
  if (!course) throw notFound(COURSE_NOT_FOUND);
  return course;
}

/**
 * `new URL` throws on text that is not an absolute address, such as "example/path", and that
 * counts as no. An address that parses under another scheme, such as "javascript:" or "mailto:",
 * is turned down by the list; `protocol` keeps its colon, so the entries need theirs.
 */
const isWebAddress = (value: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

/** The row fields of a checked write, or the refusal of what its schema cannot say. */
function fieldsOf(write: StaffCourseWrite): CourseFields {
  // Faults are gathered by field before throwing, so a write with both a bad end time and a bad
  // link is told of both at once.
  const errors: Record<string, string[]> = {};
  // Times are compared as instants, so differing offsets do no harm: a start of 10:00+08:00 is
  // 02:00Z, and an end of 02:30Z passes. An end equal to the start is refused.
  if (Date.parse(write.course_end_datetime) <= Date.parse(write.course_start_datetime))
    errors.course_end_datetime = ['結束時間必須遲於開始時間。'];
  // An empty link becomes null, which skips the address check and is stored as no link.
  const link = write.course_online_link || null;
  if (link !== null && !isWebAddress(link))
    errors.course_online_link = ['網上課堂連結必須是 http:// 或 https:// 開頭的網址。'];
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return {
    course_name: write.course_name,
    course_status: write.course_status,
    course_current_status: write.course_current_status,
    course_quota: write.course_quota,
    course_start_datetime: hongKongIso(Date.parse(write.course_start_datetime)),
    course_end_datetime: hongKongIso(Date.parse(write.course_end_datetime)),
    course_type: write.course_type,
    course_locate: write.course_locate || null,
    course_detail: sanitizeHtml(write.course_detail),
    course_online_link: link,
    thumbnail_media_id: write.thumbnail_media_id,
  };
}

/** What the audit keeps of a course: its fields. */
const auditedCourse = ({ id: _id, created_at: _created, ...fields }: CourseRow) => fields;

/**
 * A null picture id means a course without a picture and passes with no query. Both callers run
 * this before opening their transaction.
 */
async function checkPicture(ctx: StaffContext, fields: CourseFields): Promise<void> {
  if (fields.thumbnail_media_id !== null && !(await mediaExists(ctx.db, fields.thumbnail_media_id)))
    throw new ValidationError({ thumbnail_media_id: ['找不到此課程圖片，請重新上載。'] });
}

export async function createCourse(
  ctx: StaffContext,
  actor: StaffActor,
  write: StaffCourseWrite,
): Promise<StaffCourse> {
  const fields = fieldsOf(write);
  await checkPicture(ctx, fields);
  const row = await auditedWrite(ctx, actor, [], async (trx, record) => {
    // The id exists only once the row is inserted, so the audit record has to follow the insert.
    const created = await insertCourse(trx, fields, nowIsoOf(ctx));
    await record({
      action: 'course.create',
      recordType: 'course',
      recordId: created.id,
      after: auditedCourse(created),
    });
    return created;
  });
  return getCourse(ctx, row.id);
}

/** Changes a course. Its quota may not go below the people its live registrations name. */
export async function changeCourse(
  ctx: StaffContext,
  actor: StaffActor,
  id: number,
  write: StaffCourseWrite,
): Promise<StaffCourse> {
  const fields = fieldsOf(write);
  await checkPicture(ctx, fields);
  await auditedWrite(ctx, actor, [`course:${id}`], async (trx, record) => {
    const before = await courseRow(trx, id);
    if (!before) throw notFound(COURSE_NOT_FOUND);
    // A course with no entry in the counts has nobody registered, so both numbers fall back to 0.
    const { enrolled, pending } = (await peopleCounts(trx, [id])).get(id) ?? {
      enrolled: 0,
      pending: 0,
    };
    // Pending people hold places as well: with 12 enrolled and 3 pending, a quota of 14 is refused
    // and 15 is accepted. The throw comes before the update and the audit record, so neither is
    // made.
    if (fields.course_quota < enrolled + pending)
      throw new ValidationError({
        course_quota: [`名額不可少於已報名的${enrolled + pending}人。`],
      });
    const after = await updateCourse(trx, id, fields);
    if (!after) throw notFound(COURSE_NOT_FOUND);
    await record({
      action: 'course.update',
      recordType: 'course',
      recordId: id,
      before: auditedCourse(before),
      after: auditedCourse(after),
    });
  });
  return getCourse(ctx, id);
}

/**
 * Closes a course to new registrations (`close`), or calls it off (`cancel`): closed in both
 * statuses, and every live registration canceled, which frees its places.
 */
export async function endCourse(
  ctx: StaffContext,
  actor: StaffActor,
  id: number,
  how: 'close' | 'cancel',
): Promise<StaffCourse> {
  await auditedWrite(ctx, actor, [`course:${id}`], async (trx, record) => {
    const before = await courseRow(trx, id);
    if (!before) throw notFound(COURSE_NOT_FOUND);
    // Closing leaves `course_current_status` as it was; cancelling sets both statuses. A course
    // that is already closed is not refused here, and the call is still recorded.
    const change: Partial<Pick<CourseTable, 'course_status' | 'course_current_status'>> =
      how === 'close'
        ? { course_status: 'closed' }
        : { course_status: 'closed', course_current_status: 'closed' };
    const after = await updateCourse(trx, id, change);
    // Registrations are canceled on the same transaction as the status change, and the result is
    // kept for the audit record. Closing leaves them alone, and its record then omits
    // `canceled_registrations` instead of showing an empty list.
    const canceled = how === 'cancel' ? await cancelLiveRegistrations(trx, id) : [];
    await record({
      action: `course.${how}`,
      recordType: 'course',
      recordId: id,
      before: {
        course_status: before.course_status,
        course_current_status: before.course_current_status,
      },
      after: {
        course_status: after?.course_status,
        course_current_status: after?.course_current_status,
        ...(how === 'cancel' ? { canceled_registrations: canceled } : {}),
      },
    });
  });
  return getCourse(ctx, id);
}
