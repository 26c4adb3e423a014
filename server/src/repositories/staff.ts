// Staff accounts, their sessions and recovery codes. Tokens and codes are kept as hashes only.

import type { Kysely } from 'kysely';
import { isUniqueViolation } from '../db/engine.ts';
import type { DB } from '../db/index.ts';
import type { Database, StaffRow } from '../db/schema.ts';
import { sha256 } from '../lib/crypto.ts';
import { normalizeEmail } from '../lib/validation.ts';
import type { StaffAccount, StaffRole, StaffUser } from '@corvanta/contract/staff';

/**
 * Queries over staff accounts, their sessions and their recovery codes, plus the shaping of a
 * staff row for output. Callers pass the current time in as text, and expiry is decided by
 * comparing such texts inside the query, so every time must share one format. Session and set-up
 * tokens arrive raw in the lookups and are hashed here, while new set-up tokens and recovery codes
 * arrive already hashed. Steps that must succeed only once, such as taking a code's time step or
 * spending a recovery code, put their condition in the UPDATE and read the outcome from the number
 * of changed rows.
 */
type Handle = Kysely<Database>;

/**
 * Names the four public fields one by one, so the password hash, the sealed secret and the set-up
 * token hash stay behind; `presentStaffAccount` builds on the same selection.
 */
export function presentStaff(row: StaffRow): StaffUser {
  return { id: row.id, email: row.email, name: row.name, role: row.role };
}

