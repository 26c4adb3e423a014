// Messages sent through the contact form.

import { type DB, nowIso } from '../db/index.ts';
import type { EnquiryTable } from '../db/schema.ts';

export type NewEnquiry = Omit<EnquiryTable, 'id' | 'created_at'>;

/** Stores an enquiry and answers its id. */
export async function saveEnquiry(db: DB, enquiry: NewEnquiry): Promise<number> {
  const row = await db
    .insertInto('enquiries')
    .values({ ...enquiry, created_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
