// PostgreSQL through a bounded pool of node-postgres connections, with a version that follows
// every commit of every process: the tables announce each committed change (`NOTIFY`, set up
// by the migrations) and one more connection per process listens for them. A connection that
// breaks, idle or in use, costs the requests that were using it (answered 503), never the
// process.

import { createHash } from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { ChangeListener } from './postgresListener.ts';
import type { Database } from './schema.ts';
import { DatabaseAwayError, DatabaseUnavailableError, reasonOf } from './unavailable.ts';

/** The URL without its password or query (which may hold one): safe to print. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username ? `${decodeURIComponent(u.username)}@` : '';
    return `${u.protocol}//${user}${u.host}${u.pathname}`;
  } catch {
    return '(unreadable URL)';
  }
}

/** `bigint` (counts, milliseconds) as a number: every such value here is far below 2^53. */
const INT8_OID = 20;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

// Every SQL text that is not a plain read may change data: BEGIN and COMMIT, INSERT, UPDATE,
// DELETE, and WITH (which may hold a write).
const READ_ONLY = /^\s*select\b/i;

/** A short name for a statement prepared once per connection. */
function statementName(text: string): string {
  return `s_${createHash('sha1').update(text).digest('base64url')}`;
}

/** `?` placeholders as PostgreSQL's `$1, $2…` (none of the texts holds a `?` in a literal). */
const numbered = new Map<string, string>();
function numberPlaceholders(text: string): string {
  let converted = numbered.get(text);
  if (converted === undefined) {
    let n = 0;
    converted = text.replace(/\?/g, () => `$${(n += 1)}`);
    if (numbered.size < 1000) numbered.set(text, converted);
  }
  return converted;
}

/** The server process behind a connection (node-postgres keeps it, untyped). */
function backendPid(client: pg.PoolClient): number | null {
  const pid = (client as pg.PoolClient & { processID?: unknown }).processID;
  return typeof pid === 'number' ? pid : null;
}

// How node-postgres and the server say that a connection is gone or cannot be had: the
// network's errors, "connection terminated", and PostgreSQL's connection exceptions (08),
// shut-downs and terminated backends (57P01–57P03) and a full server (53300).
const AWAY_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const AWAY_MESSAGE = /connection terminated|not queryable|timeout exceeded when trying to connect/i;

function isConnectionLoss(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (AWAY_CODES.has(code) || code.startsWith('08'))) return true;
  return AWAY_MESSAGE.test(error.message);
}

/** The error to pass on: a lost connection becomes a DatabaseAwayError (answered 503). */
function asAway(error: unknown): unknown {
  return isConnectionLoss(error) ? new DatabaseAwayError({ cause: error }) : error;
}

export interface PostgresHandle {
  db: Kysely<Database>;
  prepared(text: string, params: unknown[], rows: boolean): Promise<unknown[] | number>;
  version(): number;
  caughtUp(): Promise<void> | null;
  ping(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

export interface PostgresOptions {
  /** Whether to hear other processes' changes (a process that keeps no caches need not). */
  listen?: boolean;
  /** How often the listener proves that it hears; deaf after one interval without an echo. */
  heartbeatMs?: number;
}

const RECONNECT_MS = 1000;

/**
 * The pool, whose connections' own errors are heard: a connection that breaks while idle
 * (the server restarted) is dropped and the next request opens another; one that breaks while
 * a request holds it (a transaction open as it is cut) fails that request's next query, and
 * is dropped as it is given back. Without a listener either error would end the process.
 */
function openPool(settings: pg.ClientConfig, max: number) {
  const pool = new pg.Pool({ ...settings, max, idleTimeoutMillis: 30_000 });
  pool.on('error', () => undefined);
  // This process's own writes change the version as they run (below); the notices of them
  // that come back later would empty the caches a second time, after they had refilled.
  const ownBackends = new Set<number>();
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    const pid = backendPid(client);
    if (pid !== null) ownBackends.add(pid);
  });
  pool.on('remove', (client) => {
    const pid = backendPid(client);
    if (pid !== null) ownBackends.delete(pid);
  });
  return { pool, ownBackends };
}

/** Counts what may have changed the data; the caches compare it. */
interface Changes {
  count: number;
}

/** Runs a query, counting a write as a change before and after it runs. */
function runner(changes: Changes) {
  return async <R extends pg.QueryResultRow>(
    client: pg.PoolClient | pg.Pool,
    query: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> => {
    const writes = !READ_ONLY.test(query.text);
    // Before, so that a read answered while the write runs is not kept; after, so that one
    // that began before the commit is not kept either.
    if (writes) changes.count += 1;
    try {
      return await client.query<R>(query);
    } catch (error) {
      throw asAway(error);
    } finally {
      if (writes) changes.count += 1;
    }
  };
}

function kyselyOver(pool: pg.Pool, run: ReturnType<typeof runner>): Kysely<Database> {
  const kyselyPool: PostgresPool = {
    connect: async () => {
      const client = await pool.connect().catch((error: unknown) => {
        throw asAway(error);
      });
      const wrapped = {
        query: (text: string, values: unknown[]) => run(client, { text, values }),
        release: () => client.release(),
      };
      return wrapped as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: kyselyPool }) });
}

/** Whether the pool answers within the time (the health check). */
async function answersWithin(pool: pg.Pool, timeoutMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const answered = pool.query('SELECT 1').then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function openPostgres(
  url: string,
  poolSize: number,
  { listen = true, heartbeatMs = 1000 }: PostgresOptions = {},
): Promise<PostgresHandle> {
  const settings: pg.ClientConfig = {
    connectionString: url,
    types,
    // Within a client's idle timeout, so that a request waiting for a connection is answered.
    connectionTimeoutMillis: 5000,
    application_name: 'corvanta',
  };
  const { pool, ownBackends } = openPool(settings, poolSize);
  const changes: Changes = { count: 0 };
  const run = runner(changes);
  const db = kyselyOver(pool, run);
  const refuse = async (how: string, error: unknown): Promise<never> => {
    await pool.end().catch(() => undefined);
    throw new DatabaseUnavailableError(
      'DATABASE_URL',
      describeUrl(url),
      `${how} (${reasonOf(error)})`,
      { cause: error },
    );
  };

  await pool.query('SELECT 1').catch((error: unknown) => refuse('cannot be reached', error));

  // Until the listener hears, and whenever it does not, changes made elsewhere would go
  // unheard: the version then changes on every reading, so nothing is kept.
  const listener = listen
    ? new ChangeListener({
        settings,
        pool,
        ownBackends,
        onChange: () => (changes.count += 1),
        heartbeatMs,
        reconnectMs: RECONNECT_MS,
      })
    : null;
  if (listener) {
    await listener.start().catch(async (error: unknown) => {
      await listener.close();
      return refuse('cannot be listened to', error);
    });
  }

  return {
    db,
    prepared: async (text, params, rows) => {
      const result = await run(pool, {
        name: statementName(text),
        text: numberPlaceholders(text),
        values: params,
      });
      return rows ? result.rows : (result.rowCount ?? 0);
    },
    version: () => {
      if (listener && !listener.hearing) changes.count += 1;
      return changes.count;
    },
    caughtUp: () => listener?.caughtUp() ?? null,
    ping: (timeoutMs) => answersWithin(pool, timeoutMs),
    close: async () => {
      await listener?.close();
      await db.destroy();
    },
  };
}
