// Members as staff see them: their own fields and whether they may sign in; never a password,
// token or reset code.

import type { Kysely } from 'kysely';
import { contains } from '../db/engine.ts';
import type { Database, MemberRow } from '../db/schema.ts';
import type { StaffMemberRecord } from '@corvanta/contract/staff';
import type { Paging } from './staffCourses.ts';

/**
 * Lists and looks up members for staff, and disables or enables them. A member row with a null
 * `account_id` is a main member; a family member's row carries the main member's id there, and the
 * queries here keep the two kinds apart by that column.
 */
type Handle = Kysely<Database>;

export function presentStaffMember(row: MemberRow): StaffMemberRecord {
  // Copies named fields only, so a column added to the table stays hidden until it is listed here.
  // The stored 1 of `kestrel_member` becomes a boolean.
  return {
    id: row.id,
    member_type: row.member_type,
    name: row.name,
    email: row.email,
    phone: row.phone,
    birthday: row.birthday,
    kestrel_member: row.kestrel_member === 1,
    kestrel_id: row.kestrel_id,
    created_at: row.created_at,
    disabled_at: row.disabled_at,
  };
}

export type MemberSort = 'id' | 'name' | 'email' | 'created_at';

export async function listMainMembers(
  db: Handle,
  q: string | undefined,
  ids: number[] | undefined,
  order: { sort: MemberSort; direction: 'asc' | 'desc' },
  paging: Paging,
): Promise<{ rows: MemberRow[]; total: number }> {
  const base = () => {
    let query = db.selectFrom('members').where('account_id', 'is', null);
    // The three alternatives sit inside one condition, which is then joined by AND to the others;
    // a match on the phone number therefore cannot bring in a family member.
    if (q)
      query = query.where((eb) =>
        eb.or([contains(db, 'name', q), contains(db, 'email', q), contains(db, 'phone', q)]),
      );
    if (ids) query = query.where('id', 'in', ids);
    return query;
  };
  // The id breaks ties between equal names or times, keeping pages stable; the total ignores the
  // paging.
  const [rows, count] = await Promise.all([
    base()
      .selectAll()
      .orderBy(order.sort, order.direction)
      .orderBy('id', order.direction)
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    base()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export function mainMember(db: Handle, id: number): Promise<MemberRow | undefined> {
  // The id of a family member gives undefined, just as an unknown id does.
  return db
    .selectFrom('members')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', 'is', null)
    .executeTakeFirst();
}

export function familyRows(db: Handle, accountId: number): Promise<MemberRow[]> {
  // The main member is not in the result, as their own `account_id` is null.
  return db
    .selectFrom('members')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('id')
    .execute();
}

/** Disables (a time) or enables (null) an account; disabling ends every session of it. */
export async function setMemberDisabled(
  db: Handle,
  id: number,
  disabledAt: string | null,
): Promise<void> {
  await db.updateTable('members').set({ disabled_at: disabledAt }).where('id', '=', id).execute();
  // Enabling the account again does not bring these tokens back, so the member has to sign in
  // anew.
  if (disabledAt !== null) await db.deleteFrom('tokens').where('member_id', '=', id).execute();
}
