/*
 * Drives registration, sign-in and password reset through the web app in a browser, against a
 * running back-end. Tests that need a member of their own register one through the form with a
 * fresh address, then drop the stored token and open the app again as a visitor. The tab bar tells
 * the two states apart: the fifth tab reads 登入 for a visitor and 個人資訊 for a member. Requests are
 * observed to check what a form sends, and the reset code is read from the mail files in the
 * back-end's outbox.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { checkA11y, expect, test } from './base';
import { answerAlert, openApp, uniqueEmail } from './helpers';

// Against the test back-end with its demo data. Every test registers its own address, since the
// tests run in parallel against one server.

const FIXTURE_PHOTO = join(__dirname, 'fixtures', 'avatar.png');
const PASSWORD = 'secret-pass-1';

/**
 * Needs a signed-out app, as the 登入 tab is gone for a member, and returns only once the form
 * shows.
 */
async function openRegistrationFromTab(page: Page) {
  await page.getByRole('tab', { name: '登入' }).click();
  await page.getByTestId('login-screen').getByRole('button', { name: '註冊' }).click();
  await expect(page.getByTestId('registration-screen')).toBeVisible();
}

/**
 * Fills the required fields without submitting, so a caller can still add a photo or a member
 * number. The age options are looked up on the page, not in the form, because they open in a
 * dialog of their own.
 */
async function fillRegistration(page: Page, email: string) {
  const form = page.getByTestId('registration-screen');
  await form.getByLabel('姓名', { exact: true }).fill('陳小明');
  await form.getByLabel('電子郵件', { exact: true }).fill(email);
  await form.getByLabel('電話號碼', { exact: true }).fill('91234567');
  await form.getByTestId('age-group-field').click();
  await page.getByRole('radio', { name: '15至24歲' }).click();
  // exact matters: by default a label matches on part of its text, so 密碼 would find 確認密碼 too.
  await form.getByLabel('密碼', { exact: true }).fill(PASSWORD);
  await form.getByLabel('確認密碼', { exact: true }).fill(PASSWORD);
}

/** Registers through the form, without a photo, and comes back to Home signed in. */
async function registerMember(page: Page, email: string) {
  await openRegistrationFromTab(page);
  await fillRegistration(page, email);
  await page.getByTestId('register-submit').click();
  await answerAlert(page, '註冊成功', '確定');
  await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
}

/**
 * Clears the browser's storage, token included, and opens the app again, since the running page
 * may still hold the session in memory. The member stays registered on the server, which the
 * callers rely on.
 */
async function signOutByForgettingTheToken(page: Page) {
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
}

/**
 * Polls the outbox for a mail to this address, up to 50 rounds with 200 ms between them, so
 * roughly ten seconds before it throws. Tests running in parallel may have mails in the same
 * folder, so the address has to match as well as the code pattern.
 */