export function findStaff(db: Handle, id: number): Promise<StaffRow | undefined> {
  return db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findStaffByEmail(db: Handle, email: string): Promise<StaffRow | undefined> {
  // The address goes through the same `normalizeEmail` that `insertStaff` used for the stored
  // column, so both sides of the comparison have one form. A disabled account is returned too.
  return db
    .selectFrom('staff')
    .selectAll()
    .where('email_normalized', '=', normalizeEmail(email))
    .executeTakeFirst();
}

/** A set-up link whose time has not passed. */
export function findStaffBySetupToken(
  db: Handle,
  token: string,
  nowIso: string,
): Promise<StaffRow | undefined> {
  // The bound is strict: a link that expires exactly at `nowIso` is no longer found. A null expiry
  // never matches, because an SQL comparison with null is not true.
  return db
    .selectFrom('staff')
    .selectAll()
    .where('setup_token_hash', '=', sha256(token))
    .where('setup_expires_at', '>', nowIso)
    .executeTakeFirst();
}

/** Another account holds the address. */
export class StaffEmailTakenError extends Error {
  constructor(options?: ErrorOptions) {
    super('a staff account already holds this address', options);
    this.name = 'StaffEmailTakenError';
  }
}

export interface NewStaff {
  email: string;
  name: string;
  role: StaffRole;
  sealedSecret: string;
  /**
   * Must be the `sha256` of the token handed out, since `findStaffBySetupToken` hashes what it
   * receives and compares it with this.
   */
  setupTokenHash: string | null;
  setupExpiresAt: string | null;
  /**
   * Left out or null, it is stored as null, and `presentStaffAccount` then reports the account as
   * not set up.
   */
  passwordHash?: string | null;
}

export async function insertStaff(db: Handle, staff: NewStaff, nowIso: string): Promise<StaffRow> {
  try {
    // The `await` matters: with a bare `return` of the promise, a rejection would leave the
    // function without passing through the catch below.
    return await db
      .insertInto('staff')
      .values({
        email: staff.email.trim(),
        email_normalized: normalizeEmail(staff.email),
        name: staff.name,
        role: staff.role,
        password_hash: staff.passwordHash ?? null,
        totp_secret: staff.sealedSecret,
        totp_last_step: null,
        setup_token_hash: staff.setupTokenHash,
        setup_expires_at: staff.setupExpiresAt,
        disabled_at: null,
        created_at: nowIso,
        updated_at: nowIso,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (error) {
    // The insert itself is the test for a taken address, with no lookup before it, so two
    // simultaneous inserts cannot both pass an earlier check. The database error stays attached as
    // the cause, and other errors go on unchanged.
    if (isUniqueViolation(error)) throw new StaffEmailTakenError({ cause: error });
    throw error;
  }
}

/**
 * The address is not among these columns: `email` and `email_normalized` have to change together,
 * and this update covers neither.
 */
export type StaffUpdate = Partial<
  Pick<
    StaffRow,
    | 'name'
    | 'role'
    | 'password_hash'
    | 'totp_secret'
    | 'totp_last_step'
    | 'setup_token_hash'
    | 'setup_expires_at'
    | 'disabled_at'
  >
>;

export async function updateStaff(
  db: Handle,
  id: number,
  update: StaffUpdate,
  nowIso: string,
): Promise<StaffRow | undefined> {
  // Columns missing from `update` keep their values, while an explicit null clears one.
  // `updated_at` comes after the spread, so it takes `nowIso`. An unknown id gives undefined
  // rather than an error.
  return db
    .updateTable('staff')
    .set({ ...update, updated_at: nowIso })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Takes the time step of an accepted code, unless a code of that step or a later one was
 * taken first (two sign-ins sent together with one code): only one of them changes the row.
 */
export async function takeTotpStep(db: Handle, id: number, step: number): Promise<boolean> {
  // The comparison and the write are one statement, so no other sign-in can slip between them.
  // With 100 stored, step 100 fails `100 < 100` and changes no row, while 101 is taken; a null
  // column accepts any first step.
  const result = await db
    .updateTable('staff')
    .set({ totp_last_step: step })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, which would never be strictly equal to the number 1
  // without the conversion.
  return Number(result.numUpdatedRows) === 1;
}

/** Replaces the account's recovery codes with new ones (their hashes); none removes them. */
export async function replaceRecoveryCodes(
  db: Handle,
  staffId: number,
  codeHashes: string[],
): Promise<void> {
  // The old codes go first, so the new set never mixes with them. The delete and the insert are
  // separate statements and form one unit only when `db` is a transaction.
  await db.deleteFrom('staff_recovery_codes').where('staff_id', '=', staffId).execute();
  // An INSERT needs at least one row of values, so an empty list ends here with the old codes
  // removed.
  if (codeHashes.length === 0) return;
  await db
    .insertInto('staff_recovery_codes')
    .values(codeHashes.map((code_hash) => ({ staff_id: staffId, code_hash, used_at: null })))
    .execute();
}

/** Uses up a recovery code (by its hash): true once, false for an unknown or used one. */
export async function spendRecoveryCode(
  db: Handle,
  staffId: number,
  codeHash: string,
  nowIso: string,
): Promise<boolean> {
  // Requiring `used_at` to be null in the same statement that sets it lets only one of two
  // simultaneous uses change the row. The match on `staff_id` keeps a code from working for
  // another account.
  const result = await db
    .updateTable('staff_recovery_codes')
    .set({ used_at: nowIso })
    .where('staff_id', '=', staffId)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function insertSession(
  db: Handle,
  staffId: number,
  token: string,
  nowIso: string,
): Promise<void> {
  // Both times start equal; later only `last_seen_at` moves, through `touchSession`.
  await db
    .insertInto('staff_sessions')
    .values({
      staff_id: staffId,
      token_hash: sha256(token),
      created_at: nowIso,
      last_seen_at: nowIso,
    })
    .execute();
}

export interface SessionHolder {
  sessionId: number;
  createdAt: string;
  lastSeenAt: string;
  staff: StaffRow;
}

export async function sessionHolder(db: DB, token: string): Promise<SessionHolder | null> {
  // Both tables have an id and a creation time, so the session's columns are renamed; otherwise
  // they would collide with the staff columns in the flat result. The query does not filter by age
  // or by `disabled_at`: both come back with the result for the caller to judge.
  const row = await db
    .selectFrom('staff_sessions as s')
    .innerJoin('staff', 'staff.id', 's.staff_id')
    .selectAll('staff')
    .select([
      's.id as session_id',
      's.created_at as session_created_at',
      's.last_seen_at as session_last_seen_at',
    ])
    .where('s.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return null;
  // Takes the renamed session columns out, so that what remains is a plain staff row.
  const {
    session_id: sessionId,
    session_created_at: createdAt,
    session_last_seen_at: lastSeenAt,
    ...staff
  } = row;
  return { sessionId, createdAt, lastSeenAt, staff };
}

export async function touchSession(db: DB, sessionId: number, nowIso: string): Promise<void> {
  // `created_at` is left alone, so activity extends the idle limit but not the total age that
  // `deleteEndedSessions` also checks.
  await db
    .updateTable('staff_sessions')
    .set({ last_seen_at: nowIso })
    .where('id', '=', sessionId)
    .execute();
}

export async function deleteSession(db: Handle, sessionId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of the account. */
export async function deleteSessionsOf(db: Handle, staffId: number): Promise<void> {
  await db.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}

/** Sessions past their end are removed as new ones begin, so the table stays small. */
export async function deleteEndedSessions(
  db: Handle,
  idleSinceIso: string,
  startedBeforeIso: string,
): Promise<void> {
  // Either limit is enough to end a session, and both bounds are inclusive: one last seen exactly
  // at `idleSinceIso` is removed, even if it began recently.
  await db
    .deleteFrom('staff_sessions')
    .where((eb) =>
      eb.or([eb('last_seen_at', '<=', idleSinceIso), eb('created_at', '<=', startedBeforeIso)]),
    )
    .execute();
}

export function presentStaffAccount(row: StaffRow): StaffAccount {
  // `set_up` is derived from the presence of a password hash, so the hash itself is not exposed.
  return {
    ...presentStaff(row),
    disabled_at: row.disabled_at,
    created_at: row.created_at,
    set_up: row.password_hash !== null,
  };
}

export type StaffSort = 'id' | 'email' | 'name' | 'role' | 'created_at';

export async function listStaff(
  db: Handle,
  ids: number[] | undefined,
  order: { sort: StaffSort; direction: 'asc' | 'desc' },
  paging: { offset: number; limit: number },
): Promise<{ rows: StaffRow[]; total: number }> {
  const base = () => (ids ? db.selectFrom('staff').where('id', 'in', ids) : db.selectFrom('staff'));
  // The second ordering by id settles ties, such as many rows with one role, so that pages neither
  // repeat nor skip rows. The count uses the same restriction without the paging, giving the total
  // over all pages.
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
