/*
 * Covers the app's start: the timed splash, a direct link to a course, the switching on of
 * analytics and the requests of a first visit. Most tests replace the page's clock before `goto`,
 * so that the app's timers use it from the start, and then run it past the splash instead of
 * waiting. Listeners for console lines, requests and responses are likewise attached before the
 * page loads.
 */
import { checkA11y, expect, test } from './base';

test('the splash shows for five seconds, then the tabs with Home selected', async ({ page }) => {
  // Time stands still until the test moves it, however long the bundle takes to load.
  await page.clock.install({ time: new Date('2026-12-23T10:00:00+08:00') });
  await page.clock.pauseAt(new Date('2026-12-23T10:00:01+08:00'));
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  // The two steps bracket the five seconds: at 4900 ms the splash must still be there, and at 5100
  // ms it must be gone.
  await page.clock.runFor(4900);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  for (const label of ['練習', '資訊', '主頁', '課程', '登入']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
});

test('a course link opens the courses detail with its id, with the landing beneath', async ({
  page,
}) => {
  await page.goto('/course/11');
  const detail = page.getByTestId('course-detail');
  // The clock is not replaced here, so the start runs in real time and needs the longer limit.
  await expect(detail).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText('冬日親子遠足')).toBeVisible();
  await checkA11y(page);
  await expect(page.getByRole('tab', { name: '課程' })).toHaveAttribute('aria-selected', 'true');
  await detail.getByText('返回').click();
  await expect(page.getByTestId('courses-landing')).toBeVisible();
});

test('analytics collection is switched on at the first tracking attempt', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(5100);
  await expect.poll(() => lines).toContain('[analytics] collection on');
});

test("a visitor's first visit loads Home's answer once, whatever the sign-in check says", async ({
  page,
}) => {
  const homeLoads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/home') homeLoads.push(request.url());
  });
  const checked = page.waitForResponse((response) => response.url().endsWith('/api/auth'));
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(5100);
  // A 401 is the expected answer for a visitor, and awaiting it ensures the refusal has arrived
  // before the loads are counted.
  expect((await checked).status()).toBe(401);
  await expect(
    page
      .getByTestId('section-課程')
      .getByTestId(/^course-card-/)
      .first(),
  ).toBeVisible();
  // The courses tab loads its own answers after the check's refusal has been handled.
  await page.getByRole('tab', { name: '課程' }).click();
  await expect(page.getByTestId('courses-landing')).toBeVisible();
  // Counted at the end, so a repeat load set off by the refusal would have made this 2.
  expect(homeLoads).toHaveLength(1);
});
