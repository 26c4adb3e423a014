/*
 * Tests the practice screen against a fake backend, a fake YouTube player and fake timers. A test
 * sets the player's time and advances the clock; the screen then reports progress, which is
 * checked in two places: the percent held on the device and the POST requests sent. The first two
 * groups cover throttling and what becomes of a held-back report, and the last covers resuming and
 * the shown content.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { clearMemberData } from '../core/memberData';
import { installFakeBackend } from '../testing/fakeBackend';
import { memberRecord } from '../testing/records';
import { fakeYoutube } from '../testing/fakes';
import { advance, renderScreen } from '../testing/contentTestHarness';
import { PracticeDetailScreen } from './PracticeDetailScreen';
import { heldProgressOf, setMe, setProgress } from '../testing/member';

/**
 * The record that the fake backend answers with. Later tests copy it under other ids, so nothing
 * should change it in place.
 */
const practice = {
  id: 5,
  title: '五分鐘靜觀',
  html: '<p>坐好，慢慢呼吸。</p>',
  stream: { type: 'youtube', path: 'v-5' },
  images: { thumbnail: { original: { url: 'https://cdn.test/p.jpg' } } },
  category: { id: 1, label: '靜觀練習' },
  tags: [{ id: 2, label: '減壓' }],
};

let backend: ReturnType<typeof installFakeBackend>;
/**
 * The percents posted so far, in order of sending. It reads every POST as a progress report, so a
 * test that causes another kind of POST needs a filter by path.
 */
const posts = () =>
  backend.requests
    .filter((request) => request.method === 'POST')
    .map((request) => (request.body as { progress: number }).progress);

beforeEach(async () => {
  // Has to come before the screen is rendered, so that the timers it starts are the fake ones that
  // advance moves.
  jest.useFakeTimers();
  fakeYoutube().reset();
  backend = installFakeBackend();
  backend.ok('GET', '/api/practices/5', { practice });
  backend.ok('GET', '/api/membership/bookmarks/practice/5', { bookmarked_at: null });
  backend.ok('POST', '/api/tracking/practice/5/progress', { practice_id: 5 });
  setMe(memberRecord({ id: 7, name: '黃嘉欣' }));
  // Clears the percent that an earlier test may have left, which would otherwise make the video
  // resume partway.
  setProgress(5, null);
});
// Gives back the real clock, so the fake one does not leak out of a test.
afterEach(() => jest.useRealTimers());

/** Opens the practice and presses play on its cover; yields the embedded player. */
async function openAndPlay(duration: number) {
  renderScreen(PracticeDetailScreen, { params: { id: 5 } });
  await advance();
  // The player exists only after the practice has loaded and the screen has drawn it, hence the
  // advance before this line.
  const player = fakeYoutube().current()!;
  // Set before the player is ready and playing, so that the first reports already carry this
  // length.
  player.duration = duration;
  await advance();
  player.ready();
  fireEvent.press(screen.getByTestId('cover-overlay'));
  fireEvent.press(screen.getByTestId('cover-play'));
  await advance();
  return player;
}

describe('the progress recorder', () => {
  // 75.9 / 200 is 37.95 %, which tells rounding down from rounding to the nearest: the latter
  // would give 38.
  it('stores, then posts, the whole percent: 75.9 s of 200 s is 37', async () => {
    const player = await openAndPlay(200);
    player.time = 75.9;
    await advance(500);
    expect(heldProgressOf(5)).toBe(37);
    expect(posts()).toEqual([37]);
  });

  it('handles one report per 5000 ms, the latest of those held back', async () => {
    const player = await openAndPlay(100);
    // Each round moves the video one second in two steps of 500 ms, so video time and clock run
    // alike and each step can bring a new report.
    for (let second = 1; second <= 12; second += 1) {
      player.time = second;
      await advance(500);
      player.time = second + 0.5;
      await advance(500);
    }
    // 24 reports in 12 s: the first at once, then one about every 5 s.
    expect(posts()).toHaveLength(3);
    // With a length of 100 s, seconds and percents are the same number, so the report at second 1
    // posts 1.
    expect(posts()[0]).toBe(1);
    // The held percent equals the last one posted, though the video has moved on since: storing is
    // throttled together with posting.
    expect(heldProgressOf(5)).toBe(posts()[2]);
  });

  // A length of 0 allows no percent. The skipped reports must not open the 5000 ms window either,
  // or the 30 (3 s of 10 s) would not be posted within the next 500 ms.
  it('skips reports without a duration, so the first real one goes through at once', async () => {
    const player = await openAndPlay(0);
    player.time = 3;
    await advance(2000);
    expect(posts()).toEqual([]);
    player.duration = 10;
    await advance(500);
    expect(posts()).toEqual([30]);
  });

  it('stores and posts 100 at the end, and 0 (removing the entry) at the start', async () => {
    const player = await openAndPlay(60);
    player.time = 60;
    await advance(500);
    expect(heldProgressOf(5)).toBe(100);
    player.time = 0;
    // Longer than the 5000 ms window that the report of 100 opened, so the 0 has time to go out.
    await advance(6000);
    expect(posts()).toEqual([100, 0]);
    expect(heldProgressOf(5) ?? null).toBeNull();
  });

  it('keeps the stored percent when the post fails', async () => {
    // Replaces the answer set up in beforeEach, so that the post fails as if there were no
    // connection.
    backend.on('POST', '/api/tracking/practice/5/progress', 'network-error');
    const player = await openAndPlay(100);
    player.time = 42;
    await advance(500);
    expect(heldProgressOf(5)).toBe(42);
  });
});

