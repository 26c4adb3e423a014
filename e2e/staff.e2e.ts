/*
 * Takes the staff console through set-up, sign-in, the menu by role and sign-out, and checks
 * refusals both on the page and at the session route. Every test makes its own account, so none
 * depends on another's state. One-time codes come from codeOf, computed from the account's otpauth
 * address as an authenticator would.
 */
import { expect, test } from './base';
import { registerAccount, uniqueEmail } from './helpers';
import {
  STAFF_NAMES,
  STAFF_PASSWORD,
  addStaff,
  codeOf,
  setUpStaff,
  signInToConsole,
} from './staffHelpers';

// The staff console against the real back-end, at the desktop size it is made for.
test.use({ viewport: { width: 1280, height: 800 } });

test('a new admin sets up the account from the one-time link, keeps the recovery codes, and signs in with password and code', async ({
  page,
}) => {
  // addStaff gives an account still to be set up, with the token for its link; the other staff
  // tests get a finished one from setUpStaff.
  const { email, token } = addStaff('admin');
  await page.goto(`/staff/#/setup/${token}`);
  await expect(page.getByText(`帳戶：${email}`)).toBeVisible();
  await expect(page.getByRole('img', { name: '驗證程式的二維碼' })).toBeVisible();
  const uri = (await page.getByText(/^未能掃描時/).textContent())?.replace(/^.*?：/, '') ?? '';
  expect(uri).toMatch(/^otpauth:\/\/totp\//);

  await page.getByLabel('姓名').fill('陳主任');
  await page.getByLabel('密碼').fill(STAFF_PASSWORD);
  await page.getByLabel('驗證碼').fill(codeOf(uri));
  await page.getByRole('button', { name: '完成設定' }).click();
  const codes = page.getByRole('list', { name: '備用碼' }).getByRole('listitem');
  // count() does not wait, so the first code must be on show before they are counted.
  await expect(codes.first()).toBeVisible();
  expect(await codes.count()).toBeGreaterThanOrEqual(8);

  await page.getByRole('button', { name: '我已記下，前往登入' }).click();
  await page.getByLabel('電郵地址').fill(email);
  await page.getByLabel('密碼').fill(STAFF_PASSWORD);
  // The set-up took this step's code; the next step's is accepted once.
  await page.getByLabel('驗證碼').fill(codeOf(uri, 1));
  await page.getByRole('button', { name: '登入' }).click();
  // The greeting carries the name typed during set-up, which shows that it was saved.
  await expect(page.getByRole('heading', { name: '歡迎，陳主任' })).toBeVisible();
  await expect(page.getByRole('menu').getByRole('menuitem', { name: '職員帳戶' })).toBeVisible();

  // The link is used: it opens nothing any more.
  await page.goto(`/staff/#/setup/${token}`);
  await expect(page.getByRole('button', { name: '重試' })).toBeVisible();
});

test('a wrong code is refused in Chinese and what was typed stays', async ({ page, request }) => {
  const account = await setUpStaff(request, 'programme');
  await page.goto('/staff/#/login');
  await page.getByLabel('電郵地址').fill(account.email);
  await page.getByLabel('密碼').fill(STAFF_PASSWORD);
  await page.getByLabel('驗證碼').fill('000000');
  await page.getByRole('button', { name: '登入' }).click();
  // The alert has to name the field at fault, here the code, not just report a failed sign-in.
  await expect(page.getByRole('alert')).toContainText('驗證碼');
  await expect(page.getByLabel('電郵地址')).toHaveValue(account.email);
  await expect(page.getByLabel('密碼')).toHaveValue(STAFF_PASSWORD);
});

test('the menu shows a programme account only what its role opens, and signing out ends the session', async ({
  page,
  request,
}) => {
  const account = await setUpStaff(request, 'programme');
  await signInToConsole(page, account);
  const menu = page.getByRole('menu');
  // The entries that must be there come first: on a menu not yet drawn, the absence checks below
  // would pass for nothing.
  for (const name of ['課程', '報名', '查詢', '會員']) {
    await expect(menu.getByRole('menuitem', { name })).toBeVisible();
  }
  for (const name of ['職員帳戶', '操作紀錄']) {
    await expect(menu.getByRole('menuitem', { name })).toHaveCount(0);
  }
  await page.getByRole('button', { name: STAFF_NAMES.programme }).click();
  await page.getByRole('menuitem', { name: '登出' }).click();
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  // page.request shares the page's cookies, so this asks with whatever session the browser still
  // holds. It waits for the sign-in button first, so that signing out has taken effect.
  expect((await page.request.get('/api/staff/session')).status()).toBe(401);
});

test("a member's token opens no staff route, and the console stays at its sign-in", async ({
  page,
  request,
}) => {
  const token = await registerAccount(request, uniqueEmail('staff-refused'), 'member-pass-1');
  const answer = await request.get('/api/staff/session', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(401);
  // Requires at least one Chinese character, such as 登 (U+767B), so a message in English alone
  // fails.
  expect(((await answer.json()) as { message: string }).message).toMatch(/[\u3400-\u9fff]/);

  // Every request of the page now carries the member's token, the console's own calls included;
  // the courses address must still end at the sign-in.
  await page.setExtraHTTPHeaders({ Authorization: `Bearer ${token}` });
  await page.goto('/staff/#/courses');
  await expect(page.getByRole('button', { name: '登入' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '職員登入' })).toBeVisible();
});
