export const RESEND_SECONDS = 60;

/** The resend button's label: the remaining seconds in brackets while the count-down runs. */
export function resendLabel(remaining: number): string {
  const base = '沒有收到驗證碼？ 重發 ';
  return remaining > 0 ? `${base}(${remaining}秒)` : base;
}
