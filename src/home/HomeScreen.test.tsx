/*
 * Renders the whole app at its home screen as a visitor and checks the banners, the rows, their
 * links, failed loads and opened notifications. The fake back-end must hold a reply before the app
 * renders, because the home request goes out as the screen opens. Time is moved by hand, and the
 * 100 ms spent settling count towards the banner's turn, which the timing tests allow for.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Linking, RefreshControl } from 'react-native';

import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend } from '../testing/fakeBackend';
import { fakeAnalytics, fakePush, shownTexts } from '../testing/fakes';
import { media, renderApp } from '../testing/appHarness';
import { heldProgressOf, setMe, setProgress } from '../testing/member';

// The login screen renders nothing, so none of its texts or requests can mix with those of the
// home screen.
jest.mock('../account/LoginScreen', () => ({ LoginScreen: () => null }));

const course = {
  id: 42,
  course_name: '街舞班',
  course_status: 'active',
  quota_used: 1,
  course_quota: 10,
  images: { thumbnail: media('https://cdn.test/c.jpg') },
};
/**
 * The two banners cover both cases, with and without a link. The ids matter: practice 5 and course
 * 42 are referred to by number in the tests below.
 */
const homePayload = {
  banners: [
    {
      id: 1,
      banner_link: 'corvanta://app/course/42',
      images: { image: media('https://cdn.test/b1.jpg') },
    },
    { id: 2, banner_link: '', images: { image: media('https://cdn.test/b2.jpg') } },
  ],
  practices: [{ id: 5, title: '靜觀', images: { thumbnail: null } }],
  information: [
    { id: 9, title: '升中貼士', images: { thumbnail: media('https://cdn.test/i.jpg') } },
  ],
  courses: [course],
};

/**
 * Matches the active and the inactive dots, but not their container `banner-dots`, because the
 * pattern is anchored at its end.
 */
const DOT = /^banner-dot(-active)?$/;
let backend: ReturnType<typeof installFakeBackend>;
let openURL: jest.SpyInstance;

// Sets up a visitor: no stored token, no member record, and an authentication check that answers
// 401. The spy on `openURL` keeps links from leaving the test and records them.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeAnalytics.reset();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  backend = installFakeBackend();
  backend.on('GET', '/api/auth', { status: 401, body: { success: false } });
  await set(STORAGE_KEY_AUTH_TOKEN, null);
  setMe(null);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(100)));

/**
 * The reply is registered before rendering, and a test can pass its own payload to change single
 * rows.
 */
async function openHome(payload: object = homePayload) {
  backend.ok('GET', '/api/home', payload);
  renderApp();
  await settle();
}

