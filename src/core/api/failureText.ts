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
// a framework's English page, a stack line) is never shown.
const CHINESE = /[\u3400-\u9fff]/;

const chinese = (message: string | undefined): string | undefined =>
  message && CHINESE.test(message) ? message : undefined;

/** The back-end's own message of a failure, when it sent one a member can read; a 5xx's aside. */
export function serverMessage(failure: ApiFailure): string | undefined {
  if (failure.kind === 'server' || !('message' in failure)) return undefined;
  return chinese(failure.message);
}

/**
 * The title of an alert that shows what the back-end said (the enrolment, the account's
 * deletion): its own Chinese words, a 5xx's included (a centre's "系統維護中"), else the text
 * of the failure's kind.
 */
export function answerTitle(failure: ApiFailure): string {
  return chinese('message' in failure ? failure.message : undefined) ?? FAILURE_TEXTS[failure.kind];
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
