import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { engineOf } from './engine.ts';
import type { DB } from './index.ts';
import type { Database } from './schema.ts';

/**
 * Runs `work` in a transaction that no other exclusive transaction on any of the same `locks`
 * overlaps, so that a check-then-write (quota, unique enrolment, family size, attempt
 * budgets) sees no write of theirs between its check and its write.
 *
 * - SQLite: `BEGIN IMMEDIATE` takes the file's write lock before the first read, which every
 *   writer of every process shares, whatever the locks are named.
 * - PostgreSQL: transaction-level advisory locks, one per name, taken in one order (so two
 *   transactions never wait on each other), held until the commit. A transaction that
 *   PostgreSQL still breaks off (a deadlock between the rows of two clean-ups) runs again.
 */
export async function exclusiveTransaction<T>(
  db: DB,
  locks: readonly string[],
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (engineOf(db) === 'sqlite') return transaction(db, 'BEGIN IMMEDIATE', work);
  // One round trip: the ids are numbers made here, so they are written into the text.
  const ids = lockIds(locks);
  const begin =
    ids.length > 0
      ? `BEGIN; SELECT ${ids.map((id) => `pg_advisory_xact_lock(${id})`).join(', ')}`
      : 'BEGIN';
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await transaction(db, begin, work);
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
    }
  }
}

const MAX_ATTEMPTS = 5;

async function transaction<T>(
  db: DB,
  begin: string,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql.raw(begin).execute(conn);
    try {
      const result = await work(conn);
      await sql`COMMIT`.execute(conn);
      return result;
    } catch (error) {
      // The database may have rolled back already (a full disk, an I/O error, a deadlock);
      // the error that ended the work is the one to report, not the failed ROLLBACK.
      await sql`ROLLBACK`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}

/** Each name as a 64-bit lock id (a decimal integer), in ascending order, each once. */
function lockIds(locks: readonly string[]): string[] {
  const ids = new Set(
    locks.map((name) => createHash('sha256').update(name).digest().readBigInt64BE(0)),
  );
  return [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map(String);
}

/** PostgreSQL's serialization failure and deadlock: the transaction may simply run again. */
function isRetryable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error.code === '40001' || error.code === '40P01')
  );
}
