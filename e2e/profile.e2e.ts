/*
 * Drives the profile screens of a signed-in member in a browser: editing name and phone, adding
 * family members, deleting the account and signing out, plus the contact form, which needs no
 * sign-in. Apart from the demo member's test, those that sign in first register an account through
 * the API under an address from uniqueEmail, then open the app, sign in and reach the landing
 * through openProfileTab, in that order. The API request context works beside the page, to prepare
 * data, restore it or ask the server what really happened.
 */
import { join } from 'node:path';

import { type APIRequestContext, type Page } from '@playwright/test';

import { checkA11y, expect, test } from './base';

import { answerAlert, openApp, registerAccount, signIn, uniqueEmail } from './helpers';

const FIXTURE_PHOTO = join(__dirname, 'fixtures', 'avatar.png');
const PASSWORD = 'secret-pass-1';

// A demo member whom no other browser test signs in as; the test puts their details back.
const DEMO = {
  email: 'tai.man@corvanta.hk',
  password: 'chan2027!',
  name: '陳大文',
  phone: '93456789',
};

/**
 * The page must already be signed in, because the fifth tab reads 登入 for a visitor. Waiting for
 * the landing first makes the accessibility check look at that screen and not at the one before
 * it.
 */
async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await expect(page.getByTestId('profile-landing')).toBeVisible();
  await checkA11y(page, 'the profile landing');
}

/** Opens "管理個人檔案", sets name and phone and saves, back on the landing. */
async function saveNameAndPhone(page: Page, name: string, phone: string) {
  await page.getByText('管理個人檔案').click();
  const editor = page.getByTestId('profile-editor');
  // Playwright matches labels by substring unless told otherwise, so `exact` keeps a longer label
  // that contains 姓名 from matching too.
  await editor.getByLabel('姓名', { exact: true }).fill(name);
  await editor.getByLabel('聯絡電話號碼', { exact: true }).fill(phone);
  await editor.getByRole('button', { name: '提交' }).click();
  await answerAlert(page, '已成功更新個人檔案。', 'OK');
  await expect(page.getByTestId('profile-landing')).toBeVisible();
}

test('the member edits their name and phone and the landing shows the new name', async ({
  page,
  request,
}) => {
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await openProfileTab(page);
  await expect(page.getByTestId('landing-name')).toHaveText(DEMO.name);

  // The remainder adds up to four digits, so a clock value ending in 12345 gives the suffix 2345.
  // Even a remainder of 0 adds a "0", so the name differs from the demo name and the landing can't
  // pass by still showing the old one.
  const name = `陳大文${Date.now() % 10000}`;
  // The shared demo account is changed from here on, so the restoring call sits in `finally` and
  // runs after a failed expectation as well. Without it the next run would fail at its first check
  // of the landing name.
  try {
    await saveNameAndPhone(page, name, '98765432');
    // The check that runs at the return to the landing brings the saved record.
    await expect(page.getByTestId('landing-name')).toHaveText(name);
    // The landing check covers the name; the phone is confirmed by opening the editor again and
    // reading the field.
    await page.getByText('管理個人檔案').click();
    const editor = page.getByTestId('profile-editor');
    await expect(editor.getByLabel('聯絡電話號碼', { exact: true })).toHaveValue('98765432');
    await checkA11y(page, 'the profile editor');
    await expect(editor.getByLabel('電郵地址', { exact: true })).not.toBeEditable();
  } finally {
    await restoreDemoMember(request);
  }
});

/** Puts the demo member's name and phone back as the demo data has them. */
async function restoreDemoMember(request: APIRequestContext) {
  // Signs in through the API for a token of its own instead of using the page, so it works from
  // whatever screen a failed test stopped on.
  const login = await request.post('/api/auth/login', {
    data: { username: DEMO.email, password: DEMO.password },
  });
  const { token } = ((await login.json()) as { payload: { token: string } }).payload;
  const saved = await request.post('/api/membership/updateInfo', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name: DEMO.name, phone: DEMO.phone },
  });
  // A refused update fails the test here, rather than leaving changed demo data unnoticed.
  expect(saved.ok()).toBe(true);
}

