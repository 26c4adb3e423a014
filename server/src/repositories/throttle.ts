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
    // Rows whose window and lock have both passed hold nothing; clearing them bounds the table.
    await trx
      .deleteFrom('login_throttle')
      .where('locked_until', '<=', now)
      .where('window_started_at', '<', now - LONGEST_WINDOW_MS)
      .execute();
    const rows = await Promise.all(
      keys.map(([key]) =>
        trx.selectFrom('login_throttle').selectAll().where('key', '=', key).executeTakeFirst(),
      ),
    );
    const lockedUntil = Math.max(0, ...rows.map((row) => row?.locked_until ?? 0));
    if (lockedUntil > now) return Math.ceil((lockedUntil - now) / 1000);

    for (const [index, [key, rule]] of keys.entries()) {
      const row = rows[index];
      const fresh = !row || now - row.window_started_at > rule.windowMs;
      const values = {
        failures: fresh ? 1 : row.failures + 1,
        window_started_at: fresh ? now : row.window_started_at,
        locked_until: 0,
      };
      if (values.failures >= rule.maxAttempts) values.locked_until = now + rule.lockMs;
      await trx
        .insertInto('login_throttle')
        .values({ key, ...values })
        .onConflict((oc) => oc.column('key').doUpdateSet(values))
        .execute();
    }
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
