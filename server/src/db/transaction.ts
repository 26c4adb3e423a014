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
      // SQLite may have rolled back already (a full disk, an I/O error); the error that
      // ended the work is the one to report, not the failed ROLLBACK.
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}
