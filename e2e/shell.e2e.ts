/*
 * Checks the app's frame as a visitor meets it: the home tab, the tab bar, the side menu and the
 * ways from Home into other screens. The tests go through openApp and need no account. Two of them
 * also collect console lines, for which the listener has to be in place before the app opens,
 * since earlier lines would be lost.
 */
import { checkA11y, expect, test } from './base';

import { openApp } from './helpers';

test('after the splash the home tab shows the banners and the three rows', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('banner-carousel')).toBeVisible();
  // The negated count retries until at least one dot exists, so the number of banners may change
  // freely.
  await expect(home.getByTestId('banner-dots').locator('div')).not.toHaveCount(0);
  for (const label of ['練習', '資訊', '課程']) {
    const row = home.getByTestId(`section-${label}`);
    await expect(row).toBeVisible();
    await expect(row.getByText('全部')).toBeVisible();
  }
  // The row's heading could show without data; a card proves that courses were loaded into it.
  await expect(
    home.getByTestId('section-課程').locator('[data-testid^="course-card-"]').first(),
  ).toBeVisible();
});

test('"全部" of the course row opens the courses tab at its landing', async ({ page }) => {
  await openApp(page);
  const row = page.getByTestId('section-課程');
  await row.getByText('全部').click();
  await expect(page.getByRole('tab', { name: '課程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('courses-landing')).toBeVisible();
});

test('a course card reports the tap from Home before the detail opens', async ({ page }) => {
  const lines: string[] = [];
  let detailShownAt = -1;
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  const card = page.getByTestId('section-課程').locator('[data-testid^="course-card-"]').first();
  // The id is cut from the test id, so `course-card-11` gives `11`, and the test works with
  // whichever course comes first.
  const id = (await card.getAttribute('data-testid'))!.replace('course-card-', '');
  await card.click();
  await expect(page.getByTestId('course-detail')).toBeVisible();
  // Freezes how many lines had arrived once the detail was visible. With 9 lines by then, the
  // report must have an index from 0 to 8. The lower bound is checked separately because a missing
  // line gives -1, which is also below 9.
  detailShownAt = lines.length;
  // The ending `(\?|$)` stops a longer id from matching: for `11`, `/course/11` and
  // `/course/11?x=1` pass and `/course/112` does not.
  await expect(page).toHaveURL(new RegExp(`/course/${id}(\\?|$)`));

  const index = lines.findIndex((line) => line.startsWith('[analytics] Courses_click '));
  expect(index).toBeGreaterThanOrEqual(0);
  expect(index).toBeLessThan(detailShownAt);
  const params = JSON.parse(lines[index].slice('[analytics] Courses_click '.length));
  expect(params).toMatchObject({ screen_name: 'Home', type: 'Courses', item_id: Number(id) });
  expect(typeof params.course_name).toBe('string');
  await expect(page.getByRole('tab', { name: '課程' })).toHaveAttribute('aria-selected', 'true');
});

test('the side menu opens the about-us page above the tabs, and "返回" goes back', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('home-screen').getByTestId('side-menu-button').click();
  for (const item of ['練習', '資訊', '課程', '關於我們', '聯絡我們', '隱私聲明', '條款細則']) {
    await expect(page.getByRole('menuitem', { name: item })).toBeVisible();
  }
  await checkA11y(page, 'the side menu');
  await page.getByRole('menuitem', { name: '關於我們' }).click();
  const about = page.getByTestId('content-about_us');
  await expect(
    about.getByText('晴嵐中心是一所服務青少年及其家庭的社區服務中心', { exact: false }),
  ).toBeVisible();
  // Above the tabs: the tab bar is no longer shown.
  await expect(page.getByRole('tab', { name: '主頁' })).toBeHidden();
  await checkA11y(page);
  await about.getByText('返回').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
  // Going back must land on Home with the menu closed, not return to the open menu.
  await expect(page.getByRole('menuitem', { name: '關於我們' })).toHaveCount(0);
});

test("a visitor's fifth tab reads 登入", async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('tab', { name: '登入' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '個人資訊' })).toHaveCount(0);
});

test("Home loads under the page's security policy with nothing blocked", async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) blocked.push(message.text());
  });
  // Set up before the app opens, since the header to check belongs to the response for the page
  // itself.
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  await openApp(page);
  expect((await answer).headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  const home = page.getByTestId('home-screen');
  await expect(home.getByTestId('banner-carousel')).toBeVisible();
  await expect(
    home.getByTestId('section-課程').locator('[data-testid^="course-card-"]').first(),
  ).toBeVisible();
  // Pictures come from the API's media folder.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Read last, after the banners, a course card and a picture have appeared, so that refusals
  // during those loads are counted. A broken image can also report `complete`, hence the width
  // test above.
  expect(blocked).toEqual([]);
});