test('a member adds a family member with a photo, edits them, and cannot add a fourth', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('family');
  const token = await registerAccount(request, email, PASSWORD);
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await openProfileTab(page);

  await page.getByText('管理家庭成員檔案').click();
  const family = page.getByTestId('family-editor');
  await expect(family.getByText('你尚未新增任何家庭成員。')).toBeVisible();
  await checkA11y(page, 'the family editor');
  await family.getByTestId('add-family-member').click();

  const form = page.getByTestId('new-family-profile');
  await expect(form).toBeVisible();
  await checkA11y(page, 'the new family member form');
  // The wait is set up before the click, and awaited after it, because the event can fire while
  // the click is still running. Awaiting it here would hang, as nothing has opened the chooser
  // yet.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('photo-picker').click();
  await (await chooser).setFiles(FIXTURE_PHOTO);
  await form.getByLabel('姓名', { exact: true }).fill('陳小晴');
  await form.getByLabel('電郵地址', { exact: true }).fill(uniqueEmail('kid'));
  await form.getByLabel('聯絡電話號碼', { exact: true }).fill('61234567');
  await form.getByTestId('age-group-field').click();
  await page.getByRole('radio', { name: '6至14歲' }).click();
  // Listening starts before the submit for the same reason; the body is then read from the request
  // that the browser really sent.
  const sent = page.waitForRequest('**/api/membership/updateInfo');
  await form.getByRole('button', { name: '提交' }).click();
  const body = (await sent).postDataJSON() as { sub_member: Record<string, unknown>[] };
  expect(body.sub_member).toHaveLength(1);
  // An entry without an `id` stands for a new member. The photo travels inside the JSON as a
  // base64 data URL, and JPEG is accepted beside PNG although the fixture is a PNG.
  expect(body.sub_member[0]).not.toHaveProperty('id');
  expect(String(body.sub_member[0].avatar)).toMatch(/^data:image\/(png|jpeg);base64,/);
  await answerAlert(page, '已成功新增家庭成員檔案。', 'OK');

  // The new member comes back with the stored photo; their name is edited.
  await page.getByText('管理家庭成員檔案').click();
  await expect(family.getByTestId('family-select').locator('input')).toHaveValue('陳小晴');
  await checkA11y(page, 'the family editor with a member');
  // After the round trip the picture must come from a web address under /media/, no longer from
  // the data URL that was submitted.
  await expect(family.getByTestId('avatar-image').locator('img')).toHaveAttribute(
    'src',
    /^https?:\/\/.*\/media\//,
  );
  await family.getByLabel('姓名', { exact: true }).fill('陳小晴晴');
  await family.getByRole('button', { name: '提交' }).click();
  await answerAlert(page, '已成功更新家庭成員檔案。', 'OK');

  // Two more through the API make three, and the screen no longer offers to add one.
  for (const name of ['陳小雨', '陳小雪']) {
    // Sent with the registration token, past the page. Each request carries one entry without an
    // `id`, so the member made in the form plus these two gives three.
    const response = await request.post('/api/membership/updateInfo', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        sub_member: [
          {
            avatar: null,
            name,
            email: uniqueEmail('kid'),
            phone: '61234567',
            birthday: '6to14',
            kestrel_member: false,
            kestrel_id: '',
          },
        ],
      },
    });
    expect(response.ok()).toBe(true);
  }
  await page.getByText('管理家庭成員檔案').click();
  // This wait gives the next line its meaning: a count of 0 would also hold while the editor is
  // still empty, so the first member's name has to be there before the missing button proves
  // anything.
  await expect(family.getByTestId('family-select').locator('input')).toHaveValue('陳小晴晴');
  await expect(family.getByTestId('add-family-member')).toHaveCount(0);
});

