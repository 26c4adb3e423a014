/*
 * Measures dialogs in a window far wider than the app's column and checks that they keep to that
 * column. Each test brings up one kind of dialog and hands its locator to expectInsideColumn,
 * which compares the bounding boxes of the dialog and the column.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './base';
import { openApp, signIn } from './helpers';

// On a wide window the app is a phone-wide column; its dialogs stand inside it.

const DEMO = { email: 'demo@corvanta.hk', password: 'demo1234' };
const MAX_DIALOG_WIDTH = 560;

test.use({ viewport: { width: 1280, height: 800 } });

/**
 * Visibility is awaited first because boundingBox gives null for an element that is not shown. The
 * centres may differ by less than half a pixel, as toBeCloseTo with 0 digits allows: for a column
 * centred at 640, 640.4 passes and 640.5 fails.
 */
async function expectInsideColumn(page: Page, dialog: Locator, name: string) {
  await expect(dialog, name).toBeVisible();
  const column = (await page.getByTestId('app-column').boundingBox())!;
  const box = (await dialog.boundingBox())!;
  expect(box.width, `${name}: width`).toBeLessThanOrEqual(MAX_DIALOG_WIDTH);
  expect(box.x, `${name}: left edge`).toBeGreaterThanOrEqual(column.x);
  expect(box.x + box.width, `${name}: right edge`).toBeLessThanOrEqual(column.x + column.width);
  // Centred in the column, which is centred in the window.
  expect(box.x + box.width / 2, `${name}: centre`).toBeCloseTo(column.x + column.width / 2, 0);
}

/**
 * Picks the surface that holds the exact text, so another open dialog is not measured by mistake.
 */
const alertWith = (page: Page, text: string) =>
  page.getByTestId('modal-surface').filter({ has: page.getByText(text, { exact: true }) });

test('an alert stands inside the column', async ({ page }) => {
  await openApp(page);
  await page.getByRole('tab', { name: '登入' }).click();
  // The form is sent empty, which is what brings up the alert.
  await page.getByTestId('login-screen').getByRole('button', { name: '登入' }).click();
  await expectInsideColumn(page, alertWith(page, '請填上帳號及密碼'), 'the sign-in alert');
});

test('a picker stands inside the column', async ({ page }) => {
  await openApp(page, '/register');
  await page.getByTestId('age-group-field').click();
  await expectInsideColumn(
    page,
    page.getByTestId('age-group-field-dialog-surface'),
    'the age picker',
  );
});

test("a member's confirmations stand inside the column", async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await page.getByRole('tab', { name: '個人資訊' }).click();
  await page.getByTestId('sign-out').click();
  const signOut = alertWith(page, '是否登出?');
  await expectInsideColumn(page, signOut, 'the sign-out question');
  // Closed here, so the accessibility check that base.ts runs at the end sees the screen beneath.
  await page.keyboard.press('Escape');
  await expect(signOut).toHaveCount(0);
});

test('an enlarged picture stands inside the column, with its close button', async ({ page }) => {
  await openApp(page, '/information/1');
  await page.getByTestId('content-page-0').click();
  const picture = page.getByTestId('image-modal-picture');
  await expectInsideColumn(page, picture, 'the enlarged picture');
  const close = page.getByRole('button', { name: '關閉', exact: true });
  await expectInsideColumn(page, page.getByTestId('image-modal-surface'), 'the viewer');
  await close.click();
  await expect(picture).toHaveCount(0);
});
