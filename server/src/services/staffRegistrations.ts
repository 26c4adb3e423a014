// Registrations handled by staff: approving, confirming payment and canceling, one or many,
// adding one by hand, and the roster as a spreadsheet. The quota holds for staff as it does
// for members; going past it takes an explicit override, which the audit keeps.

import { Readable } from 'node:stream';
import { nowIsoOf } from '../context.ts';
import type { DB } from '../db/index.ts';
import { hongKongIso } from '../lib/hongKongTime.ts';
import { conflict, notFound, ValidationError } from '../lib/http.ts';
import { findMember } from '../repositories/members.ts';
import { courseRow, type Paging } from '../repositories/staffCourses.ts';
import {
  accountPeople,
  alreadyEnrolled,
  insertRegistration,
  listStaffRegistrations,
  liveRegistrationIds,
  peopleOf,
  placesTaken,
  type RegistrationFilter,
  type RegistrationSort,
  registrationsByIds,
  registrationStates,
  rosterPage,
  setRegistrationStatus,
} from '../repositories/staffRegistrations.ts';
import type { RegStatus } from '@corvanta/contract';
import type {
  StaffRegistration,
  StaffRegistrationCreateBody,
  StaffRegistrationStatusBody,
} from '@corvanta/contract/staff';
import { type AuditRecorder, auditedWrite, type StaffActor, type StaffContext } from './audit.ts';

export function listRegistrations(
  ctx: StaffContext,
  filter: RegistrationFilter,
  order: { sort: RegistrationSort; direction: 'asc' | 'desc' },
  paging: Paging,
) {
  return listStaffRegistrations(ctx.db, filter, order, paging);
}

export async function getRegistration(ctx: StaffContext, id: number): Promise<StaffRegistration> {
  const [registration] = await registrationsByIds(ctx.db, [id]);
  if (!registration) throw notFound('找不到此報名紀錄。');
  return registration;
}

/**
 * Refuses `people` more places in the course when they are not there, unless `override`;
 * answers how far past the quota the change goes (0 within it).
 */
async function checkQuota(
  trx: DB,
  courseId: number,
  people: number,
  override: boolean,
  except: number[] = [],
): Promise<number> {
  const course = await courseRow(trx, courseId);
  if (!course) throw notFound('找不到此課程。');
  const taken = await placesTaken(trx, courseId, except);
  const left = course.course_quota - taken;
  if (people <= left) return 0;
  if (!override) {
    throw conflict(
      `「${course.course_name}」名額不足：尚餘${Math.max(left, 0)}個名額，需要${people}個。` +
        '如確定要超出名額，請選擇「超額處理」。',
    );
  }
  return people - Math.max(left, 0);
}

async function refuseTwice(
  trx: DB,
  courseId: number,
  people: number[],
  except: number[] = [],
): Promise<void> {
  const enrolled = await alreadyEnrolled(trx, courseId, people, except);
  if (enrolled.length > 0)
    throw conflict(`${enrolled.map((e) => e.name).join('、')} 已報名此課程。`);
}

/**
 * Moves registrations to `status`. Moving a canceled one back takes its places again, so the
 * quota and the people's other registrations are checked for it; canceling frees them.
 * Registrations already in the status are left as they are.
 */
export async function changeStatus(
  ctx: StaffContext,
  actor: StaffActor,
  { ids, status, override = false }: StaffRegistrationStatusBody,
): Promise<StaffRegistration[]> {
  const wanted = [...new Set(ids)];
  const first = await registrationStates(ctx.db, wanted);
  const courses = [...new Set(first.map((r) => r.course_id))].sort((a, b) => a - b);
  await auditedWrite(
    ctx,
    actor,
    courses.map((id) => `course:${id}`),
    async (trx, record) => {
      const states = await registrationStates(trx, wanted);
      const missing = wanted.filter((id) => !states.some((s) => s.id === id));
      if (missing.length > 0) throw notFound(`找不到報名紀錄 ${missing.join('、')}。`);
      const changing = states.filter((s) => s.reg_status !== status);
      const reviving =
        status === 'canceled' ? [] : changing.filter((s) => s.reg_status === 'canceled');
      const people = await peopleOf(
        trx,
        reviving.map((r) => r.id),
      );
      const overBy = new Map<number, number>();
      for (const courseId of new Set(reviving.map((r) => r.course_id))) {
        const ofCourse = reviving.filter((r) => r.course_id === courseId);
        const persons = ofCourse.flatMap((r) => people.get(r.id) ?? []);
        await refuseTwice(trx, courseId, persons);
        if (new Set(persons).size !== persons.length)
          throw conflict('所選的報名紀錄中有同一位參加者，不能同時恢復。');
        overBy.set(courseId, await checkQuota(trx, courseId, persons.length, override));
      }
      await setRegistrationStatus(
        trx,
        changing.map((s) => s.id),
        status,
      );
      for (const state of changing) {
        const over = overBy.get(state.course_id) ?? 0;
        await record({
          action: 'registration.status',
          recordType: 'registration',
          recordId: state.id,
          before: { reg_status: state.reg_status },
          after: {
            reg_status: status,
            ...(over > 0 ? { override: true, over_quota_by: over } : {}),
          },
        });
      }
    },
  );
  return registrationsByIds(ctx.db, wanted);
}

