// The audit log: one row per staff write, sign-in or refusal, only ever added to.

import type { Kysely } from 'kysely';
import type { DB } from '../db/index.ts';
import type { Database } from '../db/schema.ts';

/**
 * What a caller hands to insertAudit. `before` and `after` take any value JSON can hold, and
 * leaving one out stores the same as passing null.
 */
export interface AuditEntry {
  staffId: number | null;
  address: string;
  action: string;
  recordType: string;
  recordId: string | number | null;
  before?: unknown;
  after?: unknown;
}

/**
 * Tests for undefined and null rather than falsiness, so false is stored as the text `false` and 0
 * as `0`. Without the test, null would be stored as the four-letter text `null` instead of an SQL
 * NULL.
 */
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

/**
 * The conditions add up: a row must meet all that are given, and an empty filter lists the whole
 * log.
 */
export interface AuditFilter {
  staff_id?: number;
  action?: string;
  record_type?: string;
  record_id?: string;
  ids?: number[];
}

export async function listAudit(
  db: DB,
  filter: AuditFilter,
  order: { sort: 'id' | 'at'; direction: 'asc' | 'desc' },
  paging: { offset: number; limit: number },
) {
  // Builds a fresh query for each call, so the page and the total below share the same conditions.
  // The left join keeps rows that have no staff id, with a null `staff_email`.
  const base = () => {
    let query = db.selectFrom('audit_log as a').leftJoin('staff as s', 's.id', 'a.staff_id');
    // Compared with undefined, so an id of 0 would still filter; for the text filters below, an
    // empty string means no filter.
    if (filter.staff_id !== undefined) query = query.where('a.staff_id', '=', filter.staff_id);
    if (filter.action) query = query.where('a.action', '=', filter.action);
    if (filter.record_type) query = query.where('a.record_type', '=', filter.record_type);
    if (filter.record_id) query = query.where('a.record_id', '=', filter.record_id);
    if (filter.ids) query = query.where('a.id', 'in', filter.ids);
    return query;
  };
  // Rows can share an `at`, so the id settles their order; otherwise a row could show up on two
  // pages or on none.
  const [rows, count] = await Promise.all([
    base()
      .selectAll('a')
      .select('s.email as staff_email')
      .orderBy(`a.${order.sort}`, order.direction)
      .orderBy('a.id', order.direction)
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    base()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // The `<number>` above only types the count; some drivers return it as a string or bigint, hence
  // the conversion.
  return { rows, total: Number(count.n) };
}
