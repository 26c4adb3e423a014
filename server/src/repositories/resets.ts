// Password reset codes: one row per address, holding the keyed hash of the latest code.

import type { AppContext } from '../context.ts';
import type { DB } from '../db/index.ts';
import { exclusiveTransaction } from '../db/transaction.ts';
import { hmacSha256, sameHash, sixDigitCode } from '../lib/crypto.ts';

export const RESET_CODE_LIFETIME_MS = 60 * 60_000;
const RESET_REQUEST_INTERVAL_MS = 60_000;
const RESET_MAX_ATTEMPTS = 5;

type ResetContext = Pick<AppContext, 'db' | 'now' | 'resetCodeKey'>;

/**
 * Keyed with the server's secret: without it, a copy of the database does not give the
 * codes away (six digits are found in a moment from a plain hash).
 */
function resetCodeHash(key: Buffer, emailNormalized: string, code: string): string {
  return hmacSha256(key, `${emailNormalized}:${code}`);
}

export type ResetRequest =
  | { throttled: true }
  | {
      throttled: false;
      member: { id: number; name: string; email: string } | undefined;
      code: string | null;
    };

/**
 * Records a reset request for an address. An unknown address gets a row too (with no code),
 * so that known and unknown addresses are throttled and counted alike.
 */
export async function requestReset(
  ctx: ResetContext,
  emailNormalized: string,
): Promise<ResetRequest> {
  const now = ctx.now();
  return exclusiveTransaction(ctx.db, [`reset:${emailNormalized}`], async (trx) => {
    // A row outlives its code only while it still holds back a repeated request.
    await trx
      .deleteFrom('password_resets')
      .where('expires_at', '<', now)
      .where('requested_at', '<', now - RESET_REQUEST_INTERVAL_MS)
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
      code_hash: code ? resetCodeHash(ctx.resetCodeKey, emailNormalized, code) : null,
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
 * Checks a reset code for an address. Every wrong code counts against the latest request,
 * whether the address has an account or not, and the fifth voids it, so the answers never
 * tell the two apart. Given `onValid`, a right code is used up in the same transaction and
 * `onValid` runs inside it.
 */
export async function checkResetCode(
  ctx: ResetContext,
  emailNormalized: string,
  code: string,
  onValid?: (trx: DB, memberId: number) => Promise<void>,
): Promise<ResetCheck> {
  const now = ctx.now();
  const offered = resetCodeHash(ctx.resetCodeKey, emailNormalized, code);
  return exclusiveTransaction(ctx.db, [`reset:${emailNormalized}`], async (trx) => {
    const row = await trx
      .selectFrom('password_resets')
      .selectAll()
      .where('email_normalized', '=', emailNormalized)
      .executeTakeFirst();
    if (!row || row.expires_at < now || row.attempts >= RESET_MAX_ATTEMPTS) return 'invalid';
    const right =
      row.code_hash !== null && row.member_id !== null && sameHash(row.code_hash, offered);
    if (!right) {
      const attempts = row.attempts + 1;
      const voided = attempts >= RESET_MAX_ATTEMPTS;
      await trx
        .updateTable('password_resets')
        .set({ attempts, code_hash: voided ? null : row.code_hash })
        .where('email_normalized', '=', emailNormalized)
        .execute();
      return voided ? 'voided' : 'invalid';
    }
    if (onValid && row.member_id !== null) {
      await onValid(trx, row.member_id);
      // Used up: closed like a voided code.
      await trx
        .updateTable('password_resets')
        .set({ code_hash: null, attempts: RESET_MAX_ATTEMPTS })
        .where('email_normalized', '=', emailNormalized)
        .execute();
    }
    return 'valid';
  });
}
