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
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrateToLatest(db as Kysely<unknown>);
  return {
    db,
    sqlite,
    close: () => db.destroy(),
  };
}

export function nowIso(): string {
  return new Date().toISOString();
}
