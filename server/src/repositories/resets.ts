// Password reset codes: one row per address, holding the hash of the latest code.

import type { DB } from '../db/index.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { sameHash, sha256, sixDigitCode } from '../lib/crypto.ts';

export const RESET_CODE_LIFETIME_MS = 60 * 60_000;
const RESET_REQUEST_INTERVAL_MS = 60_000;
const RESET_MAX_ATTEMPTS = 5;
// Rows of codes that ended this long ago are cleared at the next request.
const RESET_ROW_RETENTION_MS = 24 * 60 * 60_000;

function resetCodeHash(emailNormalized: string, code: string): string {
  return sha256(`${emailNormalized}:${code}`);
}

export type ResetRequest =
  | { throttled: true }
  | {
      throttled: false;
      member: { id: number; name: string; email: string } | undefined;
      code: string | null;
    };

/**
 * Records a reset request for an address at `now`. An unknown address gets a row too (with
 * no code), so that known and unknown addresses are throttled alike.
 */
export async function requestReset(
  db: DB,
  emailNormalized: string,
  now: number,
): Promise<ResetRequest> {
  return immediateTransaction(db, async (trx) => {
    await trx
      .deleteFrom('password_resets')
      .where('expires_at', '<', now - RESET_ROW_RETENTION_MS)
      .execute();
    const previous = await trx
      .selectFrom('password_resets')
      .select('requested_at')
      .where('email_normalized', '=', emailNormalized)
      .executeTakeFirst();
    if (previous && now - previous.requested_at < RESET_REQUEST_INTERVAL_MS) {
      return { throttled: true as const };
    }
    const member = await trx
      .selectFrom('members')
      .select(['id', 'name', 'email'])
      .where('email_normalized', '=', emailNormalized)
      .where('account_id', 'is', null)
      .executeTakeFirst();
    const code = member ? sixDigitCode() : null;
    const values = {
      member_id: member?.id ?? null,
      code_hash: code ? resetCodeHash(emailNormalized, code) : null,
      attempts: 0,
      requested_at: now,
      expires_at: now + RESET_CODE_LIFETIME_MS,
    };
    await trx
      .insertInto('password_resets')
      .values({ email_normalized: emailNormalized, ...values })
      .onConflict((oc) => oc.column('email_normalized').doUpdateSet(values))
      .execute();
    return { throttled: false as const, member, code };
  });
}

export type ResetCheck = 'valid' | 'invalid' | 'voided';

/**
 * Checks a reset code for an address at `now`. A wrong code counts against the code, which
 * is voided after five. Given `onValid`, a right code is used up in the same transaction and
 * `onValid` runs inside it.
 */
export async function checkResetCode(
  db: DB,
  emailNormalized: string,
  code: string,
  now: number,
  onValid?: (trx: DB, memberId: number) => Promise<void>,
): Promise<ResetCheck> {
  return immediateTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('password_resets')
      .selectAll()
      .where('email_normalized', '=', emailNormalized)
      .executeTakeFirst();
    if (!row || !row.code_hash || row.member_id === null || row.expires_at < now) return 'invalid';
    if (!sameHash(row.code_hash, resetCodeHash(emailNormalized, code))) {
      const attempts = row.attempts + 1;
      const voided = attempts >= RESET_MAX_ATTEMPTS;
      await trx
        .updateTable('password_resets')
        .set({ attempts, code_hash: voided ? null : row.code_hash })
        .where('email_normalized', '=', emailNormalized)
        .execute();
      return voided ? 'voided' : 'invalid';
    }
    if (onValid) {
      await onValid(trx, row.member_id);
      await trx
        .updateTable('password_resets')
        .set({ code_hash: null })
        .where('email_normalized', '=', emailNormalized)
        .execute();
    }
    return 'valid';
  });
}
