import { showAlert } from '../platform/alert';
import { failureMessage, isConnectionFailure } from './failures';

export const CONNECTION_FAILURE_TEXT = '未能連線，請檢查網絡後再試';
export const GENERIC_FAILURE_TEXT = '未能完成，請稍後再試';

/** The text for a failure that is not a refused form: offline, server error, refusal by envelope. */
export function submitFailureText(failure: unknown): string {
  if (isConnectionFailure(failure)) return CONNECTION_FAILURE_TEXT;
  const status = (failure as { response?: { status?: number } } | null)?.response?.status;
  if (status !== undefined && status >= 500) return GENERIC_FAILURE_TEXT;
  // A server that answered (an envelope failure, a 429) says what went wrong in its own words;
  // the server's texts are Chinese, the HTTP client's descriptions are not.
  const serverMessage = (failure as { response?: { data?: { message?: unknown } } } | null)
    ?.response?.data?.message;
  if (typeof serverMessage === 'string' && serverMessage) return serverMessage;
  if (status === undefined) {
    const message = failureMessage(failure);
    if (message) return message;
  }
  return GENERIC_FAILURE_TEXT;
}

/** Tells the user that a form could not be sent, in one alert with the usual title. */
export function submitFailureAlert(failure: unknown): void {
  showAlert('提示', submitFailureText(failure), [{ text: '確認' }]);
}
