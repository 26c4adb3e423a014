import type { Page, Route } from '@playwright/test';

import { expect, test } from './base';
import { openApp } from './helpers';

// A practice's text does not move while its player arrives: the player's room is taken from the
// first frame. The layout shifts are the browser's own (the Layout Instability API), summed as
// Cumulative Layout Shift counts them, from the tap on the card until the player is there.

interface Shift {
  value: number;
  sources: string[];
}

declare global {
  interface Window {
    shifts?: Shift[];
  }
}

/** Starts recording layout shifts that no input caused. */
async function recordShifts(page: Page) {
  await page.evaluate(() => {
    window.shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        window.shifts!.push({
          value: entry.value,
          sources: (entry.sources ?? []).map((source) =>
            source.node instanceof Element
              ? (source.node.getAttribute('data-testid') ?? source.node.tagName)
              : String(source.node?.nodeName),
          ),
        });
      }
    }).observe({ type: 'layout-shift' });
  });
}

/** Holds the audio player's code until released, as a slow connection would. */
async function holdAudioCode(page: Page) {
  const held: Route[] = [];
  let releasing = false;
  await page.route(/\/_expo\/static\/js\/web\/AudioPlayer-[0-9a-f]+\.js$/, (route) => {
    if (releasing) return route.continue();
    held.push(route);
  });
  return async () => {
    releasing = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

for (const [kind, id, title, player] of [
  ['an audio track', 3, '四拍呼吸法', 'audio-player'],
  ['a video', 1, '五分鐘靜觀', 'youtube-stream-player'],
] as const) {
  test(`a practice with ${kind} lays out once: no shift while its player arrives`, async ({
    page,
  }) => {
    const release = await holdAudioCode(page);
    await openApp(page, '/practices');
    const card = page
      .getByTestId('practice-landing-screen')
      .getByTestId(`practice-card-${id}`)
      .first();
    await expect(card).toBeVisible();
    await recordShifts(page);

    await card.click();
    const detail = page.getByTestId('practice-detail-screen');
    // The practice is on show while the audio player's code is still on its way.
    await expect(detail.getByText(title, { exact: true })).toBeVisible();
    await expect(detail.getByTestId('audio-player')).toHaveCount(0);
    await release();
    await expect(detail.getByTestId(player)).toBeVisible();
    // Let the frame after the player's arrival be laid out and reported.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

    const shifts = await page.evaluate(() => window.shifts ?? []);
    expect(shifts, JSON.stringify(shifts)).toEqual([]);
  });
}
