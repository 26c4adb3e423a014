/*
 * Walks through the app and checks that the browser's history matches the screens that were
 * opened. A walk is a list of steps in the order of their history entries, so going back runs the
 * list from its end and going forward runs it from its start. Waiting in reached between moves
 * keeps the next one from starting before the screen and its address have settled.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './base';
import { openApp } from './helpers';

const DEMO = { email: 'demo@corvanta.hk', password: 'demo1234' };

// The browser's Back and Forward follow the member through the app.

interface Step {
  name: string;
  /**
   * Tested against the full URL, not only the path.
   */
  address: RegExp;
  shown: (page: Page) => Locator;
}

/**
 * The address has to end with the slash after the port: ":1234/" matches, ":1234/information" does
 * not.
 */
const HOME: Step = {
  name: 'Home',
  address: /:\d+\/$/,
  shown: (page) => page.getByTestId('home-screen'),
};

test('Back returns through every screen of a walk, Forward replays it, and only the first screen leaves', async ({
  page,
}) => {
  await openApp(page);
  await expect(HOME.shown(page)).toBeVisible();
  const walk: Step[] = [HOME];

  await page.getByRole('tab', { name: '資訊', exact: true }).click();
  walk.push({
    name: 'the information tab',
    address: /\/information$/,
    shown: (p) => p.getByTestId('information-list-screen'),
  });
  await reached(page, walk.at(-1)!);

  await page.getByTestId('information-list-screen').getByTestId('information-card-1').click();
  walk.push({
    name: 'an article',
    address: /\/information\/1$/,
    shown: (p) => p.getByTestId('information-detail-screen'),
  });
  await reached(page, walk.at(-1)!);

  await page.getByTestId('information-detail-screen').getByText('#青少年').click();
  walk.push({
    name: 'the list of a tag',
    address: /\/information\?.*search=%23/,
    shown: (p) => p.getByTestId('information-list-screen').getByLabel('搜尋'),
  });
  await reached(page, walk.at(-1)!);
  // The %23 in the address is an encoded #, so the field has to show the tag with its sign.
  await expect(page.getByTestId('information-list-screen').getByLabel('搜尋')).toHaveValue(
    '#青少年',
  );

  await page.getByRole('tab', { name: '課程', exact: true }).click();
  walk.push({
    name: 'the courses tab',
    address: /\/courses$/,
    shown: (p) => p.getByTestId('courses-landing'),
  });
  await reached(page, walk.at(-1)!);

  const card = page.getByTestId('courses-landing').locator('[data-testid^="course-card-"]').first();
  // A test id of course-card-14 gives 14, which the next step's address must end with. It is read
  // before the click because the card may be gone afterwards.
  const id = (await card.getAttribute('data-testid'))!.replace('course-card-', '');
  await card.click();
  walk.push({
    name: 'a course',
    address: new RegExp(`/course/${id}$`),
    shown: (p) => p.getByTestId('course-detail'),
  });
  await reached(page, walk.at(-1)!);

  // slice makes a copy, so reverse leaves walk in its own order for the replay below. With six
  // steps this goes back five times, from the course to Home.
  for (const step of walk.slice(0, -1).reverse()) {
    await page.goBack();
    await reached(page, step);
  }
  // The tag's list shows its search again when Back brings it back.
  await page.goForward();
  await page.goForward();
  await page.goForward();
  // Three moves forward from Home at index 0 lead to index 3, the tag's list.
  await expect(page.getByTestId('information-list-screen').getByLabel('搜尋')).toHaveValue(
    '#青少年',
  );
  // Returns to index 0, where the replay has to start.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await reached(page, HOME);

  for (const step of walk.slice(1)) {
    await page.goForward();
    await reached(page, step);
  }

  // Back from the first screen of the visit leaves the app, as the browser would.
  for (let i = 1; i < walk.length; i += 1) await page.goBack();
  // Six steps take five moves back to reach the first; the next one leaves the app.
  await reached(page, HOME);
  await page.goBack();
  // The blank page that the browser tab held before openApp went to the app.
  await expect(page).toHaveURL('about:blank');
  // Forward comes back into the app, at its first screen (after the splash of a fresh start).
  await page.goForward();
  // Nothing winds the clock forward here as openApp does, so the splash runs its time and the wait
  // is longer.
  await expect(HOME.shown(page)).toBeVisible({ timeout: 15_000 });
});

