/*
 * Measures the rendered page at a phone size and a desktop size: the splash, the tab labels, the
 * launch picture and the centred column. Most checks compare bounding boxes in CSS pixels, so they
 * hold only for the viewport set on their group. The tests of the splash and of the launch picture
 * load the page themselves, because openApp would run past what they look at.
 */
import { expect, test } from './base';
import { openApp } from './helpers';

// How the web build fills a phone screen and a desktop window.
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width}x${size.height}`, () => {
    test.use({ viewport: size });

    test('the splash covers the whole window', async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      const splash = page.getByTestId('splash-screen');
      await expect(splash).toBeVisible();
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, ...size });
      // The picture itself, scaled to cover (cropped at its own aspect ratio, not stretched).
      const picture = splash.locator('img');
      expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, ...size });
      await expect(picture).toHaveCSS('object-fit', 'cover');
    });

    test('no tab label is cut off', async ({ page }) => {
      await openApp(page);
      for (const label of ['練習', '資訊', '主頁', '課程', '登入']) {
        const text = page.getByRole('tab', { name: label }).getByText(label, { exact: true });
        await expect(text).toBeVisible();
        // Content taller than its box is cut off. With a line height of 20, a box of 16 fails the
        // first check, and text of 22 in a box of 20 fails the second. A line height of "normal"
        // parses to NaN and fails too.
        const { clientHeight, scrollHeight, lineHeight } = await text.evaluate((element) => ({
          clientHeight: element.clientHeight,
          scrollHeight: element.scrollHeight,
          lineHeight: parseFloat(getComputedStyle(element).lineHeight),
        }));
        expect(clientHeight, label).toBeGreaterThanOrEqual(lineHeight);
        expect(scrollHeight, label).toBeLessThanOrEqual(clientHeight);
      }
    });
  });
}

test('before any script arrives, the page shows the launch picture', async ({ page }) => {
  // With scripts blocked, whatever shows must come from the HTML, its styles and its images.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
  // Computed styles give colours in rgb form, however the stylesheet writes them.
  expect(background).toContain('linear-gradient');
  expect(background).toContain('rgb(254, 100, 96)');
  // The picture, in the lightest form this browser takes, drawn by the page itself.
  const picture = page.locator('#splash img');
  // The source and natural width are settled once loading ends. A failed image also counts as
  // complete, but its width of 0 fails the last check.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((image: HTMLImageElement) => image.currentSrc)).toMatch(/\.avif$/);
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1080);
});

test("the page's launch picture is gone once the app shows", async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('keeps the app in a centred column of a phone width', async ({ page }) => {
    await openApp(page);
    const home = await page.getByTestId('home-screen').boundingBox();
    expect(home!.width).toBeLessThanOrEqual(600);
    // Half of the 1280-pixel window is 640; the centre may be off by less than half a pixel.
    expect(home!.x + home!.width / 2).toBeCloseTo(640, 0);
    // The banner fills the column at 16:9, not the window.
    const banner = await page
      .getByTestId('banner-carousel')
      .locator('[data-testid^="banner-"]')
      .first()
      .boundingBox();
    expect(banner!.width).toBeCloseTo(home!.width, 0);
    // A column of 600 calls for a banner 337.5 high.
    expect(banner!.height).toBeCloseTo((home!.width * 9) / 16, 0);

    // The side menu opens inside the column too.
    await page.getByTestId('side-menu-button').click();
    const menu = await page.getByTestId('side-menu').boundingBox();
    // A menu placed at the window's edge would start at 0, left of the column.
    expect(menu!.x).toBeGreaterThanOrEqual(home!.x);
    expect(menu!.x).toBeLessThan(home!.x + 40);
  });

  test('keeps the sign-in form at the column width', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '登入' }).click();
    const field = await page
      .getByTestId('login-screen')
      .getByLabel('帳戶', { exact: true })
      .boundingBox();
    expect(field!.width).toBeLessThanOrEqual(600);
    // A centred column of 600 leaves (1280 - 600) / 2 = 340 on each side.
    expect(field!.x).toBeGreaterThanOrEqual(340);
  });
});
