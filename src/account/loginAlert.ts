import type { ValidationErrors } from '@corvanta/contract';
import { CREDENTIALS_MESSAGE } from '@corvanta/contract/texts';
import { type ApiFailure, failureText } from '../core/api';

export const LOGIN_ALERT_TITLE = '提示';

/** The message of the alert that a failed sign-in shows, or null when it shows none. */
export function loginAlert(
  username: string | undefined,
  password: string | undefined,
  failure: ApiFailure,
): string | null {
  if (!username || !password) return '請填上帳號及密碼';
  if (failure.kind === 'refused' && failure.message === CREDENTIALS_MESSAGE)
    return '帳號或密碼輸入錯誤，請重新輸入';
  return null;
}

/** The field errors that a failed sign-in leaves on the form. */
export function loginFieldErrors(failure: ApiFailure): ValidationErrors | null {
  return failure.kind === 'refused' && Object.keys(failure.errors).length > 0
    ? failure.errors
    : null;
}

/**
 * The short line under "登入" for a failure that shows no alert and marks no field: no answer
 * at all, a lock-out after too many attempts in the server's words, a server fault. Null where
 * the alert or the fields say it.
 */
export function loginFailureLine(
  username: string | undefined,
  password: string | undefined,
  failure: ApiFailure,
): string | null {
  if (loginAlert(username, password, failure) !== null) return null;
  if (failure.kind === 'refused') return null;
  return failureText(failure);
}
