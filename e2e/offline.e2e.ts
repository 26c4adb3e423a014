import { type Page } from '@playwright/test';

import { expect, test } from './base';

import { openApp } from './helpers';

// The web build without a connection: its service worker keeps the app itself.

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker has taken the page over (the first visit's install). */
async function workerInCharge(page: Page) {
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
  expect(kept.some((path) => path.startsWith('/api/'))).toBe(false);

  await context.setOffline(true);
  await openApp(page, '/information');
  await expect(page.getByTestId('information-list-screen')).toBeVisible();
  await page.getByRole('tab', { name: '主頁', exact: true }).click();
  await expect(page.getByRole('tab', { name: '主頁', exact: true })).toBeVisible();
});
