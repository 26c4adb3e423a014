// Where the SQL of SQLite and PostgreSQL differs. Repositories ask this module for the
// fragment they need instead of writing either engine's form themselves.

import { type Kysely, PostgresAdapter, type RawBuilder, sql } from 'kysely';

/** Any database handle: the database, a transaction or a connection of it, of any schema. */
type Handle = Pick<Kysely<unknown>, 'getExecutor'>;

export type Engine = 'sqlite' | 'postgres';

/** The engine a database handle (or a transaction or connection of it) runs on. */
export function engineOf(db: Handle): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * `column` contains `text`, the wildcards of `text` matched literally and ASCII letters in
 * either case: SQLite's `LIKE` ignores ASCII case, PostgreSQL's `ILIKE` ignores it too (and
 * that of other letters, where the database's `LC_CTYPE` folds them).
 */
export function contains(db: Handle, column: string, text: string): RawBuilder<boolean> {
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} ILIKE ${pattern} ESCAPE '\\'`
    : sql<boolean>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
}

/**
 * The condition "`column` is one of a list of ids given as one parameter", for prepared
 * statements: one text serves every length of list. The parameter is the array itself.
 */
export function inIdList(db: Handle, column: string): string {
  return engineOf(db) === 'postgres'
    ? `${column} = ANY(CAST(? AS integer[]))`
    : `${column} IN (SELECT value FROM json_each(?))`;
}

/** A unique index refused the write (two sign-ups with one address at the same moment). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  // SQLite's extended code, PostgreSQL's SQLSTATE.
  return error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';
}
