// The browser tests' `test` and `expect`: Playwright's, with two checks on every test's page.
//
// - Accessibility: `checkA11y(page)` runs axe-core on what the page shows and fails on any
//   critical or serious finding. Call it once each screen (or dialog) a test opens is shown
//   (with the page clock running: axe-core waits on timers); every test also runs it at its
//   end on whatever it left on the screen.
// - Client address: each test is a client of its own for the back-end's per-client limits.
// - Icons: a glyph the web icon font lacks (see scripts/icon-subset.mjs) fails the test.
import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

// What the web icon font's module (written by scripts/icon-subset.mjs) reports for a name it lacks.
const MISSING_GLYPH_MESSAGE = 'Icon glyph missing from the web icon font:';
const FAILING_IMPACTS = new Set(['critical', 'serious']);

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: `${violation.id} (${violation.impact}): ${violation.help}`,
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
}

/**
 * Runs axe-core on the page and fails on critical and serious findings. Like Playwright's own
 * assertions it tries again for a few seconds, so that a screen still in its transition (the
 * screen it leaves still on show) is judged once it has settled.
 */
export async function checkA11y(page: Page, screen = page.url()) {
  await expect(async () => {
    expect(await seriousFindings(page), `accessibility findings on ${screen}`).toEqual([]);
  }).toPass({ timeout: 5_000 });
}

/**
 * Every test comes from a client address of its own: the test back-end trusts the loopback
 * proxy's X-Forwarded-For, so the per-client limits on registration, sign-in and enquiries count
 * each test apart instead of the whole suite as one client.
 */
function clientAddress(testId: string) {
  let hash = 0;
  for (const char of testId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `10.${(hash >>> 16) & 255}.${(hash >>> 8) & 255}.${(hash & 254) + 1}`;
}

export const test = base.extend<{ page: Page }>({
  extraHTTPHeaders: async ({ extraHTTPHeaders }, provide, testInfo) => {
    await provide({ ...extraHTTPHeaders, 'X-Forwarded-For': clientAddress(testInfo.testId) });
  },
  page: async ({ page }, runTest, testInfo) => {
    const missingGlyphs: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith(MISSING_GLYPH_MESSAGE)) missingGlyphs.push(message.text());
    });
    await runTest(page);
    if (testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
    expect(missingGlyphs, 'icons drawn without a glyph in the web icon font').toEqual([]);
    // axe-core waits on timers, which a paused page clock would hold for ever.
    await page.clock.resume();
    await checkA11y(page, `the last screen of "${testInfo.title}"`);
  },
});

export { expect };
