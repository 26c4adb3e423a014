import { CREDENTIALS_MESSAGE, type ValidationErrors } from '@corvanta/records';
import type { ApiFailure } from '../core/api';

export const LOGIN_ALERT_TITLE = '提示';

/** The message of the alert that a failed sign-in shows, or null when it shows none. */
export function loginAlert(
  username: string | undefined,
  password: string | undefined,
  failure: ApiFailure,
): string | null {
  if (!username || !password) return '請填上帳號及密碼';
  if (failure.kind === 'validation' && failure.message === CREDENTIALS_MESSAGE)
    return '帳號或密碼輸入錯誤，請重新輸入';
  return null;
}

/** The field errors that a failed sign-in leaves on the form. */
export function loginFieldErrors(failure: ApiFailure): ValidationErrors | null {
  return (failure.kind === 'validation' && failure.errors) || null;
}
