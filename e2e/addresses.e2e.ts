/*
 * Checks that the address bar names a screen by its path and a short query, and that opening such
 * an address again leads back to it. The early tests reach a screen in one page and open its
 * address in a second, which has no navigation state to lean on. The last one walks through the
 * app while recordAddresses, installed before the app loads, collects the addresses written to the
 * history for a final check.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './base';

import { openApp, signIn } from './helpers';

// Web addresses: what the address bar shows, and what it opens again.

test('a card opens an address without its record, which reloads to the same screen', async ({
  page,
  context,
}) => {
  await openApp(page);
  const card = page.getByTestId('section-練習').locator('[data-testid^="practice-card-"]').first();
  // practice-card-12 leaves 12, the id the address must end with.
  const id = (await card.getAttribute('data-testid'))!.replace('practice-card-', '');
  await card.click();
  await expect(page.getByRole('tab', { name: '練習' })).toHaveAttribute('aria-selected', 'true');
  // The $ leaves no room for a query, where a record passed along as parameters would show up.
  await expect(page).toHaveURL(new RegExp(`/practice/${id}$`));

  // A new page shares the context's storage but not the first page's memory, so the screen has to
  // be rebuilt from the address.
  const again = await context.newPage();
  await openApp(again, page.url());
  await expect(again.getByRole('tab', { name: '練習' })).toHaveAttribute('aria-selected', 'true');
  await expect(again).toHaveURL(new RegExp(`/practice/${id}$`));
});

test('the about-us page keeps its address on a reload', async ({ page, context }) => {
  await openApp(page);
  await page.getByTestId('home-screen').getByTestId('side-menu-button').click();
  await page.getByRole('menuitem', { name: '關於我們' }).click();
  await expect(page.getByTestId('content-about_us')).toBeVisible();
  await expect(page).toHaveURL(/\/content\?slug=about_us$/);

  const again = await context.newPage();
  await openApp(again, '/content?slug=about_us');
  await expect(
    again
      .getByTestId('content-about_us')
      .getByText('晴嵐中心是一所服務青少年及其家庭的社區服務中心', { exact: false }),
  ).toBeVisible();
  await expect(again).toHaveURL(/\/content\?slug=about_us$/);
});

test('each tab has an address that reopens it', async ({ page, context }) => {
  await openApp(page);
  for (const [tab, address] of [
    ['課程', /\/courses$/],
    ['資訊', /\/information$/],
    ['練習', /\/practices$/],
    ['登入', /\/profile$/],
  ] as const) {
    // No one signs in here, so the fifth tab goes by 登入 while its address is /profile.
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(address);
    const again = await context.newPage();
    await openApp(again, page.url());
    await expect(again.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await again.close();
  }
});

test('a banner that links into the app opens its screen inside the app', async ({
  page,
  request,
}) => {
  const { payload } = await (await request.get('/api/home')).json();
  const position = (payload.banners as { banner_link: string }[]).findIndex((banner) =>
    banner.banner_link.startsWith('corvanta://app/'),
  );
  // findIndex gives -1 when no banner links into the app; failing here is clearer than failing on
  // banners[-1] below.
  expect(position).toBeGreaterThanOrEqual(0);
  const path = payload.banners[position].banner_link.slice('corvanta://app'.length);

  await openApp(page);
  // The label counts from 1: position 0 of 3 banners reads 橫額 1／3.
  const banner = page.getByRole('link', {
    name: `橫額 ${position + 1}／${payload.banners.length}`,
  });
  // The carousel pages by itself; bring the banner into view as a swipe would.
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  // /course/3 splits into an empty part, course and 3, so index 1 is the kind of content that
  // picks the tab.
  const tab = { course: '課程', information: '資訊', practice: '練習' }[path.split('/')[1]]!;
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
});

/**
 * Keeps every address the app writes into the history, and fails on one that holds a record:
 * "[object Object]" or JSON text. Reading the history's writes also catches an address that
 * stood only for a moment.
 */
