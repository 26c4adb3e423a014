// Attempt budgets: login guesses per account and per client, and the per-client limits of the
// other routes a stranger can call in bulk. One row per key.

import type { DB } from '../db/index.ts';
import { exclusiveTransaction } from '../db/transaction.ts';

export interface ThrottleRule {
  /** Attempts allowed within the window; the one that reaches it locks the key. */
  maxAttempts: number;
  windowMs: number;
  lockMs: number;
}

/** No rule may count over a longer window: rows older than this are cleared. */
export const LONGEST_WINDOW_MS = 60 * 60_000;

type Row = { failures: number; window_started_at: number; locked_until: number } | undefined;
type Trx = Parameters<Parameters<typeof exclusiveTransaction>[2]>[0];

/** Rows whose window and lock have both passed hold nothing; clearing them bounds the table. */
async function clearOld(trx: Trx, now: number): Promise<void> {
  await trx
    .deleteFrom('login_throttle')
    .where('locked_until', '<=', now)
    .where('window_started_at', '<', now - LONGEST_WINDOW_MS)
    .execute();
}

function readRow(trx: Trx, key: string): Promise<Row> {
  return trx
    .selectFrom('login_throttle')
    .select(['failures', 'window_started_at', 'locked_until'])
    .where('key', '=', key)
    .executeTakeFirst();
}

/** The seconds until the last of the rows' locks opens; 0 when none is locked. */
function waitOf(rows: Row[], now: number): number {
  const lockedUntil = Math.max(0, ...rows.map((row) => row?.locked_until ?? 0));
  return lockedUntil > now ? Math.ceil((lockedUntil - now) / 1000) : 0;
}

/** Whether the row counts nothing now: none yet, or its window has passed. */
const isFresh = (row: Row, rule: ThrottleRule, now: number): boolean =>
  !row || now - row.window_started_at > rule.windowMs;

/** Counts one attempt on the key's row; the one that reaches the rule's limit locks it. */
async function spend(trx: Trx, key: string, rule: ThrottleRule, row: Row, now: number) {
  const fresh = isFresh(row, rule, now);
  const values = {
    failures: fresh || !row ? 1 : row.failures + 1,
    window_started_at: fresh || !row ? now : row.window_started_at,
    locked_until: 0,
  };
  if (values.failures >= rule.maxAttempts) values.locked_until = now + rule.lockMs;
  await trx
    .insertInto('login_throttle')
    .values({ key, ...values })
    .onConflict((oc) => oc.column('key').doUpdateSet(values))
    .execute();
}

/**
 * Spends one attempt of every key, or none: when any key is locked, answers the seconds
 * until the last of them opens and writes nothing. Check and count are one transaction
 * holding the keys' locks, so concurrent attempts can never run more than a rule allows.
 */
export async function reserveAttempt(
  db: DB,
  keys: readonly (readonly [key: string, rule: ThrottleRule])[],
  now: number,
): Promise<number> {
  const locks = keys.map(([key]) => `throttle:${key}`);
  return exclusiveTransaction(db, locks, async (trx) => {
    await clearOld(trx, now);
    const rows = await Promise.all(keys.map(([key]) => readRow(trx, key)));
    const wait = waitOf(rows, now);
    if (wait > 0) return wait;
    for (const [index, [key, rule]] of keys.entries())
      await spend(trx, key, rule, rows[index], now);
    return 0;
  });
}

export interface LoginKeys {
  /** The account from this client's address: its own guesses lock it for that address. */
  pair: readonly [string, ThrottleRule];
  /** The account as a whole: counts the distinct addresses its failures come from. */
  account: readonly [string, ThrottleRule];
  /** The client, whatever accounts it tries. */
  client: readonly [string, ThrottleRule];
}

/**
 * Spends a login attempt, or none while any of the keys is locked (answering the wait, as
 * `reserveAttempt`). The account's row counts one attempt only when the pair's row starts
 * counting, so it counts addresses, not guesses: many guesses from one address lock the
 * account for that address alone, a few from each of several lock it for everyone.
 */
export async function reserveLoginAttempt(db: DB, keys: LoginKeys, now: number): Promise<number> {
  const { pair, account, client } = keys;
  const locks = [pair, account, client].map(([key]) => `throttle:${key}`);
  return exclusiveTransaction(db, locks, async (trx) => {
    await clearOld(trx, now);
    const [pairRow, accountRow, clientRow] = await Promise.all(
      [pair, account, client].map(([key]) => readRow(trx, key)),
    );
    const wait = waitOf([pairRow, accountRow, clientRow], now);
    if (wait > 0) return wait;
    if (isFresh(pairRow, pair[1], now)) await spend(trx, ...account, accountRow, now);
    await spend(trx, ...pair, pairRow, now);
    await spend(trx, ...client, clientRow, now);
    return 0;
  });
}

/** The seconds until the last locked key of `keys` opens; 0 when none is locked. */
export async function lockedFor(db: DB, keys: readonly string[], now: number): Promise<number> {
  if (keys.length === 0) return 0;
  const rows = await db
    .selectFrom('login_throttle')
    .select('locked_until')
    .where('key', 'in', keys)
    .execute();
  const lockedUntil = Math.max(0, ...rows.map((row) => row.locked_until));
  return lockedUntil > now ? Math.ceil((lockedUntil - now) / 1000) : 0;
}

/** Gives back an attempt that turned out to be no guess (a right password or code). */
export async function refundAttempt(db: DB, key: string, rule: ThrottleRule): Promise<void> {
  await exclusiveTransaction(db, [`throttle:${key}`], async (trx) => {
    const row = await trx
      .selectFrom('login_throttle')
      .select('failures')
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) return;
    const failures = Math.max(0, row.failures - 1);
    // Below the limit again, so the lock this attempt set no longer holds.
    const unlock = failures < rule.maxAttempts ? { locked_until: 0 } : {};
    await trx
      .updateTable('login_throttle')
      .set({ failures, ...unlock })
      .where('key', '=', key)
      .execute();
  });
}

export async function clearFailures(db: DB, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}

/**
 * Clears every row whose key begins with `prefix` (an account's rows of every address).
 * Keys compare byte by byte on both engines, so the prefix is a range: nothing in it is read
 * as a pattern.
 */
export async function clearFailuresStartingWith(db: DB, prefix: string): Promise<void> {
  const last = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  await db
    .deleteFrom('login_throttle')
    .where('key', '>=', prefix)
    .where('key', '<', last)
    .execute();
}
