import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type APIRequestContext, type Page } from '@playwright/test';

import { expect, test } from './base';
import { openApp } from './helpers';
import { setUpStaff, signInToConsole } from './staffHelpers';

// An editor in the console and a visitor in the members' app, against the real back-end. Each
// test makes records of its own (titles with the test's time), so the demo data stays as it is.

test.use({ viewport: { width: 1280, height: 800 } });

const PICTURE = join(__dirname, 'fixtures', 'avatar.png');
const ORIGIN = `http://127.0.0.1:${process.env.E2E_PORT ?? 8181}`;
const WRITE = { Origin: ORIGIN, 'X-Staff-Request': '1' };

/** A write of the console's API with the page's session, as the console sends it. */
async function staffWrite<T>(
  request: APIRequestContext,
  method: 'post' | 'put',
  path: string,
  data: unknown,
) {
  const answer = await request[method](`/api/staff${path}`, { headers: WRITE, data });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { payload: T }).payload;
}

const uploadPicture = (page: Page) =>
  staffWrite<{ id: number }>(page.request, 'post', '/media', {
    image: `data:image/png;base64,${readFileSync(PICTURE).toString('base64')}`,
  });

/**
 * The member's app at the phone's size, in a page of its own. `realClock` leaves the page's
 * clock alone: the carousel draws a banner scrolled to when the browser is idle, which a
 * faked clock never is.
 */
async function memberApp(page: Page, path: string, { realClock = false } = {}) {
  const app = await page.context().newPage();
  await app.setViewportSize({ width: 390, height: 844 });
  if (realClock) await app.goto(path);
  else await openApp(app, path);
  return app;
}

test('an editor writes an article with a picture and publishes it, and the app lists and opens it', async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'editor'));
  await page.goto('/staff/#/information/create');
  const title = `社區探索日 ${Date.now()}`;
  await page.getByLabel('標題').fill(title);
  await page.getByLabel('簡介').fill('一起認識社區');
  await page.locator('input[type=file][accept^="image"]').first().setInputFiles(PICTURE);
  await expect(page.getByRole('img', { name: '縮圖' })).toBeVisible();
  await page
    .getByLabel('內文（HTML）')
    .fill(
      '<h2>活動內容</h2><p>由中心出發<strong>步行導賞</strong><img src="x" onerror="alert(1)"></p>',
    );
  // The preview draws what will be stored: the picture without an address is gone.
  const preview = page.getByTestId('phone-preview');
  await expect(preview.getByTestId('preview-html')).toHaveText('活動內容由中心出發步行導賞');
  await expect(preview.getByTestId('preview-html').locator('img')).toHaveCount(0);
  await expect(preview.getByRole('heading', { name: title })).toBeVisible();

  await page.getByLabel('於指定時間起顯示').check();
  await page.getByRole('button', { name: '現在' }).click();
  await expect(page.getByText('儲存後，會員下次載入即會看到此項目。')).toBeVisible();
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page).toHaveURL(/#\/information\/\d+$/);

  const app = await memberApp(page, '/information');
  const card = app.getByText(title);
  await expect(card).toBeVisible();
  await card.click();
  const detail = app.getByTestId('information-detail-screen');
  await expect(detail.getByRole('heading', { name: title })).toBeVisible();
  await expect(detail.getByTestId('information-page-html')).toContainText('由中心出發步行導賞');
});

test('a practice withdrawn in the console is gone from the app at its next load', async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'editor'));
  const title = `伸展練習 ${Date.now()}`;
  const practice = await staffWrite<{ id: number }>(page.request, 'post', '/practices', {
    title,
    description: '',
    thumbnail_media_id: (await uploadPicture(page)).id,
    category_id: null,
    tag_ids: [],
    html: '<p>慢慢伸展</p>',
    stream: { type: 'youtube', path: 'inpok4MKVLM' },
    published_at: new Date().toISOString(),
  });
  const app = await memberApp(page, `/practice/${practice.id}`);
  await expect(app.getByTestId('practice-detail-screen').getByText(title)).toBeVisible();

  await page.goto(`/staff/#/practices/${practice.id}`);
  await page.getByLabel('不在應用程式顯示（草稿或已撤回）').check();
  await expect(page.getByText('儲存後會員不會看到此項目。')).toBeVisible();
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已更新')).toBeVisible();

  await openApp(app, `/practice/${practice.id}`);
  await expect(app.getByTestId('record-fallback')).toBeVisible();
  await expect(app.getByText(title)).toHaveCount(0);
});

test("a banner's order changed in the console is home's order at its next load", async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'editor'));
  const picture = await uploadPicture(page);
  const addBanner = (sort_order: number) =>
    staffWrite<{ id: number }>(page.request, 'post', '/banners', {
      banner_link: '',
      image_media_id: picture.id,
      sort_order,
      enabled: true,
    });
  // Behind the demo's banners, so that what other tests see first stays first.
  const first = await addBanner(9000);
  const second = await addBanner(9001);
  // The carousel draws only the banner on show: the order is read by bringing each into view
  // in turn, as swipes would.
  const order = async (app: Page) => {
    const shownFirst = app.getByTestId(/^banner-\d+$/).first();
    const label = await shownFirst.getAttribute('aria-label', { timeout: 5_000 });
    const count = Number(/／(\d+)$/.exec(label ?? '')?.[1]);
    const ids: number[] = [];
    for (let position = 0; position < count; position += 1) {
      await app.getByTestId('banner-carousel').evaluate((root, page) => {
        const row = [...root.querySelectorAll('div')].find((e) => e.scrollWidth > e.clientWidth);
        if (row) row.scrollLeft = page * row.clientWidth;
      }, position);
      const shown = app.locator(`[aria-label="橫額 ${position + 1}／${count}"]`);
      const id = await shown.getAttribute('data-testid', { timeout: 5_000 });
      ids.push(Number(id?.replace('banner-', '')));
    }
    return ids;
  };
  const isBefore = (ids: number[], a: number, b: number) =>
    ids.includes(a) && ids.includes(b) && ids.indexOf(a) < ids.indexOf(b);

  // The screen may draw an answer it kept before the fresh one: read again until it is fresh.
  const expectBefore = (app: Page, a: number, b: number) =>
    expect(async () => expect(isBefore(await order(app), a, b)).toBe(true)).toPass({
      timeout: 30_000,
    });

  const app = await memberApp(page, '/', { realClock: true });
  await expectBefore(app, first.id, second.id);

  await page.goto(`/staff/#/banners/${second.id}`);
  await page.getByLabel('次序').fill('8999');
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page).toHaveURL(/#\/banners$/);

  await app.reload();
  await expectBefore(app, second.id, first.id);
});

test('the pictures list tells a picture in use from one that may be deleted', async ({
  page,
  request,
}) => {
  await signInToConsole(page, await setUpStaff(request, 'editor'));
  const spare = await uploadPicture(page);
  await page.goto('/staff/#/media');
  const row = page
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: String(spare.id), exact: true }) });
  await expect(row.getByText('未有使用')).toBeVisible();
  await expect(row.getByRole('button', { name: '刪除' })).toBeVisible();
  // The demo's pictures are shown by its articles and courses.
  await expect(page.getByText('使用中').first()).toBeVisible();
});