async function recordAddresses(page: Page) {
  // Init scripts run ahead of the page's own scripts, so the wrappers are in place before the
  // app's first write. They run again on each full page load, which starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { addresses: string[] }).addresses = seen;
    for (const name of ['pushState', 'replaceState'] as const) {
      // Bound to history, because the browser's method throws when called without its object.
      const write = history[name].bind(history);
      history[name] = (state, unused, url) => {
        // A write without a url leaves the address as it is, so there is nothing to record.
        if (url !== undefined && url !== null) seen.push(String(url));
        write(state, unused, url);
      };
    }
  });
  return async () => {
    const written = await page.evaluate(
      () => (window as unknown as { addresses: string[] }).addresses,
    );
    // page.url() adds the current address, in case no history write reported it. Decoding comes
    // first because these characters can stand escaped in an address: %7B is a brace and %5Bobject
    // the start of [object.
    const bad = [...written, page.url()].filter((address) =>
      /\[object|[{}]|"/.test(decodeURIComponent(address)),
    );
    expect(bad, 'addresses holding a record').toEqual([]);
    return written;
  };
}

test('no screen the app can reach puts a record in its address', async ({ page }) => {
  const check = await recordAddresses(page);
  await openApp(page);

  // Content: a practice and an article from home, a chip into each list.
  await page.getByTestId('section-練習').locator('[data-testid^="practice-card-"]').first().click();
  await expect(page.getByTestId('practice-detail-screen')).toBeVisible();
  await page.getByRole('tab', { name: '資訊', exact: true }).click();
  await page.getByTestId('information-list-screen').getByTestId('information-card-1').click();
  const article = page.getByTestId('information-detail-screen');
  await article.getByTestId('content-chips').getByText(/^#/).first().click();
  await expect(page.getByTestId('information-list-screen')).toBeVisible();

  // Courses: the landing, a search, a course.
  await page.getByRole('tab', { name: '課程' }).click();
  const landing = page.getByTestId('courses-landing');
  await landing.getByLabel('搜尋').fill('工作坊');
  await landing.getByLabel('搜尋').press('Enter');
  await expect(page.getByTestId('courses-list')).toBeVisible();
  await page.getByRole('tab', { name: '課程' }).click();
  await landing.locator('[data-testid^="course-card-"]').first().click();
  await expect(page.getByTestId('course-detail')).toBeVisible();

  // Side menu pages, the sign-in screens.
  await page.getByRole('tab', { name: '主頁' }).click();
  await page.getByTestId('home-screen').getByTestId('side-menu-button').click();
  await page.getByRole('menuitem', { name: '聯絡我們' }).click();
  await expect(page.getByTestId('contact-us')).toBeVisible();
  await page.getByTestId('contact-us').getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '登入' }).click();
  await page.getByTestId('login-screen').getByText('忘記密碼?').click();
  await expect(page.getByTestId('forgot-password-screen')).toBeVisible();
  await page.getByTestId('forgot-password-screen').getByRole('button', { name: '返回' }).click();

  // The member's screens.
  await signIn(page, 'demo@corvanta.hk', 'demo1234');
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByRole('button', { name: '管理個人檔案' }).click();
  await expect(page.getByTestId('profile-editor')).toBeVisible();
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByRole('button', { name: '管理家庭成員檔案' }).click();
  await expect(page.getByTestId('family-editor')).toBeVisible();
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByText('課程管理').click();
  await page.getByTestId('my-courses').locator('[data-testid^="registration-"]').first().click();
  await expect(page.getByTestId('classroom')).toBeVisible();
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByText('我的收藏').click();
  await expect(page.getByTestId('my-bookmarks-screen')).toBeVisible();

  // Fails on a bad address from the steps above. The count that follows drops the query, so
  // /content with two different slugs counts once, and more than ten paths shows that the
  // recording worked.
  const written = await check();
  // The walk went through the screens above, each with an address of its own.
  expect(new Set(written.map((address) => address.split('?')[0])).size).toBeGreaterThan(10);
});
