/*
 * Exercises articles, bookmarks and practices in the browser, from the reader's taps to the
 * requests sent and the cards drawn afterwards. Some tests open a screen by its address as a
 * visitor; others sign in as the demo member to see the bookmarks and progress kept for an
 * account. Waits for a request or response are set up before the tap that causes it, and
 * page.clock moves video time forward instead of sitting through it.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './base';

import { openApp, signIn } from './helpers';

// Against the test back-end with its demo data, and the local stand-in of the YouTube IFrame
// API (e2e/youtube-iframe-api.js) in place of YouTube's, whose videos last 200 s. The tests that
// sign the demo member in change only records that no other test reads, and put back bookmarks.

const signInAsDemo = (page: Page) => signIn(page, 'demo@corvanta.hk', 'demo1234');

/**
 * Limited to the landing screen, because the home screen uses the same test ids for its cards;
 * first() takes one if the practice is listed more than once.
 */
const practiceCard = (page: Page, id: number) =>
  page.getByTestId('practice-landing-screen').getByTestId(`practice-card-${id}`).first();

/** Wakes the cover with a tap, then presses its play button. */
async function playFromCover(page: Page) {
  const detail = page.getByTestId('practice-detail-screen');
  await detail.getByTestId('cover-overlay').click();
  await detail.getByTestId('cover-play').click();
  // Returns only when the cover has gone, so callers do not act while it still lies over the
  // video.
  await expect(detail.getByTestId('cover-overlay')).toHaveCount(0);
}

/**
 * Resolves with the first progress report of this practice that reaches atLeast percent, so call
 * it before the action that sends one. Method and address are tested first, so that no other
 * request has its body read, where a missing one would throw on .progress.
 */
const progressPost = (page: Page, id: number, atLeast: number) =>
  page.waitForRequest(
    (request) =>
      request.method() === 'POST' &&
      request.url().endsWith(`/api/tracking/practice/${id}/progress`) &&
      (request.postDataJSON() as { progress: number }).progress >= atLeast,
  );

