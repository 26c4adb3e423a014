import { type APIRequestContext, expect, type Page } from '@playwright/test';

// What the browser tests share. They run in parallel against one back-end with the demo data,
// so a test that changes data works on an account of its own.

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@e2e.corvanta.hk`;
}

/** Opens the app and skips the splash with the page clock. */
export async function openApp(page: Page, path = '/') {
  await page.clock.install();
  await page.goto(path);
  await page.clock.runFor(5100);
  await page.clock.resume();
}

/** Presses a button of the alert that the web build draws, once its text is on show. */
export async function answerAlert(page: Page, text: string, button: string) {
  const shown = page.getByText(text, { exact: true });
  await expect(shown).toBeVisible();
  // The alert is the dialog that holds the text; a screen beneath may have a button of that name.
  const alert = page.getByTestId('modal-surface').filter({ has: shown });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(shown).toHaveCount(0);
}

/** Signs in on the fifth tab and waits until it has become the member's. */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('tab', { name: '登入' }).click();
  const form = page.getByTestId('login-screen');
  await form.getByLabel('帳戶', { exact: true }).fill(email);
  await form.getByLabel('密碼', { exact: true }).fill(password);
  await form.getByRole('button', { name: '登入' }).click();
  await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
}

/** Creates a member account straight through the API; yields its bearer token. */
export async function registerAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const response = await request.post('/api/auth/registration', {
    data: {
      avatar: null,
      name: '測試會員',
      email,
      phone: '91234567',
      birthday: '24above',
      password,
      password_confirmation: password,
      kestrel_member: false,
      kestrel_id: '',
      member_type: 'main',
      member_wish: false,
    },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { payload: { token: string } }).payload.token;
}
