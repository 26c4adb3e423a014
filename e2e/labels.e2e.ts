import type { Page } from '@playwright/test';

import { expect, test } from './base';
import { answerAlert, openApp, signIn } from './helpers';

// What a screen reader says is Chinese too: no name or description in the accessibility tree
// carries English words of the app's own. English that the content brings (a course called
// "Scratch", an article on the DSE) reaches the tree as visible text as well, so a word counts
// as the content's when the page shows it; a hidden label in English (a library's "Close
// modal", an iframe's "YouTube video player") does not.

const DEMO = { email: 'demo@corvanta.hk', password: 'demo1234' };
// The texts that the app's description writes in English, shown as they are.
const OWN_ENGLISH = new Set(['Oh no!', 'OK', 'Submit']);
const ENGLISH_WORD = /[A-Za-z]{2,}/g;

interface AxNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: unknown };
  description?: { value?: unknown };
}

/** The names and descriptions of the page's accessibility tree with English words of the app's own. */
async function englishLabels(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await session.detach();
  const shown = await page.evaluate(() => document.body.innerText);
  const found: string[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    // Text runs are what the page shows; labels and hints are what it names things.
    if (node.ignored || role === 'StaticText' || role === 'InlineTextBox') continue;
    for (const field of ['name', 'description'] as const) {
      const text = node[field]?.value;
      if (typeof text !== 'string' || OWN_ENGLISH.has(text)) continue;
      const words = text.match(ENGLISH_WORD) ?? [];
      if (words.some((word) => !shown.includes(word))) found.push(`${role} ${field}: ${text}`);
    }
  }
  return found;
}

async function expectChineseLabels(page: Page, where: string) {
  // The tree settles with the screen; a screen still in its transition is judged again.
  await expect(async () => expect(await englishLabels(page), where).toEqual([])).toPass({
    timeout: 5_000,
  });
}

test('the screens a visitor opens, and their dialogs, name everything in Chinese', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('home-screen').getByTestId('banner-carousel')).toBeVisible();
  await expectChineseLabels(page, 'Home');

  await page.getByTestId('home-screen').getByTestId('side-menu-button').click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await expectChineseLabels(page, 'the side menu');
  await page.getByRole('button', { name: '關閉選單' }).click();
  await expect(page.getByTestId('side-menu')).toHaveCount(0);

  for (const [tab, screen] of [
    ['練習', 'practice-landing-screen'],
    ['資訊', 'information-list-screen'],
    ['課程', 'courses-landing'],
    ['登入', 'login-screen'],
  ]) {
    await page.getByRole('tab', { name: tab, exact: true }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectChineseLabels(page, `the tab ${tab}`);
  }
  await page.getByTestId('login-screen').getByRole('button', { name: '登入' }).click();
  await expect(page.getByText('請填上帳號及密碼', { exact: true })).toBeVisible();
  await expectChineseLabels(page, 'an alert');
  await answerAlert(page, '請填上帳號及密碼', '確定');

  for (const [path, screen] of [
    ['/information/1', 'information-detail-screen'],
    ['/practice/1', 'practice-detail-screen'],
    ['/practice/3', 'practice-detail-screen'],
    ['/course/14', 'course-detail'],
    ['/content?slug=about_us', 'content-about_us'],
    ['/contact', 'contact-us'],
    ['/register', 'registration-screen'],
    ['/password/forgot', 'forgot-password-screen'],
  ]) {
    await openApp(page, path);
    await expect(page.getByTestId(screen)).toBeVisible();
    if (path === '/practice/1')
      await expect(page.getByTestId(screen).locator('iframe[data-video-id]')).toBeAttached();
    await expectChineseLabels(page, path);
  }

  await openApp(page, '/register');
  await page.getByTestId('age-group-field').click();
  await expect(page.getByTestId('age-group-field-dialog-surface')).toBeVisible();
  await expectChineseLabels(page, 'the age picker');

  await openApp(page, '/information/1');
  await page.getByTestId('content-page-0').click();
  await expect(page.getByTestId('image-modal-picture')).toBeVisible();
  await expectChineseLabels(page, 'the picture viewer');
});

test("a member's screens, and their questions, name everything in Chinese", async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await expect(page.getByTestId('profile-landing')).toBeVisible();
  await expectChineseLabels(page, 'the profile landing');

  await page.getByTestId('sign-out').click();
  await expect(page.getByText('是否登出?', { exact: true })).toBeVisible();
  await expectChineseLabels(page, 'the sign-out question');
  await page.keyboard.press('Escape');

  for (const [path, screen] of [
    ['/profile/edit', 'profile-editor'],
    ['/profile/family', 'family-editor'],
    ['/profile/courses', 'my-courses'],
    ['/profile/bookmarks', 'my-bookmarks-screen'],
    ['/course/14/enrol', 'wizard-applicants'],
  ]) {
    await openApp(page, path);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expectChineseLabels(page, path);
  }

  await openApp(page, '/profile/edit');
  await page.getByTestId('profile-editor').getByText('刪除帳戶').click();
  await expect(
    page.getByText('本帳戶將會連同所有家庭成員資料一併刪除，是否確定刪除此帳戶', { exact: true }),
  ).toBeVisible();
  await expectChineseLabels(page, 'the deletion question');
  await page.keyboard.press('Escape');
});