async function resetCodeFor(email: string): Promise<string> {
  const outbox = join(process.env.E2E_DATA_DIR ?? '', 'outbox');
  for (let attempt = 0; attempt < 50; attempt += 1) {
    // A folder that does not exist yet counts as empty, and the loop tries again.
    const names = (await readdir(outbox).catch(() => [] as string[])).filter((name) =>
      name.endsWith('.json'),
    );
    // The name that sorts last is read first, so it wins if an address has several mails.
    for (const name of names.sort().reverse()) {
      const mail = JSON.parse(await readFile(join(outbox, name), 'utf8')) as {
        to: string;
        text: string;
      };
      // Captures the six digits alone: 驗證碼：123456 gives 123456. A mail without them gives
      // undefined and is passed over.
      const code = /驗證碼：(\d{6})/.exec(mail.text)?.[1];
      if (mail.to === email && code) return code;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`no reset mail for ${email}`);
}

test.describe('registration', () => {
  test('a visitor registers with a photo and a member number and lands on Home signed in', async ({
    page,
  }) => {
    const email = uniqueEmail('photo');
    await openApp(page);
    await openRegistrationFromTab(page);

    // Starts listening before the click, and without await: the event could otherwise pass
    // unheard, or the test would wait for a chooser nothing has opened.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-picker').click();
    await (await chooser).setFiles(FIXTURE_PHOTO);
    await expect(page.getByTestId('avatar-image').locator('img')).toHaveAttribute(
      'src',
      /^(data|blob):/,
    );

    await fillRegistration(page, email);
    await page.getByTestId('membership-row').click();
    await page.getByTestId('registration-screen').getByLabel('會員編號').fill('K-2024-001');

    const answer = page.waitForResponse('**/api/auth/registration');
    await page.getByTestId('register-submit').click();
    const sent = (await answer).request().postDataJSON() as Record<string, unknown>;
    // The choice 15至24歲 travels as 15to24 in birthday. Fields not named here, such as avatar, are
    // ignored by this match.
    expect(sent).toMatchObject({
      email,
      birthday: '15to24',
      kestrel_member: true,
      kestrel_id: 'K-2024-001',
      member_type: 'main',
      member_wish: '',
    });
    expect(String(sent.avatar)).toMatch(/^data:image\/(png|jpeg);base64,/);
    // The 800 x 600 fixture arrives scaled to fit within 400 x 400.
    const size = await page.evaluate(async (src) => {
      // decode() must finish first, as an image not yet loaded reports a natural size of 0.
      const image = new Image();
      image.src = src;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, String(sent.avatar));
    // Both sides shrink by 400 / 800 = 0.5, the smaller of the two ratios, so 600 becomes 300 and
    // the shape is kept.
    expect(size).toEqual({ width: 400, height: 300 });

    await answerAlert(page, '註冊成功', '確定');
    await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
  });

  test('the same e-mail address again is refused as existing', async ({ page }) => {
    const email = uniqueEmail('twice');
    await openApp(page);
    await registerMember(page, email);
    await signOutByForgettingTheToken(page);

    await openRegistrationFromTab(page);
    await fillRegistration(page, email);
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('error-email')).toHaveText('電子郵件已經存在');
    // Checked after the error shows; before the answer arrived, a count of 0 would prove nothing.
    await expect(page.getByText('註冊成功')).toHaveCount(0);
  });

  test('the age group opens on a tap made as soon as the form shows, and keeps the choice', async ({
    page,
  }) => {
    await openApp(page);
    await openRegistrationFromTab(page);
    const field = page.getByTestId('registration-screen').getByTestId('age-group-field');
    await field.click();
    await expect(page.getByRole('radio', { name: '6至14歲' })).toBeVisible();
    await checkA11y(page, 'the age-group dialog');
    await page.getByRole('radio', { name: '6至14歲' }).click();
    await expect(field).toHaveAccessibleName('出生日期：6至14歲');
    await field.click();
    await expect(page.getByRole('radio', { name: '6至14歲' })).toBeChecked();
    await page.getByRole('radio', { name: '24以上' }).click();
    await expect(field).toHaveAccessibleName('出生日期：24以上');

    // Escape closes the dialog and keeps the choice, as a browser's own dialogs do.
    await field.click();
    // Waits for the dialog, so that Escape is not pressed before it is there to receive it.
    await expect(page.getByRole('radio', { name: '24以上' })).toBeChecked();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('radio')).toHaveCount(0);
    await expect(field).toHaveAccessibleName('出生日期：24以上');
  });

  test('an empty form shows the text of every required field', async ({ page }) => {
    await openApp(page);
    await openRegistrationFromTab(page);
    await checkA11y(page, 'the registration form');
    await page.getByTestId('register-submit').click();
    const form = page.getByTestId('registration-screen');
    // The empty password brings up two texts, the required one and the one on length.
    for (const text of [
      '請填上姓名',
      '請填上電子郵件',
      '請填上電話號碼',
      '請填上出生日期',
      '請填上密碼',
      '密碼格式至少8位字符',
    ]) {
      await expect(form.getByText(text, { exact: true })).toBeVisible();
    }
    // Two empty passwords are equal, so the mismatch text must stay away.
    await expect(form.getByText('確認密碼不正確')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test('a wrong password is refused with the credentials alert', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '登入' }).click();
    const form = page.getByTestId('login-screen');
    await expect(form).toBeVisible();
    await checkA11y(page, 'the login screen');
    await form.getByLabel('帳戶', { exact: true }).fill('demo@corvanta.hk');
    await form.getByLabel('密碼', { exact: true }).fill('not-the-password');
    await form.getByRole('button', { name: '登入' }).click();
    await expect(page.getByText('帳號或密碼輸入錯誤，請重新輸入', { exact: true })).toBeVisible();
    await checkA11y(page, 'the alert');
    await answerAlert(page, '帳號或密碼輸入錯誤，請重新輸入', '確定');
    await expect(form.getByLabel('帳戶', { exact: true })).toHaveValue('demo@corvanta.hk');
    await expect(page.getByRole('tab', { name: '登入' })).toBeVisible();
  });

  test('帳戶 sends the user name exactly as typed, blanks included', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '登入' }).click();
    const form = page.getByTestId('login-screen');
    const field = form.getByLabel('帳戶', { exact: true });
    await field.fill('  demo@corvanta.hk ');
    await expect(field).toHaveValue('  demo@corvanta.hk ');
    // The phone still offers its e-mail keyboard.
    await expect(field).toHaveAttribute('inputmode', 'email');
    await form.getByLabel('密碼', { exact: true }).fill('demo1234');
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/auth/login'));
    await form.getByRole('button', { name: '登入' }).click();
    // The blanks reach the server unchanged, and the sign-in still succeeds, as the next line
    // expects.
    expect((await sent).postDataJSON()).toMatchObject({ username: '  demo@corvanta.hk ' });
    await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
  });

  test('signing in from the fifth tab returns to Home', async ({ page }) => {
    const email = uniqueEmail('signin');
    await openApp(page);
    await registerMember(page, email);
    await signOutByForgettingTheToken(page);

    await page.getByRole('tab', { name: '登入' }).click();
    const form = page.getByTestId('login-screen');
    await form.getByLabel('帳戶', { exact: true }).fill(email);
    await form.getByLabel('密碼', { exact: true }).fill(PASSWORD);
    // Set up before the click to catch the token the server issues, for the search through the
    // storage below.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/auth/login'));
    await form.getByRole('button', { name: '登入' }).click();
    const { token } = ((await (await signedIn).json()) as { payload: { token: string } }).payload;
    await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
    // The browser keeps the token encrypted, never as readable text.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // The stored text covers every localStorage key and value, so the token would be found under
    // any name.
    expect(stored).not.toContain(token);
  });
});