describe('progress held back when the screen moves on to another practice', () => {
  // Like posts, but with the path in front, since these tests must tell which practice a percent
  // was filed under.
  const filed = () =>
    backend.requests
      .filter((request) => request.method === 'POST')
      .map((request) => `${request.path} ${(request.body as { progress: number }).progress}`);

  beforeEach(async () => {
    // Both practices share the same content and differ in id alone, so a mix-up shows in the paths
    // and the held percents.
    for (const id of [1, 2]) {
      backend.ok('GET', `/api/practices/${id}`, { practice: { ...practice, id } });
      backend.ok('GET', `/api/membership/bookmarks/practice/${id}`, { bookmarked_at: null });
      backend.ok('POST', `/api/tracking/practice/${id}/progress`, { practice_id: id });
      setProgress(id, null);
    }
  });

  /** Plays the practice now on show, its video `duration` seconds long. */
  async function play(duration: number) {
    // Does not render, unlike openAndPlay, so a test can call it again after the route has moved
    // to another practice.
    await advance();
    const player = fakeYoutube().current()!;
    player.duration = duration;
    await advance();
    player.ready();
    fireEvent.press(screen.getByTestId('cover-overlay'));
    fireEvent.press(screen.getByTestId('cover-play'));
    await advance();
    return player;
  }

  it('files the report held back under the practice it was measured on', async () => {
    const view = renderScreen(PracticeDetailScreen, { params: { id: 1 } });
    const first = await play(100);
    first.time = 5;
    await advance(500);
    first.time = 10;
    await advance(500);
    // 10 % of practice 1 is held back when a link opens practice 2 on the same screen.
    expect(filed()).toEqual(['/api/tracking/practice/1/progress 5']);
    // Changes the route's id while the screen stays mounted, so the recorder has to notice the
    // change itself; no unmount does it.
    view.setParams({ id: 2 });
    const second = await play(100);
    // Practice 2's first report goes through at once: its window starts afresh.
    second.time = 80;
    // Only 500 ms, well inside a 5000 ms window: had practice 2 inherited the window of practice
    // 1, its 80 would still be held back.
    await advance(500);
    expect(filed()).toEqual([
      '/api/tracking/practice/1/progress 5',
      '/api/tracking/practice/1/progress 10',
      '/api/tracking/practice/2/progress 80',
    ]);
    expect(heldProgressOf(1)).toBe(10);
    expect(heldProgressOf(2)).toBe(80);
  });

  it('files the report held back when the member leaves the screen', async () => {
    const view = renderScreen(PracticeDetailScreen, { params: { id: 1 } });
    const player = await play(100);
    player.time = 5;
    await advance(500);
    player.time = 12;
    await advance(500);
    // The 12 came 500 ms after the 5 was posted, so it is still waiting when the screen goes away.
    view.unmount();
    await advance(6000);
    expect(filed()).toEqual([
      '/api/tracking/practice/1/progress 5',
      '/api/tracking/practice/1/progress 12',
    ]);
  });

  it('keeps no progress held back past a sign-out', async () => {
    renderScreen(PracticeDetailScreen, { params: { id: 1 } });
    const player = await play(100);
    player.time = 5;
    await advance(500);
    player.time = 12;
    await advance(500);
    // The player reports nothing more, so only the report held back could file anything.
    player.hold();
    // Clears the member's data while the 12 is still waiting. The 6000 ms that follow outlast the
    // window, so a report that had survived would show up as a second POST or as a held percent.
    await clearMemberData();
    await advance(6000);
    expect(heldProgressOf(1) ?? null).toBeNull();
    expect(filed()).toEqual(['/api/tracking/practice/1/progress 5']);
  });
});

describe('PracticeDetailScreen', () => {
  it('resumes the video at the percent stored when it opened', async () => {
    // Set before the screen opens, because the resume point is the percent stored at that moment.
    // 40 % of 300 s makes the expected seek to 120.
    setProgress(5, 40);
    const player = await openAndPlay(300);
    player.state('unstarted');
    await advance();
    expect(player.seeks).toEqual([120]);
  });

  it('shows the title, text and chips, and the loading screen without an id', async () => {
    renderScreen(PracticeDetailScreen, { params: { id: 5 } });
    await advance();
    expect(screen.getByText('五分鐘靜觀')).toBeTruthy();
    expect(screen.getByText('#靜觀練習')).toBeTruthy();
    expect(screen.getByText('#減壓')).toBeTruthy();
    // The first screen has to go before the second is rendered, or its texts and requests would
    // mix with those of the screen without an id.
    screen.unmount();

    renderScreen(PracticeDetailScreen, { params: {} });
    await advance();
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    // The single request comes from the first render; the screen without an id has added none for
    // this practice.
    expect(backend.requests.filter((request) => request.path === '/api/practices/5')).toHaveLength(
      1,
    );
  });
});
