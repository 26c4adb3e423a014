// The centre's desk: enquiries (read, noted, handled), members (found, looked at, disabled and
// enabled), staff accounts (admins) and the audit log (admins).

import { nowIsoOf } from '../context.ts';
import { notFound, ValidationError } from '../lib/http.ts';
import { type AuditFilter, listAudit } from '../repositories/audit.ts';
import {
  enquiryRecord,
  type EnquiryRecord,
  type EnquiryState,
  listEnquiries,
  updateEnquiry,
} from '../repositories/enquiries.ts';
import {
  deleteSessionsOf,
  findStaff,
  listStaff,
  presentStaffAccount,
  type StaffSort,
  updateStaff,
} from '../repositories/staff.ts';
import type { Paging } from '../repositories/staffCourses.ts';
import {
  familyRows,
  listMainMembers,
  mainMember,
  type MemberSort,
  presentStaffMember,
  setMemberDisabled,
} from '../repositories/staffMembers.ts';
import { listStaffRegistrations } from '../repositories/staffRegistrations.ts';
import type {
  StaffAccount,
  StaffAccountUpdateBody,
  StaffAudit,
  StaffMemberDetail,
  StaffMemberRecord,
} from '@corvanta/contract/staff';
import { auditedWrite, type StaffActor, type StaffContext } from './audit.ts';

/**
 * S is narrowed by each list function to the sort keys its own repository query accepts, so a key
 * meant for one list does not type-check for another.
 */
type Order<S> = { sort: S; direction: 'asc' | 'desc' };

// ---- enquiries ----

export function enquiries(
  ctx: StaffContext,
  state: EnquiryState,
  q: string | undefined,
  ids: number[] | undefined,
  order: Order<'id' | 'created_at' | 'handled_at'>,
  paging: Paging,
) {
  return listEnquiries(ctx.db, state, q, ids, order, paging);
}

/**
 * Also gives changeEnquiry its answer, so a read and a change return the same shape. An id with no
 * row ends in a not-found error, never in undefined.
 */
export async function enquiry(ctx: StaffContext, id: number): Promise<EnquiryRecord> {
  const found = await enquiryRecord(ctx.db, id);
  if (!found) throw notFound('找不到此查詢。');
  return found;
}

/** Writes the internal note, or marks the enquiry handled (by the actor) or new again. */
export async function changeEnquiry(
  ctx: StaffContext,
  actor: StaffActor,
  id: number,
  change: { note: string } | { handled: boolean },
): Promise<EnquiryRecord> {
  // Everything in the callback goes through trx rather than ctx.db, so the old values, the update
  // and the audit entry belong to one unit of work. Keep new queries here on trx too.
  await auditedWrite(ctx, actor, [`enquiry:${id}`], async (trx, record) => {
    const before = await enquiryRecord(trx, id);
    if (!before) throw notFound('找不到此查詢。');
    // Tests for the key, not its value, so a note cleared to empty text is still saved as a note
    // instead of falling through to the handled branch.
    if ('note' in change) {
      await updateEnquiry(trx, id, { note: change.note });
      await record({
        action: 'enquiry.note',
        recordType: 'enquiry',
        recordId: id,
        before: { note: before.note },
        after: { note: change.note },
      });
      return;
    }
    // The time is taken once and used for both the row and the audit entry, so the two cannot
    // differ. Null stands for an enquiry that is new again.
    const handled = change.handled ? nowIsoOf(ctx) : null;
    // Time and handler are set together or cleared together. Reopening clears both, so the earlier
    // time survives only in the audit entry's before value.
    await updateEnquiry(trx, id, {
      handled_at: handled,
      handled_by: change.handled ? actor.staffId : null,
    });
    await record({
      action: change.handled ? 'enquiry.handled' : 'enquiry.reopened',
      recordType: 'enquiry',
      recordId: id,
      before: { handled_at: before.handled_at },
      after: { handled_at: handled },
    });
  });
  // Read again through ctx.db once the audited write has finished, so the caller gets the stored
  // row and not a copy patched together here.
  return enquiry(ctx, id);
}

// ---- members ----

export async function members(
  ctx: StaffContext,
  q: string | undefined,
  ids: number[] | undefined,
  order: Order<MemberSort>,
  paging: Paging,
): Promise<{ data: StaffMemberRecord[]; total: number }> {
  const { rows, total } = await listMainMembers(ctx.db, q, ids, order, paging);
  return { data: rows.map(presentStaffMember), total };
}

/** A main member with their family members and every registration they made. */
export async function member(ctx: StaffContext, id: number): Promise<StaffMemberDetail> {
  const row = await mainMember(ctx.db, id);
  if (!row) throw notFound('找不到此會員。');
  // The member is looked up first, so an unknown id costs neither of these reads. They do not
  // depend on each other and run side by side.
  const [family, registrations] = await Promise.all([
    familyRows(ctx.db, id),
    listStaffRegistrations(
      ctx.db,
      { member_id: id },
      { sort: 'created_at', direction: 'desc' },
      { offset: 0, limit: 500 },
    ),
  ]);
  return {
    ...presentStaffMember(row),
    family: family.map(presentStaffMember),
    registrations: registrations.data,
  };
}

