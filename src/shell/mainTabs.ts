/** The token as the tabs last read it: false until the first read. */
export type HeldToken = string | null | false;

/** The fifth tab's form: the member's profile area with a token, the login screen without. */
export function profileTabForm(token: HeldToken): { signedIn: boolean; label: string } {
  return token ? { signedIn: true, label: '個人資訊' } : { signedIn: false, label: '登入' };
}

export const TAB_LABEL_COLOR = '#ff6161';
export const TAB_LABEL_SELECTED_COLOR = 'red';
