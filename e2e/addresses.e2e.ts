import { expect, test } from './base';

import { openApp } from './helpers';

// Web addresses: what the address bar shows, and what it opens again.

test('a card opens an address without its record, which reloads to the same screen', async ({
  page,
  context,
}) => {
  await openApp(page);
  const card = page.getByTestId('section-練習').locator('[data-testid^="practice-card-"]').first();
  const id = (await card.getAttribute('data-testid'))!.replace('practice-card-', '');
  await card.click();
  await expect(page.getByRole('tab', { name: '練習' })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(new RegExp(`/practice/${id}$`));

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
  expect(position).toBeGreaterThanOrEqual(0);
  const path = payload.banners[position].banner_link.slice('corvanta://app'.length);

  await openApp(page);
  const banner = page.getByRole('link', {
    name: `橫額 ${position + 1}／${payload.banners.length}`,
  });
  // The carousel pages by itself; bring the banner into view as a swipe would.
  await banner.scrollIntoViewIfNeeded();
  await banner.click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  const tab = { course: '課程', information: '資訊', practice: '練習' }[path.split('/')[1]]!;
  await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
});
