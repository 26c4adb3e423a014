// The reset of a forgotten password: a code mailed to the address, checked, then used once to
// set the new password.

import type { AppContext } from '../context.ts';
import { hashPassword } from '../lib/crypto.ts';
import { invalid } from '../lib/domainErrors.ts';
import { resetPasswordMail } from '../lib/mailer.ts';
import { setPassword } from '../repositories/members.ts';
import { checkResetCode, requestReset, type ResetCheck } from '../repositories/resets.ts';

export const RESET_CODE_INVALID = '驗證碼不正確或已過期。';

/**
 * Mails a code to the account of `email`, if there is one. The answer is the same for known
 * and unknown addresses: only a mail tells them apart.
 */
export async function mailResetCode(
  ctx: AppContext,
  email: string,
): Promise<'passwords.sent' | 'passwords.throttled'> {
  const outcome = await requestReset(ctx, email);
  if (outcome.throttled) return 'passwords.throttled';
  if (outcome.member && outcome.code) {
    ctx.mailer.send(
      resetPasswordMail(
        ctx.config.publicUrl,
        outcome.member.name,
        outcome.member.email,
        outcome.code,
      ),
    );
  }
  return 'passwords.sent';
}

function refuseResetCode(outcome: ResetCheck): void {
  if (outcome === 'voided') {
    throw invalid({ token: ['驗證碼錯誤次數過多，請重新申請重設密碼。'] });
  }
  if (outcome === 'invalid') throw invalid({ token: [RESET_CODE_INVALID] });
}

/** Refuses a code that is not the one mailed to `email`, or has ended. */
export async function confirmResetCode(
  ctx: AppContext,
  email: string,
  code: string,
): Promise<void> {
  refuseResetCode(await checkResetCode(ctx, email, code));
}

/** Sets the new password with the code, which is spent by it. */
export async function resetPassword(
  ctx: AppContext,
  email: string,
  code: string,
  newPassword: string,
): Promise<void> {
  const passwordHash = await hashPassword(newPassword);
  refuseResetCode(
    await checkResetCode(ctx, email, code, (trx, memberId) =>
      setPassword(trx, memberId, passwordHash, ctx.now()),
    ),
  );
}