/** Disables an account (its sessions end, its sign-in is refused) or enables it again. */
export async function setMemberAccess(
  ctx: StaffContext,
  actor: StaffActor,
  id: number,
  disabled: boolean,
): Promise<StaffMemberDetail> {
  await auditedWrite(ctx, actor, [`account:${id}`], async (trx, record) => {
    const row = await mainMember(trx, id);
    if (!row) throw notFound('找不到此會員。');
    // Asking for the state the account already has writes nothing and records nothing. With
    // disabled true and a time already set, true === true returns here and the first disabling
    // time is kept; with null and false, false === false does the same.
    if ((row.disabled_at !== null) === disabled) return;
    const at = disabled ? nowIsoOf(ctx) : null;
    await setMemberDisabled(trx, id, at);
    await record({
      action: disabled ? 'member.disable' : 'member.enable',
      recordType: 'member',
      recordId: id,
      before: { disabled_at: row.disabled_at },
      after: { disabled_at: at },
    });
  });
  return member(ctx, id);
}

// ---- staff accounts ----

export async function staffAccounts(
  ctx: StaffContext,
  ids: number[] | undefined,
  order: Order<StaffSort>,
  paging: Paging,
): Promise<{ data: StaffAccount[]; total: number }> {
  const { rows, total } = await listStaff(ctx.db, ids, order, paging);
  return { data: rows.map(presentStaffAccount), total };
}

export async function staffAccount(ctx: StaffContext, id: number): Promise<StaffAccount> {
  const row = await findStaff(ctx.db, id);
  if (!row) throw notFound('找不到此職員。');
  return presentStaffAccount(row);
}

/**
 * Changes an account's name, role or state. Disabling ends every session of it. Admins cannot
 * disable themselves or take away their own role, so that a centre keeps a way in.
 */
export async function changeStaffAccount(
  ctx: StaffContext,
  actor: StaffActor,
  id: number,
  change: StaffAccountUpdateBody,
): Promise<StaffAccount> {
  // Checked before any write starts, and only when actors change their own account. Actor 7 saving
  // account 7 as editor is refused under role; if disabled is also true, the error goes under
  // disabled alone. Actors may still rename themselves if they send role admin and disabled false.
  // An actor whose staffId is null matches no id.
  if (id === actor.staffId && (change.disabled || change.role !== 'admin'))
    throw new ValidationError({
      [change.disabled ? 'disabled' : 'role']: ['不可停用自己的帳戶或改變自己的角色。'],
    });
  await auditedWrite(ctx, actor, [`staff:${id}`], async (trx, record) => {
    const before = await findStaff(trx, id);
    if (!before) throw notFound('找不到此職員。');
    // Saving an already disabled account keeps its first disabling time, because the current time
    // is only the fallback. A falsy disabled gives null, which enables the account, so a plain
    // rename of a disabled account must still send disabled as true.
    const disabledAt = change.disabled ? (before.disabled_at ?? nowIsoOf(ctx)) : null;
    const after = await updateStaff(
      trx,
      id,
      { name: change.name, role: change.role, disabled_at: disabledAt },
      nowIsoOf(ctx),
    );
    // Depends on the resulting state, not on a change of state, so each save that leaves the
    // account disabled clears its sessions again.
    if (disabledAt !== null) await deleteSessionsOf(trx, id);
    // One function shapes both snapshots, so before and after compare field by field, and the
    // row's other columns stay out of the audit log.
    const shown = (row: typeof before) => ({
      name: row.name,
      role: row.role,
      disabled_at: row.disabled_at,
    });
    await record({
      action: 'staff.update',
      recordType: 'staff',
      recordId: id,
      before: shown(before),
      after: after ? shown(after) : null,
    });
  });
  return staffAccount(ctx, id);
}

// ---- audit ----

export async function auditLog(
  ctx: StaffContext,
  filter: AuditFilter,
  order: Order<'id' | 'at'>,
  paging: Paging,
): Promise<{ data: StaffAudit[]; total: number }> {
  const { rows, total } = await listAudit(ctx.db, filter, order, paging);
  // A missing snapshot stays null, as when an entry was recorded without a before value. Text that
  // is not valid JSON throws and fails the whole page.
  const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
  return {
    data: rows.map((row) => ({
      id: row.id,
      at: row.at,
      staff_id: row.staff_id,
      staff_email: row.staff_email,
      address: row.address,
      action: row.action,
      record_type: row.record_type,
      record_id: row.record_id,
      before: parsed(row.before_json),
      after: parsed(row.after_json),
    })),
    total,
  };
}