test('a password reset by the mailed code lets the new password sign in', async ({ page }) => {
  const email = uniqueEmail('reset');
  const newPassword = 'brand-new-pass-2';
  await openApp(page);
  await registerMember(page, email);
  await signOutByForgettingTheToken(page);

  await page.getByRole('tab', { name: '登入' }).click();
  await page.getByTestId('login-screen').getByText('忘記密碼?').click();
  const forgot = page.getByTestId('forgot-password-screen');
  await expect(forgot).toBeVisible();
  await checkA11y(page, 'the forgotten-password screen');
  await forgot.getByLabel('帳戶電郵').fill(email);
  await forgot.getByRole('button', { name: '提交' }).click();
  await answerAlert(page, '重設密碼電郵已發送，請查看電子郵件重置密碼', '確認');
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');

  // The member follows the link in the mail and types its code.
  const code = await resetCodeFor(email);
  // Opened directly, as from a mail client, so the user name comes from the query alone.
  // encodeURIComponent turns its @ into %40.
  await openApp(page, `/password/verify?username=${encodeURIComponent(email)}`);
  const verify = page.getByTestId('reset-password-verify-screen');
  await expect(verify.getByText(`驗證碼已發送至 ${email}`)).toBeVisible();
  await expect(verify.getByTestId('resend-code')).toBeDisabled();
  await checkA11y(page, 'the code screen');
  // Typed key by key. Nothing is pressed afterwards: the new-password screen opens by itself once
  // the sixth digit is in.
  await verify.getByTestId('verification-code').pressSequentially(code);

  const reset = page.getByTestId('reset-password-screen');
  await expect(reset).toBeVisible();
  await checkA11y(page, 'the new-password screen');
  await reset.getByLabel('新密碼', { exact: true }).fill(newPassword);
  await reset.getByLabel('確認新密碼', { exact: true }).fill(newPassword);
  await reset.getByRole('button', { name: '提交' }).click();

  // Opened from the link with nothing beneath, the flow closes onto the sign-in screen.
  const form = page.getByTestId('login-screen');
  await expect(form).toBeVisible();
  // The finished flow must be gone from the page, not just covered by the sign-in screen.
  await expect(reset).toHaveCount(0);
  await form.getByLabel('帳戶', { exact: true }).fill(email);
  await form.getByLabel('密碼', { exact: true }).fill(newPassword);
  await form.getByRole('button', { name: '登入' }).click();
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
});
