/*
 * Breaks one request at a time in the browser and checks the message shown, then in most tests
 * lifts the failure and presses the retry button. A failure has to be in place before the step
 * that sends the request, and lifted before the retry. The last test breaks nothing: it opens a
 * classroom address in a second page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './base';

import { answerAlert, openApp, signIn } from './helpers';

// What a member meets when the connection or the back-end fails: a line that says why where the
// content would be, with "重試", and forms that say so and keep what was typed. Failures are
// provoked by routing the request to fail in the browser; the real back-end answers the rest.

const DEMO = { email: 'demo@corvanta.hk', password: 'demo1234' };

/**
 * Takes 'abort' for a lost connection or a number for an HTTP status with a JSON error body. It
 * yields the function that lifts the failure, and the caller must await it before retrying.
 */
async function failWhile(page: Page, pattern: string, fail: 'abort' | number) {
  await page.route(pattern, (route) =>
    fail === 'abort'
      ? route.abort('internetdisconnected')
      : route.fulfill({
          status: fail,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, message: 'upstream said no' }),
        }),
  );
  return () => page.unroute(pattern);
}

test('a list that cannot load says why, and 重試 loads it', async ({ page }) => {
  await openApp(page);
  const heal = await failWhile(page, '**/api/information?*', 'abort');
  await page.getByRole('tab', { name: '資訊', exact: true }).click();
  const list = page.getByTestId('information-list-screen');
  await expect(list.getByText('未能連線，請檢查網絡後再試')).toBeVisible();
  // A failed load must not pass for an empty list.
  await expect(list.getByText('沒有相關資料...')).toHaveCount(0);

  await heal();
  await list.getByRole('button', { name: '重試' }).click();
  await expect(list.getByTestId('information-card-1')).toBeVisible();
  await expect(list.getByText('未能連線，請檢查網絡後再試')).toHaveCount(0);
});

test('a course that cannot load says why instead of spinning, and 重試 loads it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: '課程' }).click();
  const landing = page.getByTestId('courses-landing');
  const card = landing.locator('[data-testid^="course-card-"]').first();
  await expect(card).toBeVisible();
  // Set after the first card shows, so the landing loads normally and the request for the single
  // course is what fails.
  const heal = await failWhile(page, '**/api/course/*', 500);
  await card.click();
  const failed = page.getByTestId('record-fallback');
  await expect(failed.getByText('伺服器暫時未能處理，請稍後再試')).toBeVisible();
  // The text on show follows from the status 500; the message in the response body stays off the
  // page.
  await expect(failed.getByText('upstream said no')).toHaveCount(0);

  await heal();
  await failed.getByRole('button', { name: '重試' }).click();
  await expect(page.getByTestId('course-detail').getByText('活動詳情：')).toBeVisible();
});

test.describe('a tab whose code cannot arrive says so, and 重試 loads it', () => {
  // The tab needs both bundles, so losing either gives the same message. The star stands for the
  // part of the file name that changes with the build.
  for (const [part, pattern] of [
    ['the code the on-demand screens share', '**/_expo/static/js/web/__common-*.js'],
    ["the tab's own code", '**/_expo/static/js/web/CoursesStack-*.js'],
  ]) {
    test(part, async ({ page }) => {
      // Before the app opens, or the bundle might already have arrived by the time the tab is
      // pressed.
      const heal = await failWhile(page, pattern, 'abort');
      await openApp(page);
      await page.getByRole('tab', { name: '課程' }).click();
      await expect(page.getByText('未能載入此頁，請檢查網絡連線。')).toBeVisible();

      await heal();
      await page.getByRole('button', { name: '重試' }).click();
      await expect(
        page.getByTestId('courses-landing').locator('[data-testid^="course-card-"]').first(),
      ).toBeVisible();
    });
  }
});

test('an article whose HTML renderer cannot arrive says so, and 重試 loads it', async ({
  page,
}) => {
  await openApp(page);
  // The renderer is a bundle of its own, named like the entry: only the entry may pass.
  const entry = await page.locator('script[src*="/index-"]').getAttribute('src');
  // Read anew at each request, so setting it to false later lets the renderer through with the
  // route still in place.
  let failing = true;
  // Entry and renderer both fit this pattern. The src read from the first load is the end of the
  // entry's full URL, which tells the two apart.
  await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) =>
    failing &&
    !route
      .request()
      .url()
      .endsWith(entry ?? '')
      ? route.abort('internetdisconnected')
      : route.continue(),
  );
  // A full page load, so the renderer has to be fetched again under the route.
  await openApp(page, '/information/1');
  await expect(page.getByText('未能載入此頁，請檢查網絡連線。')).toBeVisible();

  failing = false;
  await page.getByRole('button', { name: '重試' }).click();
  await expect(page.getByTestId('information-page-html')).toContainText('預早熟習校園');
});

test.describe('the contact form says why a send failed and keeps what was typed', () => {
  // "as const" keeps 'abort' and 500 as literal types, which failWhile accepts; without it they
  // would widen to string and number.
  for (const [reason, fail, text] of [
    ['no connection', 'abort', '未能連線，請檢查網絡後再試'],
    ['a server fault', 500, '伺服器暫時未能處理，請稍後再試'],
  ] as const) {
    test(reason, async ({ page }) => {
      await openApp(page, '/contact');
      const form = page.getByTestId('contact-us');
      await form.getByLabel('主旨', { exact: true }).fill('課程查詢');
      // The failure is never lifted here, as nothing is sent again and the route ends with the
      // test's page.
      await failWhile(page, '**/api/enquiry', fail);
      await form.getByTestId('enquiry-submit').click();
      await answerAlert(page, text, '確定');
      await expect(form.getByLabel('主旨', { exact: true })).toHaveValue('課程查詢');
    });
  }
});

test('the classroom reloads from its address alone', async ({ page, context }) => {
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByText('課程管理').click();
  const myCourses = page.getByTestId('my-courses');
  await myCourses.getByRole('button', { name: '已付款' }).click();
  await myCourses.getByText('靜觀減壓入門（網上）').click();
  await expect(page.getByTestId('classroom').getByText('活動詳情：')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/courses\/\d+$/);

  // A second page in the same context shares its cookies and local storage but none of the first
  // page's memory, so the classroom has to be rebuilt from the id in the address.
  const again = await context.newPage();
  await openApp(again, page.url());
  const classroom = again.getByTestId('classroom');
  await expect(classroom.getByText('靜觀減壓入門（網上）')).toBeVisible();
  await expect(classroom.getByText('活動詳情：')).toBeVisible();
});
