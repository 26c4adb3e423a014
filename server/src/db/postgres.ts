// PostgreSQL through a bounded pool of node-postgres connections, with a version that follows
// every commit of every process: the tables announce each committed change (`NOTIFY`, set up
// by the migrations) and one more connection per process listens for them.

import { createHash } from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { CHANGES_CHANNEL } from './migrations.ts';
import type { Database } from './schema.ts';
import { DatabaseUnavailableError, reasonOf } from './unavailable.ts';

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

export interface PostgresHandle {
  db: Kysely<Database>;
  prepared(text: string, params: unknown[], rows: boolean): Promise<unknown[] | number>;
  version(): number;
  ping(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

const RECONNECT_MS = 1000;

export async function openPostgres(
  url: string,
  poolSize: number,
  { listen = true } = {},
): Promise<PostgresHandle> {
  const settings: pg.ClientConfig = {
    connectionString: url,
    types,
    connectionTimeoutMillis: 10_000,
    application_name: 'corvanta',
  };
  const pool = new pg.Pool({ ...settings, max: poolSize, idleTimeoutMillis: 30_000 });
  // A connection that breaks while idle (the server restarted) is dropped from the pool; the
  // next request opens another. Without a listener the error would end the process.
  pool.on('error', () => undefined);
  // This process's own writes change the version as they run (below); the notices of them
  // that come back later would empty the caches a second time, after they had refilled.
  const ownBackends = new Set<number>();
  pool.on('connect', (client) => {
    const pid = backendPid(client);
    if (pid !== null) ownBackends.add(pid);
  });
  pool.on('remove', (client) => {
    const pid = backendPid(client);
    if (pid !== null) ownBackends.delete(pid);
  });

  let changes = 0;
  const run = async <R extends pg.QueryResultRow>(
    client: pg.PoolClient | pg.Pool,
    query: pg.QueryConfig,
  ): Promise<pg.QueryResult<R>> => {
    const writes = !READ_ONLY.test(query.text);
    // Before, so that a read answered while the write runs is not kept; after, so that one
    // that began before the commit is not kept either.
    if (writes) changes += 1;
    try {
      return await client.query<R>(query);
    } finally {
      if (writes) changes += 1;
    }
  };

  const kyselyPool: PostgresPool = {
    connect: async () => {
      const client = await pool.connect();
      const wrapped = {
        query: (text: string, values: unknown[]) => run(client, { text, values }),
        release: () => client.release(),
      };
      return wrapped as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: kyselyPool }) });

  try {
    await pool.query('SELECT 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new DatabaseUnavailableError(
      'DATABASE_URL',
      describeUrl(url),
      `cannot be reached (${reasonOf(error)})`,
      { cause: error },
    );
  }

  // Until the listener is connected, and whenever it is cut off, changes made elsewhere
  // would go unheard: the version then changes on every reading, so nothing is kept.
  let listening = false;
  let closing = false;
  let listener: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  const connectListener = async (): Promise<void> => {
    const client = new pg.Client(settings);
    listener = client;
    const lost = () => {
      if (listener !== client) return;
      listening = false;
      listener = null;
      client.end().catch(() => undefined);
      if (!closing) retry = setTimeout(reconnect, RECONNECT_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (notice) => {
      if (!ownBackends.has(notice.processId)) changes += 1;
    });
    await client.connect();
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    listening = true;
    // Whatever changed while no one listened.
    changes += 1;
  };
  const reconnect = () => {
    retry = null;
    connectListener().catch(() => {
      if (!closing && retry === null) retry = setTimeout(reconnect, RECONNECT_MS);
    });
  };
  if (listen) {
    try {
      await connectListener();
    } catch (error) {
      closing = true;
      await pool.end().catch(() => undefined);
      throw new DatabaseUnavailableError(
        'DATABASE_URL',
        describeUrl(url),
        `cannot be listened to (${reasonOf(error)})`,
        { cause: error },
      );
    }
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
      if (listen && !listening) changes += 1;
      return changes;
    },
    ping: async (timeoutMs) => {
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
    },
    close: async () => {
      closing = true;
      if (retry) clearTimeout(retry);
      const last = listener;
      listener = null;
      await last?.end().catch(() => undefined);
      await db.destroy();
    },
  };
}
