// Messages sent through the contact form.

import type { Kysely } from 'kysely';
import { contains } from '../db/engine.ts';
import type { DB } from '../db/index.ts';
import type { Database, EnquiryRow, EnquiryTable } from '../db/schema.ts';

/**
 * What the sender's side supplies. The id comes from the database, created_at from saveEnquiry,
 * and the note and handling fields are filled in later through updateEnquiry.
 */
export type NewEnquiry = Omit<
  EnquiryTable,
  'id' | 'created_at' | 'note' | 'handled_at' | 'handled_by'
>;

/** Stores an enquiry and answers its id. */
export async function saveEnquiry(db: DB, enquiry: NewEnquiry, now: number): Promise<number> {
  // `now` is in milliseconds since the epoch and is stored as ISO text in UTC.
  const row = await db
    .insertInto('enquiries')
    .values({ ...enquiry, created_at: new Date(now).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type EnquiryState = 'new' | 'handled' | 'all';

/**
 * The conditions shared by the list, its count and the single read. The left join keeps enquiries
 * that nobody has handled; 'all' adds no state condition, and handled_at alone decides between
 * 'new' and 'handled'.
 */
function ofState(db: Kysely<Database>, state: EnquiryState, q: string | undefined) {
  let query = db.selectFrom('enquiries as e').leftJoin('staff as s', 's.id', 'e.handled_by');
  if (state === 'new') query = query.where('e.handled_at', 'is', null);
  if (state === 'handled') query = query.where('e.handled_at', 'is not', null);
  if (q)
    query = query.where((eb) =>
      eb.or([
        contains(db, 'e.subject', q),
        contains(db, 'e.contact_name', q),
        contains(db, 'e.contact_email', q),
        contains(db, 'e.content', q),
      ]),
    );
  return query;
}

const ENQUIRY_COLUMNS = [
  'e.id',
  'e.member_id',
  'e.contact_name',
  'e.contact_email',
  'e.contact_phone',
  'e.subject',
  'e.content',
  'e.created_at',
  'e.note',
  'e.handled_at',
] as const;

export interface EnquiryRecord extends Omit<EnquiryRow, 'handled_by'> {
  /** The name (or address) of the staff member who marked it handled. */
  handled_by: string | null;
}

function withHandler<T extends { handler_name: string | null; handler_email: string | null }>(
  row: T,
) {
  const { handler_name, handler_email, ...rest } = row;
  // An empty name falls through to the address as well as a null one; with neither, handled_by is
  // null.
  return { ...rest, handled_by: handler_name || handler_email || null };
}

export async function listEnquiries(
  db: Kysely<Database>,
  state: EnquiryState,
  q: string | undefined,
  ids: number[] | undefined,
  order: { sort: 'id' | 'created_at' | 'handled_at'; direction: 'asc' | 'desc' },
  paging: { offset: number; limit: number },
): Promise<{ data: EnquiryRecord[]; total: number }> {
  // When ids are given they replace the state filter, so a chosen enquiry is found whether handled
  // or not; the search text still applies.
  const base = () => {
    const query = ofState(db, ids ? 'all' : state, q);
    return ids ? query.where('e.id', 'in', ids) : query;
  };
  // Both queries start from the same conditions, so total counts every match and not just this
  // page. The id follows the chosen direction and settles equal or null sort values.
  const [rows, count] = await Promise.all([
    base()
      .select([...ENQUIRY_COLUMNS, 's.name as handler_name', 's.email as handler_email'])
      .orderBy(`e.${order.sort}`, order.direction)
      .orderBy('e.id', order.direction)
      .limit(paging.limit)
      .offset(paging.offset)
      .execute(),
    base()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { data: rows.map(withHandler), total: Number(count.n) };
}

export async function enquiryRecord(
  db: Kysely<Database>,
  id: number,
): Promise<EnquiryRecord | undefined> {
  const row = await ofState(db, 'all', undefined)
    .select([...ENQUIRY_COLUMNS, 's.name as handler_name', 's.email as handler_email'])
    .where('e.id', '=', id)
    .executeTakeFirst();
  return row && withHandler(row);
}

/**
 * A field left out of `change` keeps its stored value, while null clears it; clearing handled_at
 * makes the enquiry 'new' again.
 */
export async function updateEnquiry(
  db: Kysely<Database>,
  id: number,
  change: { note?: string; handled_at?: string | null; handled_by?: number | null },
): Promise<boolean> {
  const result = await db
    .updateTable('enquiries')
    .set(change)
    .where('id', '=', id)
    .executeTakeFirst();
  // The driver reports the count as a bigint, hence the conversion. False means that no row has
  // this id.
  return Number(result.numUpdatedRows) === 1;
}