test.describe('articles', () => {
  test('the pager swaps the page text and the audio as it moves', async ({ page }) => {
    await openApp(page, '/information/1');
    const article = page.getByTestId('information-detail-screen');
    const text = article.getByTestId('information-page-html');
    await expect(text).toContainText('預早熟習校園');
    await expect(article.getByTestId('audio-player')).toBeVisible();

    await article.getByRole('button', { name: '第2頁', exact: true }).click();
    await expect(text).toContainText('鼓勵結識新朋友');
    // The old text must be replaced, not joined by the new one. Page 2 has no recording, so the
    // player goes as well.
    await expect(text).not.toContainText('預早熟習校園');
    await expect(article.getByTestId('audio-player')).toHaveCount(0);

    await article.getByRole('button', { name: '第1頁', exact: true }).click();
    await expect(text).toContainText('預早熟習校園');
    await expect(article.getByTestId('audio-player')).toBeVisible();
  });

  test('a page that has audio plays it from the docked player', async ({ page }) => {
    await openApp(page, '/information/2');
    const article = page.getByTestId('information-detail-screen');
    await expect(article.getByTestId('audio-player')).toHaveCount(0);
    // The recording is requested when page 2 opens, not when play is pressed: the wait below is
    // over before the button is touched.
    const audio = page.waitForRequest((request) => request.url().endsWith('.wav'));
    await article.getByRole('button', { name: '第2頁', exact: true }).click();
    await expect(article.getByTestId('information-page-html')).toContainText('跟着錄音一起練習');
    await audio;
    await article.getByRole('button', { name: '播放' }).click();
    await expect(article.getByRole('button', { name: '暫停' })).toBeVisible();
    await expect(article.getByRole('button', { name: '快進10秒' })).toBeVisible();
  });

  test('"全部" of the home row opens the information list, the tab having no landing', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('home-screen').getByTestId('section-資訊').getByText('全部').click();
    await expect(page.getByRole('tab', { name: '資訊', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(
      page
        .getByTestId('information-list-screen')
        .locator('[data-testid^="information-card-"]')
        .first(),
    ).toBeVisible();
  });

  test('a tag chip opens the list searching for "#" and the label', async ({ page }) => {
    await openApp(page, '/information/1');
    // The # has to arrive as %23; written plainly it would begin the URL's fragment, which is
    // never sent to the server.
    const listed = page.waitForResponse(
      (response) =>
        response.url().includes('/api/information?') && response.url().includes('q=%23'),
    );
    await page.getByTestId('information-detail-screen').getByText('#青少年').click();
    const list = page.getByTestId('information-list-screen');
    await expect(list.getByLabel('搜尋')).toHaveValue('#青少年');
    const { payload } = (await (await listed).json()) as {
      payload: { information: { id: number; title: string }[] };
    };
    // An empty answer would let the loop below pass without checking anything.
    expect(payload.information.length).toBeGreaterThan(0);
    for (const item of payload.information) {
      await expect(list.getByTestId(`information-card-${item.id}`)).toContainText(item.title);
    }
  });
});

test.describe('bookmarks', () => {
  test('the demo member finds an article and a practice bookmarked under their filters', async ({
    page,
  }) => {
    await openApp(page);
    await signInAsDemo(page);

    await page.getByRole('tab', { name: '資訊', exact: true }).click();
    await page.getByTestId('information-list-screen').getByTestId('information-card-1').click();
    const article = page.getByTestId('information-detail-screen');
    await expect(article.getByRole('heading', { name: /升中適應/ })).toBeVisible();
    // exact keeps this from matching 取消收藏, which contains 收藏 and is what the button is called once
    // the bookmark is set.
    await article.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(article.getByRole('button', { name: '取消收藏' })).toBeVisible();

    await page.getByRole('tab', { name: '練習' }).click();
    await practiceCard(page, 10).click();
    const practice = page.getByTestId('practice-detail-screen');
    await expect(practice.getByRole('heading', { name: '運動前熱身伸展' })).toBeVisible();
    await practice.getByRole('button', { name: '收藏', exact: true }).click();
    await expect(practice.getByRole('button', { name: '取消收藏' })).toBeVisible();

    await page.getByRole('tab', { name: '個人資訊' }).click();
    await page.getByRole('button', { name: '我的收藏' }).click();
    const list = page.getByTestId('my-bookmarks-screen');
    const articleCard = list.getByTestId('bookmark-card-information-1');
    const practiceCardInList = list.getByTestId('bookmark-card-practice-10');
    // The cards' hearts follow the same records: filled without asking the server again.
    await expect(articleCard.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await expect(practiceCardInList.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await expect(articleCard).toContainText('資訊 ｜ 親子關係');
    await expect(practiceCardInList).toContainText('練習 ｜ 伸展運動');

    // Looked up inside the list, as the app's own tab bar has a tab of the same name.
    await list.getByRole('tab', { name: '資訊', exact: true }).click();
    await expect(articleCard).toBeVisible();
    await expect(practiceCardInList).toHaveCount(0);
    await list.getByRole('tab', { name: '練習' }).click();
    await expect(practiceCardInList).toBeVisible();
    await expect(articleCard).toHaveCount(0);

    // The card opens the practice inside the profile tab, its heart filled too.
    await practiceCardInList.getByRole('button', { name: '運動前熱身伸展' }).click();
    // A locator searches afresh at each use, so practice now finds the screen opened in the
    // profile tab.
    await expect(practice.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '個人資訊' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await practice.getByRole('button', { name: '返回' }).click();

    // Put back the demo member's bookmarks: the cards stay, their hearts empty.
    await list.getByRole('tab', { name: '全部' }).click();
    for (const card of [articleCard, practiceCardInList]) {
      await card.getByRole('button', { name: '取消收藏' }).click();
      await expect(card.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
    }
  });

  test("a visitor's heart opens the login screen", async ({ page }) => {
    await openApp(page, '/practice/3');
    await page.getByTestId('practice-detail-screen').getByRole('button', { name: '收藏' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('practices', () => {
  test('a card with progress keeps its title under a thin bar, and bars follow a sign-in', async ({
    page,
  }) => {
    await openApp(page);
    const card = page.getByTestId('home-screen').getByTestId('practice-card-1');
    await expect(card).toContainText('五分鐘靜觀');
    // A visitor's card has no bar, which is the state the sign-in must change without a new visit
    // to the screen.
    await expect(card.getByRole('progressbar')).toHaveCount(0);

    // Signing in comes back to the same home screen, which shows the member's bars at once.
    await signInAsDemo(page);
    await expect(page.getByRole('tab', { name: '主頁' })).toHaveAttribute('aria-selected', 'true');
    const bar = card.getByRole('progressbar');
    await expect(bar).toBeVisible();
    // boundingBox gives null for an element that is not visible, so the bar is awaited first and
    // the boxes measured after.
    const barBox = (await bar.boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    const titleBox = (await card.getByText('五分鐘靜觀').boundingBox())!;
    expect(barBox.height).toBeLessThanOrEqual(6);
    // The title starts below the bar's lower edge: a bar at y 100 with height 4 puts it at 104 or
    // lower down. The extra 1 on the next line allows for fractions of a pixel.
    expect(titleBox.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height + 1);
    // The demo member's record holds 45 % for this practice.
    await expect(bar).toHaveAttribute('aria-valuenow', '45');
  });

  test('a video played through records progress, the card shows it, and it resumes there', async ({
    page,
  }) => {
    await openApp(page);
    await signInAsDemo(page);
    await page.getByRole('tab', { name: '練習' }).click();
    await practiceCard(page, 8).click();
    const video = page.getByTestId('practice-detail-screen').locator('iframe[data-video-id]');
    await expect(video).toHaveAttribute('data-video-id', 'inpok4MKVLM');

    // A threshold of 0 accepts the first report, whatever percent it holds.
    const firstPost = progressPost(page, 8, 0);
    await playFromCover(page);
    // Shows that playback is being recorded before the clock jumps.
    await firstPost;
    // A minute of watching: the recorder handles the next report at once.
    const laterPost = progressPost(page, 8, 29);
    // 60 s of a 200 s video is 30 %, so the awaited report asks for at least 29. The upper bound
    // of 40 stands for 80 s and rules out a far too large count.
    await page.clock.fastForward(60_000);
    const recorded = ((await laterPost).postDataJSON() as { progress: number }).progress;
    expect(recorded).toBeLessThan(40);

    await page.getByTestId('practice-detail-screen').getByText('返回').click();
    const bar = practiceCard(page, 8).getByRole('progressbar');
    // The card must show the very percent that was posted, after going back and without a reload.
    await expect(bar).toHaveAttribute('aria-valuenow', String(recorded));

    // Each percent of 200 s is 2 s, so with 30 recorded the position checked below must reach at
    // least 60.
    await practiceCard(page, 8).click();
    await playFromCover(page);
    // Resumed at the stored percent of the 200 s video, not from the start.
    await expect
      .poll(async () => Number(await video.getAttribute('data-position')))
      .toBeGreaterThanOrEqual(recorded * 2);
  });
});
