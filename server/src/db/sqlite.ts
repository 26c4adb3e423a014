// The SQLite file: opened for writing or refused at once, every SQL text prepared once, and
// a version that follows every commit of every connection to the file.

import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';
import { DatabaseUnavailableError, reasonOf } from './unavailable.ts';

class SqliteUnavailableError extends DatabaseUnavailableError {
  constructor(file: string, reason: string, options?: ErrorOptions) {
    super('DATABASE_PATH', file, reason, options);
  }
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
    throw new SqliteUnavailableError(
      file,
      `cannot be opened: its folder cannot be made (${reasonOf(error)})`,
      { cause: error },
    );
  }
  let sqlite: SQLite.Database;
  try {
    sqlite = new SQLite(file);
  } catch (error) {
    throw new SqliteUnavailableError(file, `cannot be opened (${reasonOf(error)})`, {
      cause: error,
    });
  }
  try {
    // WAL needs the folder too, for the -wal and -shm files beside the database.
    fs.accessSync(folder, fs.constants.W_OK);
    sqlite.exec('BEGIN IMMEDIATE; CREATE TABLE _write_check (x); ROLLBACK');
  } catch (error) {
    sqlite.close();
    throw new SqliteUnavailableError(
      file,
      `cannot be written (the file and its folder ${folder} must be writable: ${reasonOf(error)})`,
      { cause: error },
    );
  }
  return sqlite;
}

export interface SqliteHandle {
  db: Kysely<Database>;
  /** Runs one SQL text as a statement prepared once; answers its rows or its changes. */
  prepared(text: string, params: unknown[], rows: boolean): unknown[] | number;
  version(): number;
}

export function openSqlite(file: string, { readOnly = false } = {}): SqliteHandle {
  let sqlite: SQLite.Database;
  if (readOnly) {
    try {
      sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
    } catch (error) {
      throw new SqliteUnavailableError(file, `cannot be opened (${reasonOf(error)})`, {
        cause: error,
      });
    }
  } else {
    sqlite = openWritable(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
  }
  sqlite.pragma('foreign_keys = ON');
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
    prepared: (text, params, rows) => {
      // A list goes in as one JSON parameter, which `json_each` takes apart.
      const values = params.map((p) => (Array.isArray(p) ? JSON.stringify(p) : p));
      const statement = prepare(text);
      return rows ? statement.all(...values) : statement.run(...values).changes;
    },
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
