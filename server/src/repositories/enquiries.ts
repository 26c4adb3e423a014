// Messages sent through the contact form.

import type { DB } from '../db/index.ts';
import type { EnquiryTable } from '../db/schema.ts';

export type NewEnquiry = Omit<
  EnquiryTable,
  'id' | 'created_at' | 'note' | 'handled_at' | 'handled_by'
>;

/** Stores an enquiry and answers its id. */
export async function saveEnquiry(db: DB, enquiry: NewEnquiry, now: number): Promise<number> {
  const row = await db
    .insertInto('enquiries')
    .values({ ...enquiry, created_at: new Date(now).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