test('"返回" opens the screen beneath as an entry, and Back returns to the page it left', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('home-screen').getByTestId('side-menu-button').click();
  await page.getByRole('menuitem', { name: '關於我們' }).click();
  const about = page.getByTestId('content-about_us');
  await expect(about).toBeVisible();
  // The button adds an entry instead of going back. The history is now Home, about, Home, so one
  // Back shows about and a second shows the first Home.
  await about.getByText('返回').click();
  await reached(page, HOME);
  await page.goBack();
  await expect(about).toBeVisible();
  await expect(page).toHaveURL(/\/content\?slug=about_us$/);
  await page.goBack();
  await reached(page, HOME);
});

test('after signing in at /login, Back and Forward walk the screens as after a reload', async ({
  page,
}) => {
  await openApp(page, '/login');
  const form = page.getByTestId('login-screen');
  await form.getByLabel('帳戶', { exact: true }).fill(DEMO.email);
  await form.getByLabel('密碼', { exact: true }).fill(DEMO.password);
  await form.getByRole('button', { name: '登入' }).click();
  await expect(page.getByRole('tab', { name: '個人資訊' })).toBeVisible();
  await reached(page, HOME);

  // This walk begins at the Home that signing in led to, not at /login.
  const walk: Step[] = [
    HOME,
    {
      name: 'the information tab',
      address: /\/information$/,
      shown: (p) => p.getByTestId('information-list-screen'),
    },
    {
      name: 'an article',
      address: /\/information\/1$/,
      shown: (p) => p.getByTestId('information-detail-screen'),
    },
    {
      name: 'the courses tab',
      address: /\/courses$/,
      shown: (p) => p.getByTestId('courses-landing'),
    },
  ];
  await page.getByRole('tab', { name: '資訊', exact: true }).click();
  await reached(page, walk[1]!);
  await page.getByTestId('information-list-screen').getByTestId('information-card-1').click();
  await reached(page, walk[2]!);
  await page.getByRole('tab', { name: '課程', exact: true }).click();
  await reached(page, walk[3]!);

  for (const step of walk.slice(0, -1).reverse()) {
    await page.goBack();
    await reached(page, step);
  }
  for (const step of walk.slice(1)) {
    await page.goForward();
    await reached(page, step);
  }
});

test('a page above the tabs opened from its address has "返回", which leads to Home and its tabs', async ({
  page,
}) => {
  await openApp(page, '/content?slug=about_us');
  const about = page.getByTestId('content-about_us');
  await expect(about.getByText('關於晴嵐中心')).toBeVisible();
  // No app screen was opened before this one, so the button has no earlier entry to return to and
  // must still lead to Home.
  await about.getByText('返回').click();
  await reached(page, HOME);
  await expect(page.getByRole('tab', { name: '主頁' })).toBeVisible();
  // Reloaded, the page is there again, with the same way back.
  await page.goBack();
  await expect(about).toBeVisible();
  await page.reload();
  // The reload starts the splash again, so the page clock has to skip it once more.
  await page.clock.runFor(5100);
  await expect(about.getByText('關於晴嵐中心')).toBeVisible();
  await about.getByText('返回').click();
  await reached(page, HOME);
});

/**
 * Both checks are needed: the information tab and the tag's list share a screen id, and the
 * address tells them apart. Each assertion retries until it holds or times out, and step.name
 * labels a failure.
 */
async function reached(page: Page, step: Step) {
  await expect(step.shown(page), step.name).toBeVisible();
  await expect(page, step.name).toHaveURL(step.address);
}