/** Adds a registration for a member and their family members, approved at once. */
export async function addRegistration(
  ctx: StaffContext,
  actor: StaffActor,
  { course_id, member_id, candidates, override = false }: StaffRegistrationCreateBody,
): Promise<StaffRegistration> {
  const people = [...new Set(candidates)];
  if (people.length !== candidates.length)
    throw new ValidationError({ candidates: ['同一位參加者不可重複報名。'] });
  const member = await findMember(ctx.db, member_id);
  if (!member || member.account_id !== null)
    throw new ValidationError({ member_id: ['找不到此會員。'] });
  const id = await auditedWrite(
    ctx,
    actor,
    [`course:${course_id}`],
    async (trx, record: AuditRecorder) => {
      const allowed = new Set(await accountPeople(trx, member_id));
      if (people.some((person) => !allowed.has(person)))
        throw new ValidationError({ candidates: ['只可為會員本人或其已登記的家庭成員報名。'] });
      await refuseTwice(trx, course_id, people);
      const over = await checkQuota(trx, course_id, people.length, override);
      const reg_status: RegStatus = 'approved';
      const created = await insertRegistration(
        trx,
        { course_id, member_id, reg_status, candidates: people },
        nowIsoOf(ctx),
      );
      await record({
        action: 'registration.create',
        recordType: 'registration',
        recordId: created,
        after: {
          course_id,
          member_id,
          candidates: people,
          reg_status,
          ...(over > 0 ? { override: true, over_quota_by: over } : {}),
        },
      });
      return created;
    },
  );
  return getRegistration(ctx, id);
}

/** Cancels every live registration of a course (the course is called off); answers their ids. */
export async function cancelLiveRegistrations(trx: DB, courseId: number): Promise<number[]> {
  const ids = await liveRegistrationIds(trx, courseId);
  await setRegistrationStatus(trx, ids, 'canceled');
  return ids;
}

// ---- the roster as a spreadsheet ----

const STATUS_LABELS: Record<RegStatus, string> = {
  pending: '待確定',
  approved: '已確定',
  confirmed: '已付款',
  canceled: '已取消',
};
const AGE_GROUP_LABELS: Record<string, string> = {
  '6to14': '6至14歲',
  '15to24': '15至24歲',
  '24above': '24以上',
};
const HEADER = [
  '報名編號',
  '課程',
  '課程開始時間',
  '參加者',
  '年齡組別',
  '身分',
  '報名會員',
  '電話',
  '電郵',
  '狀態',
  '報名時間',
];

/** "2027-03-06 10:00" in Hong Kong time. */
const hongKongMinute = (iso: string): string =>
  hongKongIso(Date.parse(iso)).slice(0, 16).replace('T', ' ');

/**
 * One cell: quoted when it holds a comma, a quote or a line break, and kept from being read as
 * a formula by a spreadsheet (a leading =, +, -, @, tab or return gets an apostrophe).
 */
function cell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: (string | number)[]) => `${cells.map(cell).join(',')}\r\n`;

/** Registrations read per page of the export. */
const ROSTER_PAGE = 500;

/**
 * The roster of the registrations that `filter` picks, one line per person they name, as CSV
 * in UTF-8 with a byte-order mark (so that Excel reads the Chinese). It is read a page at a
 * time as the client takes it, so no export holds more than a page.
 */
export function rosterCsv(ctx: StaffContext, filter: RegistrationFilter): Readable {
  async function* lines(): AsyncGenerator<string> {
    yield `\uFEFF${line(HEADER)}`;
    for (let after = 0; ;) {
      const { lines: page, lastId } = await rosterPage(ctx.db, filter, after, ROSTER_PAGE);
      let chunk = '';
      for (const row of page) {
        chunk += line([
          row.id,
          row.course_name,
          hongKongMinute(row.course_start_datetime),
          row.person_name,
          AGE_GROUP_LABELS[row.person_birthday] ?? row.person_birthday,
          row.person_type === 'main' ? '會員本人' : '家庭成員',
          row.member_name,
          row.member_phone,
          row.member_email,
          STATUS_LABELS[row.reg_status],
          hongKongMinute(row.created_at),
        ]);
      }
      if (chunk) yield chunk;
      if (lastId === null) return;
      after = lastId;
    }
  }
  return Readable.from(lines(), { objectMode: false });
}
