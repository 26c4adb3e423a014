// The audit log: one row per staff write, sign-in or refusal, only ever added to.

import type { Kysely } from 'kysely';
import type { DB } from '../db/index.ts';
import type { Database } from '../db/schema.ts';

export interface AuditEntry {
  staffId: number | null;
  address: string;
  action: string;
  recordType: string;
  recordId: string | number | null;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/** Adds one row; written with the change it records, in the change's transaction. */
export async function insertAudit(
  db: Kysely<Database>,
  entry: AuditEntry,
  nowIso: string,
): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at: nowIso,
      staff_id: entry.staffId,
      address: entry.address,
      action: entry.action,
      record_type: entry.recordType,
      record_id: entry.recordId === null ? null : String(entry.recordId),
      before_json: json(entry.before),
      after_json: json(entry.after),
    })
    .execute();
}

export function auditRowsOf(db: DB, recordType: string, recordId: string | number) {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('record_type', '=', recordType)
    .where('record_id', '=', String(recordId))
    .orderBy('id')
    .execute();
}
