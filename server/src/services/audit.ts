// Every staff write and its audit row are one transaction: the row cannot be missing for a
// change that was made, nor stand for one that was rolled back.

import { type AppContext, nowIsoOf } from '../context.ts';
import type { DB } from '../db/index.ts';
import { exclusiveTransaction } from '../db/transaction.ts';
import { type AuditEntry, insertAudit } from '../repositories/audit.ts';

/** What staff services need of the app: also built by the `staff` command, without a server. */
export type StaffContext = Pick<AppContext, 'config' | 'db' | 'now' | 'staffKey'>;

/** Who a staff request comes from: the account (none before sign-in) and the client's address. */
export interface StaffActor {
  staffId: number | null;
  address: string;
}

export type AuditRecorder = (entry: Omit<AuditEntry, 'staffId' | 'address'>) => Promise<void>;

/**
 * Runs `work` in an exclusive transaction on `locks` (see `exclusiveTransaction`); the audit
 * rows it records are written in that transaction.
 */
export function auditedWrite<T>(
  ctx: StaffContext,
  actor: StaffActor,
  locks: readonly string[],
  work: (trx: DB, record: AuditRecorder) => Promise<T>,
): Promise<T> {
  return exclusiveTransaction(ctx.db, locks, (trx) =>
    work(trx, (entry) => insertAudit(trx, { ...entry, ...actor }, nowIsoOf(ctx))),
  );
}

/** A refusal or an event with no change of its own (a failed sign-in, a sign-out). */
export function recordEvent(
  ctx: StaffContext,
  actor: StaffActor,
  entry: Omit<AuditEntry, 'staffId' | 'address'>,
): Promise<void> {
  return insertAudit(ctx.db, { ...entry, ...actor }, nowIsoOf(ctx));
}
