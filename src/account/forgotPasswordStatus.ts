export const FORGOT_PASSWORD_ALERT_TITLE = '提示';
export const FORGOT_PASSWORD_ALERT_BUTTON = '確認';

const SENT_MESSAGE = '重設密碼電郵已發送，請查看電子郵件重置密碼';

export interface ForgotPasswordOutcome {
  message: string;
  /** Whether "確認" leads to the Home tab; otherwise the user stays to try again. */
  goHome: boolean;
}

/** What the answer to a reset-e-mail request shows, by its status; null shows nothing. */
export function forgotPasswordOutcome(status: unknown): ForgotPasswordOutcome | null {
  switch (status) {
    case 'passwords.sent':
    // An unknown address answers as a sent e-mail, so that nobody can probe for accounts.
    case 'passwords.user':
      return { message: SENT_MESSAGE, goHome: true };
    case 'passwords.throttled':
      return { message: '提交次數過多，請稍侯再試', goHome: false };
    case 'fail':
      return { message: '電郵地址不正確，請重新輸入', goHome: false };
    default:
      return null;
  }
}