test('a new family member saved empty shows the messages under the fields', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('empty-family');
  await registerAccount(request, email, PASSWORD);
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await openProfileTab(page);
  await page.getByText('管理家庭成員檔案').click();
  await page.getByTestId('add-family-member').click();
  const form = page.getByTestId('new-family-profile');
  await form.getByRole('button', { name: '提交' }).click();
  // Leaving the alert with 返回 keeps the form open, which is where the field messages are then
  // looked for.
  await answerAlert(page, '家庭成員檔案未能成功註冊。', '返回');
  // The age group goes by the key `birthday`, as in the API body, so its message is
  // `error-birthday`.
  for (const field of ['name', 'email', 'phone', 'birthday']) {
    await expect(form.getByTestId(`error-${field}`)).toBeVisible();
  }
});

test('a member deletes their account and ends on Home with 登入', async ({ page, request }) => {
  const email = uniqueEmail('delete');
  await registerAccount(request, email, PASSWORD);
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await openProfileTab(page);
  await page.getByText('管理個人檔案').click();
  await page.getByTestId('profile-editor').getByRole('button', { name: '刪除帳戶' }).click();
  // Two alerts follow one another, the question and then the result, and both close with 確認. The
  // text tells them apart.
  await answerAlert(page, '本帳戶將會連同所有家庭成員資料一併刪除，是否確定刪除此帳戶', '確認');
  await answerAlert(page, '已成功刪除帳戶', '確認');
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '登入' })).toBeVisible();

  // The 登入 tab shows just that the browser is signed out; a refused login with the same password
  // shows that the server no longer accepts the account.
  const login = await request.post('/api/auth/login', {
    data: { username: email, password: PASSWORD },
  });
  expect(login.ok()).toBe(false);
});

test('a member signs out, after first changing their mind', async ({ page, request }) => {
  const email = uniqueEmail('signout');
  await registerAccount(request, email, PASSWORD);
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await openProfileTab(page);

  await page.getByTestId('sign-out').click();
  await answerAlert(page, '是否登出?', '取消');
  await expect(page.getByTestId('profile-landing')).toBeVisible();

  // Escape dismisses the question without signing out.
  await page.getByTestId('sign-out').click();
  await expect(page.getByText('是否登出?')).toBeVisible();
  await page.keyboard.press('Escape');
  // The question must leave the page before the landing is checked, so that the next tap on
  // sign-out opens a new one.
  await expect(page.getByText('是否登出?')).toHaveCount(0);
  await expect(page.getByTestId('profile-landing')).toBeVisible();

  await page.getByTestId('sign-out').click();
  await answerAlert(page, '是否登出?', '確認');
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '登入' })).toBeVisible();
});

test('an enquiry sent empty shows all five messages, then goes through', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('home-screen').getByTestId('side-menu-button').click();
  await page.getByRole('menuitem', { name: '聯絡我們' }).click();
  const contact = page.getByTestId('contact-us');
  await expect(contact.getByText('你亦可填寫以下表格', { exact: false })).toBeVisible();
  await checkA11y(page, 'the contact form');

  await contact.getByRole('button', { name: '提交' }).click();
  // One submit of the untouched form must bring up these messages together, not one after another.
  for (const message of [
    '請填上聯絡名稱',
    '請填上聯絡電郵',
    '請填上聯絡電話',
    '請填上主旨',
    '請填上聯絡內文',
  ]) {
    await expect(contact.getByText(message, { exact: true })).toBeVisible();
  }

  await contact.getByLabel('你的姓名', { exact: true }).fill('陳小明');
  await contact.getByLabel('聯絡電郵', { exact: true }).fill(uniqueEmail('enquiry'));
  await contact.getByLabel('聯絡電話', { exact: true }).fill('91234567');
  await contact.getByLabel('主旨', { exact: true }).fill('暑期活動查詢');
  await contact.getByLabel('內文', { exact: true }).fill('請問暑期活動何時開始報名？');
  await contact.getByRole('button', { name: '提交' }).click();
  await answerAlert(page, '提交成功', '確定');
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
  // A count of 0 asks for the form to be gone from the page, where a hidden check would accept one
  // still mounted behind Home.
  await expect(contact).toHaveCount(0);
});
