import { type Kysely, sql } from 'kysely';
import type { DB } from './index.ts';
import type { Database } from './schema.ts';

/**
 * Runs `work` inside BEGIN IMMEDIATE, which takes SQLite's write lock before the first
 * read. A check-then-write (quota, unique enrolment, family size) therefore sees no
 * write from any other connection or process between its check and its write.
 */
export async function immediateTransaction<T>(
  db: DB,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`BEGIN IMMEDIATE`.execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(conn);
      throw error;
    }
  });
}
