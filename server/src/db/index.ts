import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

export type DB = Kysely<Database>;

export interface OpenedDatabase {
  db: DB;
  /** The raw handle, for the few places that need a lock Kysely does not offer. */
  sqlite: SQLite.Database;
  /**
   * Grows whenever the data may have changed: a write statement run through this
   * connection, or a commit by another connection or process (SQLite's `data_version`).
   */
  version(): number;
  close(): Promise<void>;
}

/** The database cannot be used; the message names `DATABASE_PATH` and the path. */
export class DatabaseUnavailableError extends Error {
  constructor(file: string, reason: string, options?: ErrorOptions) {
    super(`DATABASE_PATH ${file} ${reason}`, options);
    this.name = 'DatabaseUnavailableError';
  }
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens the file for writing or fails at once: SQLite opens a file it may not write read-only
 * without a word, and only the first write would fail.
 */
function openWritable(file: string): SQLite.Database {
  const folder = path.dirname(file);
  try {
    fs.mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new DatabaseUnavailableError(
      file,
      `cannot be opened: its folder cannot be made (${reasonOf(error)})`,
      { cause: error },
    );
  }
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(file);
  } catch (error) {
    throw new DatabaseUnavailableError(file, `cannot be opened (${reasonOf(error)})`, {
      cause: error,
    });
  }
  try {
    // WAL needs the folder too, for the -wal and -shm files beside the database.
    fs.accessSync(folder, fs.constants.W_OK);
    sqlite.exec('BEGIN IMMEDIATE; CREATE TABLE _write_check (x); ROLLBACK');
  } catch (error) {
    sqlite.close();
    throw new DatabaseUnavailableError(
      file,
      `cannot be written (the file and its folder ${folder} must be writable: ${reasonOf(error)})`,
      { cause: error },
    );
  }
  return sqlite;
}

export async function openDatabase(file: string): Promise<OpenedDatabase> {
  const sqlite = openWritable(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = NORMAL');
  // Another process (a seed run, a second server) may briefly hold the write lock.
  sqlite.pragma('busy_timeout = 5000');
  let changes = 0;
  const prepare = statementCache(sqlite, () => {
    changes += 1;
  });
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database: {
        close: () => sqlite.close(),
        get inTransaction() {
          return sqlite.inTransaction;
        },
        prepare,
      },
    }),
  });
  preparers.set(db, prepare);
  await migrateToLatest(db as Kysely<unknown>);
  const dataVersion = sqlite.prepare<[], number>('PRAGMA data_version').pluck();
  // Reading data_version opens a read transaction (about 2 µs), so it is read once per turn
  // of the event loop. A request that arrives after another process's commit is read in a
  // later turn than any reading taken before that commit.
  let otherWrites: number | null = null;
  let seenOtherWrites: number | null = null;
  const forgetOtherWrites = () => {
    otherWrites = null;
  };
  return {
    db,
    sqlite,
    version: () => {
      if (otherWrites === null) {
        otherWrites = dataVersion.get() ?? 0;
        if (otherWrites !== seenOtherWrites) {
          seenOtherWrites = otherWrites;
          changes += 1;
        }
        setImmediate(forgetOtherWrites);
      }
      return changes;
    },
    close: () => db.destroy(),
  };
}

/**
 * Every distinct SQL text prepared once: Kysely prepares each query it runs, and preparing
 * cost more than running the small queries of a request. Lists of ids make a text per
 * length, so the cache is bounded. Every statement is asked for just before it runs, so
 * `onWrite` hears of each write before it happens.
 */
function statementCache(
  sqlite: SQLite.Database,
  onWrite: () => void,
  limit = 1000,
): (text: string) => SQLite.Statement {
  const statements = new Map<string, SQLite.Statement>();
  return (text) => {
    let statement = statements.get(text);
    if (!statement) {
      if (statements.size >= limit) statements.clear();
      statement = sqlite.prepare(text);
      statements.set(text, statement);
    }
    if (!statement.readonly) onWrite();
    return statement;
  };
}

const preparers = new WeakMap<DB, (text: string) => SQLite.Statement>();

function preparerOf(db: DB): (text: string) => SQLite.Statement {
  const prepare = preparers.get(db);
  if (!prepare) throw new Error('prepared statements need the database itself, not a transaction');
  return prepare;
}

/**
 * Runs one SQL text as a statement prepared once, on the connection in turn with Kysely's
 * queries (so never inside another request's open transaction), and answers its rows. For
 * the reads of every member request, where building and compiling a Kysely query cost
 * several times what SQLite takes to answer it.
 */
export function preparedRows<Row>(db: DB, text: string, ...params: unknown[]): Promise<Row[]> {
  const prepare = preparerOf(db);
  return db.connection().execute(async () => prepare(text).all(...params) as Row[]);
}

/** Like `preparedRows`, for a statement that writes; answers the number of rows it changed. */
export function preparedRun(db: DB, text: string, ...params: unknown[]): Promise<number> {
  const prepare = preparerOf(db);
  return db.connection().execute(async () => prepare(text).run(...params).changes);
}

export function nowIso(): string {
  return new Date().toISOString();
}
