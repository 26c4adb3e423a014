import type { DB } from '../db/index.ts';

export interface ThrottleRule {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

/** Seconds until `key` may try again, or 0 when it is not locked. */
export async function lockedFor(db: DB, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('login_throttle')
    .select('locked_until')
    .where('key', '=', key)
    .executeTakeFirst();
  return row && row.locked_until > now ? Math.ceil((row.locked_until - now) / 1000) : 0;
}

/** Counts one failure; the key is locked once it reaches the rule's limit within the window. */
export async function recordFailure(
  db: DB,
  key: string,
  rule: ThrottleRule,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('login_throttle')
      .selectAll()
      .where('key', '=', key)
      .executeTakeFirst();
    const fresh = !row || now - row.window_started_at > rule.windowMs;
    const failures = fresh ? 1 : row.failures + 1;
    const windowStartedAt = fresh ? now : row.window_started_at;
    const lockedUntil = failures >= rule.maxFailures ? now + rule.lockMs : (row?.locked_until ?? 0);
    await trx
      .insertInto('login_throttle')
      .values({ key, failures, window_started_at: windowStartedAt, locked_until: lockedUntil })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ failures, window_started_at: windowStartedAt, locked_until: lockedUntil }),
      )
      .execute();
  });
}

export async function clearFailures(db: DB, key: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('key', '=', key).execute();
}
