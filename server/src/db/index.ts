import { type Kysely, sql } from 'kysely';
import { type Engine, engineOf } from './engine.ts';
import { migrateToLatest } from './migrations.ts';
import { describeUrl, openPostgres } from './postgres.ts';
import type { Database } from './schema.ts';
import { openSqlite } from './sqlite.ts';

export { DatabaseAwayError, DatabaseUnavailableError } from './unavailable.ts';
export { type Engine, engineOf } from './engine.ts';

export type DB = Kysely<Database>;

/** A SQLite file's path, or a `postgres://` URL. */
export type DatabaseLocation = string;

export function isPostgresLocation(location: DatabaseLocation): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Where the settings put the data: `DATABASE_URL` when set, the SQLite file otherwise. */
export function databaseLocation(config: {
  databaseUrl: string | null;
  databasePath: string;
}): DatabaseLocation {
  return config.databaseUrl ?? config.databasePath;
}

/** The location as it may be printed: a URL without its password. */
export function describeLocation(location: DatabaseLocation): string {
  return isPostgresLocation(location) ? describeUrl(location) : location;
}

export interface OpenedDatabase {
  db: DB;
  engine: Engine;
  /**
   * Changes whenever the data may have changed: a write through this process, or a commit
   * by another process (SQLite's `data_version`; PostgreSQL's notices of committed changes).
   */
  version(): number;
  /**
   * Resolves once `version()` counts every commit completed before the call, where a notice
   * of one may still be on its way (PostgreSQL's other processes); null when it counts them
   * already (SQLite reads the file's own version).
   */
  caughtUp(): Promise<void> | null;
  /** Whether the database answers a query within the time. */
  ping(timeoutMs?: number): Promise<boolean>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Connections to PostgreSQL at most. */
  poolSize?: number;
  /**
   * Whether to hear other processes' changes (PostgreSQL): a process that keeps no caches
   * (a seed, a copy) needs no listening connection.
   */
  listen?: boolean;
  /** Whether to bring the schema up to date (a copy's source is only read). */
  migrate?: boolean;
  /** SQLite only: open the file for reading, as it is. */
  readOnly?: boolean;
}

type Prepared = (text: string, params: unknown[], rows: boolean) => Promise<unknown[] | number>;
const preparers = new WeakMap<DB, Prepared>();

/** Opens the database and brings its schema up to date. */
export async function openDatabase(
  location: DatabaseLocation,
  { poolSize = 10, listen = true, migrate = true, readOnly = false }: OpenOptions = {},
): Promise<OpenedDatabase> {
  let opened: OpenedDatabase;
  if (isPostgresLocation(location)) {
    const pg = await openPostgres(location, poolSize, { listen });
    preparers.set(pg.db, pg.prepared);
    opened = {
      db: pg.db,
      engine: 'postgres',
      version: pg.version,
      caughtUp: pg.caughtUp,
      ping: (timeoutMs = 2000) => pg.ping(timeoutMs),
      close: pg.close,
    };
  } else {
    const lite = openSqlite(location, { readOnly });
    // In turn with Kysely's queries on the one connection, so never inside another
    // request's open transaction.
    preparers.set(lite.db, (text, params, rows) =>
      lite.db.connection().execute(async () => lite.prepared(text, params, rows)),
    );
    opened = {
      db: lite.db,
      engine: 'sqlite',
      version: lite.version,
      caughtUp: () => null,
      ping: () =>
        sql`SELECT 1`.execute(lite.db).then(
          () => true,
          () => false,
        ),
      close: () => lite.db.destroy(),
    };
  }
  if (migrate) {
    try {
      await migrateToLatest(opened.db as Kysely<unknown>);
    } catch (error) {
      await opened.close();
      throw error;
    }
  }
  return opened;
}

function preparerOf(db: DB): Prepared {
  const prepare = preparers.get(db);
  if (!prepare) throw new Error('prepared statements need the database itself, not a transaction');
  return prepare;
}

/**
 * Runs one SQL text (with `?` placeholders) as a statement prepared once per connection, and
 * answers its rows. For the reads of every member request, where building and compiling a
 * Kysely query cost several times what the database takes to answer it. An array parameter
 * is a list for `inIdList`.
 */
export async function preparedRows<Row>(
  db: DB,
  text: string,
  ...params: unknown[]
): Promise<Row[]> {
  return (await preparerOf(db)(text, params, true)) as Row[];
}

/** Like `preparedRows`, for a statement that writes; answers the number of rows it changed. */
export async function preparedRun(db: DB, text: string, ...params: unknown[]): Promise<number> {
  return (await preparerOf(db)(text, params, false)) as number;
}

/**
 * After rows were written with ids of their own (an import, a copy): PostgreSQL's identity
 * columns then go on from the highest id, as SQLite's row ids do by themselves.
 */
export async function continueIdsAfterHighest(db: DB): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(
    db,
  );
  for (const { table_name: table } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
      COALESCE((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(db);
  }
}