describe('HomeScreen', () => {
  it('shows the banners with one dot each and the three rows with their links', async () => {
    await openHome();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
    expect(screen.getAllByTestId(DOT)).toHaveLength(2);
    // The link text 全部 occurs once in each row, so it is looked up inside the row's own section.
    for (const label of ['練習', '資訊', '課程']) {
      expect(within(screen.getByTestId(`section-${label}`)).getByText('全部')).toBeTruthy();
    }
    expect(screen.getByText('接受報名')).toBeTruthy();
  });

  it('leaves out a row whose list is empty or absent', async () => {
    // An empty list and a missing key are tried together; the untouched practices row shows that
    // the rest still loads.
    await openHome({ ...homePayload, courses: [], information: undefined });
    expect(screen.queryByTestId('section-課程')).toBeNull();
    expect(screen.queryByTestId('section-資訊')).toBeNull();
    expect(screen.getByTestId('section-練習')).toBeTruthy();
  });

  it('says why the rows could not be loaded, and "重試" loads them', async () => {
    backend.on('GET', '/api/home', 'network-error');
    renderApp();
    await settle();
    expect(screen.getByText('未能連線，請檢查網絡後再試')).toBeTruthy();
    // Takes the place of the failing reply before the press, since "重試" sends the request again.
    backend.ok('GET', '/api/home', homePayload);
    fireEvent.press(screen.getByText('重試'));
    await settle();
    expect(screen.getByTestId('section-練習')).toBeTruthy();
    expect(screen.queryByText('未能連線，請檢查網絡後再試')).toBeNull();
  });

  it('moves to the next banner every 10 s and starts again after the last', async () => {
    await openHome();
    // The position of the active dot among all dots, which is the index of the banner on show.
    const active = () =>
      screen.getAllByTestId(DOT).findIndex((dot) => dot.props.testID === 'banner-dot-active');
    expect(active()).toBe(0);
    // The banners arrived at once, when the screen opened; `openHome` then let 100 ms pass.
    await act(async () => void (await jest.advanceTimersByTimeAsync(9_899)));
    // 100 ms from `openHome` and 9,899 ms here make 9,999 ms, one short of the turn.
    expect(active()).toBe(0);
    await act(async () => void (await jest.advanceTimersByTimeAsync(1)));
    expect(active()).toBe(1);
    await act(async () => void (await jest.advanceTimersByTimeAsync(10_000)));
    // The next index after the last banner wraps around to 0.
    expect(active()).toBe(0);
  });

  it('fetches the next banner picture halfway through the turn, not with the screen', async () => {
    await openHome();
    const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    // `jest.mocked` only adds types, so `Image.prefetch` has to be a mock function already.
    const prefetched = () => jest.mocked(Image.prefetch).mock.calls.map(([url]) => url);
    expect(screen.queryByTestId('banner-2')).toBeNull();
    await wait(4_700);
    // 100 + 4,700 = 4,800 ms, still before the half turn at 5,000 ms; the 400 ms that follow cross
    // it.
    expect(prefetched()).toEqual([]);
    await wait(400);
    expect(prefetched()).toEqual(['https://cdn.test/b2.jpg']);
    // The second banner shows at 10 s; the next one is then the first again.
    await wait(5_000);
    await wait(4_800);
    expect(prefetched()).toEqual(['https://cdn.test/b2.jpg']);
    await wait(400);
    // With the second banner on show the upcoming one is the first again, so its picture is the
    // second to be fetched.
    expect(prefetched()).toEqual(['https://cdn.test/b2.jpg', 'https://cdn.test/b1.jpg']);
  });

  it.each([
    ['opens its link', 'corvanta://app/course/42', ['corvanta://app/course/42']],
    ['does nothing without a link', '', []],
  ])('a tapped banner %s', async (_case, link, opened) => {
    // With a single banner the carousel does not advance, so the tapped banner stays on show.
    const [first] = homePayload.banners;
    await openHome({ ...homePayload, banners: [{ ...first, banner_link: link }] });
    fireEvent.press(screen.getByTestId('banner-1'));
    // Comparing the whole list checks the number of openings as well as the address; the empty
    // list means that nothing was opened.
    expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
  });

  it('reports a course tap from Home, then opens the course detail', async () => {
    backend.ok('GET', '/api/course/42', { course: { course, quota_status: false } });
    // The landing opens beneath the detail.
    backend.ok('GET', '/api/course/landing', { courses: [], yearList: [] });
    await openHome();
    fireEvent.press(screen.getByTestId('course-card-42'));
    await settle();
    // The whole list is compared, so a second event for the same tap would fail. `toEqual` treats
    // an undefined property like an absent one, so `item_title` may be either.
    expect(fakeAnalytics.events).toEqual([
      {
        name: 'Courses_click',
        params: {
          screen_name: 'Home',
          type: 'Courses',
          item_id: 42,
          item_title: undefined,
          course_name: '街舞班',
        },
      },
    ]);
    expect(screen.getByTestId('course-detail')).toBeTruthy();
  });

  it("opens the courses landing from the course row's 全部", async () => {
    backend.ok('GET', '/api/course/landing', { courses: [], yearList: [] });
    await openHome();
    fireEvent.press(within(screen.getByTestId('section-課程')).getByText('全部'));
    await settle();
    expect(screen.getByTestId('courses-landing')).toBeTruthy();
  });

  it("removes a visitor's stored progress of the listed practices without asking the back-end", async () => {
    // Practice 5 is the one in the home payload, so its stored progress is what loading the rows
    // should clear.
    setProgress(5, 40);
    await openHome();
    expect(heldProgressOf(5) ?? null).toBeNull();
    expect(backend.requests.some((request) => request.path.includes('progress'))).toBe(false);
  });

  it('keeps the rows when a pull-to-refresh fails, and says why above them', async () => {
    await openHome();
    backend.on('GET', '/api/home', { status: 500, body: {} });
    // Calls the handler directly in place of the pull gesture; `act` waits for what it returns.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(screen.getByTestId('section-課程')).toBeTruthy();
    const texts = shownTexts();
    // `indexOf` gives -1 for a missing text, which would pass the "less than" check below, so
    // presence is checked first.
    expect(texts.indexOf('伺服器暫時未能處理，請稍後再試')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('伺服器暫時未能處理，請稍後再試')).toBeLessThan(texts.indexOf('練習'));

    backend.ok('GET', '/api/home', homePayload);
    fireEvent.press(screen.getByText('重試'));
    await settle();
    expect(screen.queryByText('伺服器暫時未能處理，請稍後再試')).toBeNull();
    expect(screen.getByTestId('section-課程')).toBeTruthy();
  });

  it('opens the launch URL of an opened notification', async () => {
    await openHome();
    act(() => fakePush.open({ launchURL: 'corvanta://app/course/42' }));
    // A notification without a launch URL opens nothing, which is why one call is expected after
    // two openings.
    act(() => fakePush.open({}));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith('corvanta://app/course/42');
  });
});
