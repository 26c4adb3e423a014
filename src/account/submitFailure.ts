import type { ApiFailure } from '../core/api';
import { showAlert } from '../platform/alert';

export const CONNECTION_FAILURE_TEXT = '未能連線，請檢查網絡後再試';
export const GENERIC_FAILURE_TEXT = '未能完成，請稍後再試';

/** The text for a failure that is not a refused form: offline, server error, refusal by envelope. */
export function submitFailureText(failure: ApiFailure): string {
  if (failure.kind === 'other') {
    if (failure.connectionLost) return CONNECTION_FAILURE_TEXT;
    if (failure.status !== undefined && failure.status >= 500) return GENERIC_FAILURE_TEXT;
  }
  // A server that answered (an envelope failure, a 429) says what went wrong in its own words;
  // the server's texts are Chinese.
  return failure.message || GENERIC_FAILURE_TEXT;
}

/** Tells the user that a form could not be sent, in one alert with the usual title. */
export function submitFailureAlert(failure: ApiFailure): void {
  showAlert('提示', submitFailureText(failure), [{ text: '確認' }]);
}
