import type { ApiFailure, ApiFailureKind } from './failure';

/** What a member reads for each kind of failure, where the back-end sent no words of its own. */
export const FAILURE_TEXTS: Record<ApiFailureKind, string> = {
  offline: '未能連線，請檢查網絡後再試',
  timeout: '連線逾時，請稍後再試',
  signedOut: '登入已過期，請重新登入',
  refused: '資料不正確，請檢查後再試',
  tooMany: '嘗試次數過多，請稍後再試',
  server: '伺服器暫時未能處理，請稍後再試',
  envelope: '未能完成，請稍後再試',
  rejected: '未能完成，請稍後再試',
  broken: '發生錯誤，請稍後再試',
};

// The back-end writes its messages in Chinese; a text without a Chinese character (a proxy's or
// a framework's English page) is never shown.
const CHINESE = /[\u3400-\u9fff]/;

/** The back-end's own message of a failure, when it sent one a member can read. */
export function serverMessage(failure: ApiFailure): string | undefined {
  const message = 'message' in failure ? failure.message : undefined;
  return message && CHINESE.test(message) ? message : undefined;
}

/**
 * The line a member reads for a failure: the back-end's own message where it sent one (a 429's
 * wait, a full course), else the text of its kind. A 5xx's details are never shown.
 */
export function failureText(failure: ApiFailure): string {
  return serverMessage(failure) ?? FAILURE_TEXTS[failure.kind];
}

/**
 * A form's own failure text, followed by the back-end's words where it sent some (the wait of
 * a 429, a refusal of its own). A refused form's words stand under its fields instead.
 */
export function withServerReason(text: string, failure: ApiFailure): string {
  const reason = failure.kind === 'refused' ? undefined : serverMessage(failure);
  return reason ? `${text}\n${reason}` : text;
}
