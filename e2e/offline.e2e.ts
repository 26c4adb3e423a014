/*
 * Loads the app online, cuts the network with the context's setOffline, and checks what can still
 * be opened, read or changed. Each test waits for workerInCharge before going offline, because a
 * page without a controlling worker has nothing to answer its next load. Where a test relies on
 * stored answers or a pending change, it also waits for keptInBrowser, since the next page load
 * discards whatever is only in memory.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './base';

import { openApp, registerAccount, signIn, uniqueEmail } from './helpers';

// The web build without a connection: its service worker keeps the app itself, and the query
// cache kept in the browser's storage what the member read. The demo member only reads here.

const DEMO = { email: 'demo@corvanta.hk', password: 'demo1234' };

// The shared config blocks service workers; without this override the controller would stay null
// and workerInCharge would time out.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has taken the page over (the first visit's install). */
async function workerInCharge(page: Page) {
  // Polled because control can come some time after the page has loaded. The comparison runs in
  // the page, so only a boolean has to cross to the test.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** The names of the worker's caches and the paths each holds. */
async function workerCaches(page: Page) {
  return page.evaluate(async () => {
    const held: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      // Only the path is kept, so the checks need not know the port; a query string is dropped
      // too.
      held[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return held;
  });
}

test('after one visit the app opens again without a connection, with the tabs it opened', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerInCharge(page);
  await page.getByRole('tab', { name: '資訊', exact: true }).click();
  await expect(page.getByTestId('information-list-screen')).toBeVisible();

  const kept = Object.values(await workerCaches(page)).flat();
  expect(kept).toContain('/index.html');
  // API answers must not sit in the worker's caches: what was read is kept in localStorage under
  // query_cache instead.
  expect(kept.some((path) => path.startsWith('/api/'))).toBe(false);

  await context.setOffline(true);
  // The list was reached by its tab before; now its address is opened directly, with only the
  // worker to answer the load.
  await openApp(page, '/information');
  await expect(page.getByTestId('information-list-screen')).toBeVisible();
  await page.getByRole('tab', { name: '主頁', exact: true }).click();
  await expect(page.getByRole('tab', { name: '主頁', exact: true })).toBeVisible();
});

/** Waits until the answers on show have been written to the browser's storage. */
async function keptInBrowser(page: Page, ...texts: string[]) {
  // The texts are joined into one pattern, so they must appear in the order given, with anything
  // between, line breaks included: "home" then 預早熟習校園 then 靜觀減壓入門. They are not escaped, so a
  // character special to regular expressions would act as one. A missing key reads as empty text
  // and the poll goes on.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('query_cache') ?? ''))
    .toEqual(expect.stringMatching(new RegExp(texts.join('[\\s\\S]*'))));
}

test('home, an article and my courses read before open again without a connection, told so', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerInCharge(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('tab', { name: '主頁', exact: true }).click();
  await expect(page.getByTestId('home-screen').getByTestId('section-課程')).toBeVisible();
  await openApp(page, '/information/1');
  await expect(page.getByTestId('information-page-html')).toContainText('預早熟習校園');
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByText('課程管理').click();
  const myCourses = page.getByTestId('my-courses');
  await expect(myCourses.getByText('靜觀減壓入門（網上）')).toBeVisible();
  // The courses screen is reached by clicks, so its address is noted here to be opened directly
  // once offline.
  const myCoursesAt = page.url();
  await keptInBrowser(page, '"home"', '預早熟習校園', '靜觀減壓入門');
  await expect(page.getByTestId('offline-line')).toHaveCount(0);

  await context.setOffline(true);
  await openApp(page, myCoursesAt);
  await expect(myCourses.getByText('靜觀減壓入門（網上）')).toBeVisible();
  // More than one match would fail a strict locator; last() settles on one.
  await expect(page.getByTestId('offline-line').last()).toHaveText('已離線');
  await openApp(page, '/information/1');
  const article = page.getByTestId('information-detail-screen');
  await expect(article.getByTestId('information-page-html')).toContainText('預早熟習校園');
  await expect(article.getByTestId('offline-line')).toHaveText('已離線，顯示 1 分鐘前的內容');
  await openApp(page, '/');
  const home = page.getByTestId('home-screen');
  await expect(
    home.getByTestId('section-課程').locator('[data-testid^="course-card-"]').first(),
  ).toBeVisible();
  // Any number of minutes passes here, while the article above must say exactly 1.
  await expect(home.getByTestId('offline-line')).toHaveText(/^已離線，顯示 \d+ 分鐘前的內容$/);
});

test('without a connection, an article never read says so at once, and loads by itself once back', async ({
  page,
  context,
}) => {
  await openApp(page, '/information/1');
  await workerInCharge(page);
  await expect(page.getByTestId('information-page-html')).toContainText('預早熟習校園');

  await context.setOffline(true);
  await page.getByTestId('information-detail-screen').getByRole('button', { name: '返回' }).click();
  await openApp(page, '/information/2');
  const fallback = page.getByTestId('record-fallback');
  // One second instead of the config's twenty: a screen that kept loading or retrying before
  // giving up would fail.
  await expect(fallback.getByText('未能連線，請檢查網絡後再試')).toBeVisible({ timeout: 1000 });
  await expect(fallback.getByRole('button', { name: '重試' })).toBeVisible();

  await context.setOffline(false);
  // Nothing presses 重試 in between, so the article can only appear if the app fetches again by
  // itself.
  await expect(page.getByTestId('information-detail-screen')).toBeVisible({ timeout: 2000 });
  await expect(page.getByTestId('offline-line')).toHaveCount(0);
});

test('a bookmark made without a connection is kept across a reload and reaches the server once back', async ({
  page,
  context,
  request,
}) => {
  // This test writes, so it registers an account of its own and leaves the demo member's bookmarks
  // alone.
  const email = uniqueEmail('offline');
  const token = await registerAccount(request, email, 'secret-pass-1');
  await openApp(page);
  await workerInCharge(page);
  await signIn(page, email, 'secret-pass-1');
  await openApp(page, '/information/3');
  const article = page.getByTestId('information-detail-screen');
  await expect(article.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  // Listening starts before the click and lasts across page loads, so a repeated add would be
  // recorded as well.
  const adds: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && /\/api\/membership\/bookmarks\//.test(sent.url()))
      adds.push(sent.url());
  });

  await context.setOffline(true);
  await article.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(article.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // The pending change must be in storage before the page is opened again, or it would be lost
  // with the page's memory.
  await keptInBrowser(page, '"bookmark","toggle"');
  await openApp(page, '/information/3');
  await expect(article.getByTestId('offline-line')).toBeVisible();

  await context.setOffline(false);
  await expect(article.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // Asks the server itself with the member's token: the button already read 取消收藏 while offline, so
  // it cannot prove that the bookmark arrived.
  const state = async () =>
    (
      await (
        await request.get('/api/membership/bookmarks/information/3', {
          headers: { authorization: `Bearer ${token}` },
        })
      ).json()
    ).payload.bookmarked_at;
  await expect.poll(state).not.toBeNull();
  // Exactly one add is expected: an empty list or a second sending fails.
  expect(adds).toEqual([expect.stringMatching(/\/information\/3\/add$/)]);
});
