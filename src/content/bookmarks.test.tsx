/*
 * Tests the bookmark heart on an article's screen and in the member's bookmark list against a fake
 * backend and fake timers. Each test sets the replies it needs, renders a screen, advances the
 * clock so that pending work settles, then checks labels, notices and the requests sent. The heart
 * is read through its accessibility label, which names what a press would do: "收藏" on an empty
 * heart, "取消收藏" on a filled one. Held replies let a test look at the screen between a press and
 * its answer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { memberRecord } from '../testing/records';
import { fakeAnalytics } from '../testing/fakes';
import { advance, renderScreen } from '../testing/contentTestHarness';
import { InformationDetailScreen } from './InformationDetailScreen';
import { MyBookmarksScreen } from './MyBookmarksScreen';
import { setMe } from '../testing/member';

/**
 * Its category is null, so its card heading is "資訊" alone, while the practice below has one and
 * reads "練習 ｜ 睡前放鬆".
 */
const article = { id: 3, title: '好好瞓一覺', contents: [], category: null, tags: [] };
const practice = {
  id: 8,
  title: '晚安靜觀',
  description: '睡前十分鐘',
  category: { id: 4, label: '睡前放鬆' },
};
/**
 * Both entries carry a bookmarked_at, which is what lets the list draw filled hearts without
 * asking about each record.
 */
const entries = [
  { bookmarkable_type: 'practice', bookmarkable: practice, bookmarked_at: '2026-12-20 10:00:00' },
  { bookmarkable_type: 'information', bookmarkable: article, bookmarked_at: '2026-12-19 09:00:00' },
];
/**
 * Current and last page are both 1, so the list has no further page to load.
 */
const page = (bookmarks: unknown[]) => ({ bookmarks, meta: { current_page: 1, last_page: 1 } });

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Matches the exact path, so the state, add and remove requests of single records are not counted.
 */
const pageRequests = () =>
  backend.requests.filter((request) => request.path === '/api/membership/bookmarks');

// Each test starts with a signed-in member, a new backend and no recorded analytics events; the
// visitor test signs the member out itself.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeAnalytics.reset();
  backend = installFakeBackend();
  setMe(memberRecord({ id: 7, name: '黃嘉欣' }));
});
afterEach(() => jest.useRealTimers());

/**
 * Looks inside one card, because the list shows several hearts with the same test id and a search
 * of the whole screen would find more than one.
 */
const heartOf = (testID: string) =>
  within(screen.getByTestId(testID)).getByTestId('bookmark-button');

describe('the heart of an article', () => {
  beforeEach(() => {
    backend.ok('GET', '/api/information/3', { information: article });
  });

  // The Login stub gives the navigation somewhere to land. Neither a POST nor an analytics event
  // may come from a visitor's press.
  it('takes a visitor to the login screen and sends nothing', async () => {
    setMe(null);
    backend.ok('GET', '/api/membership/bookmarks/information/3', { bookmarked_at: null });
    const view = renderScreen(InformationDetailScreen, { params: { id: 3 }, stubs: ['Login'] });
    await advance();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    expect(view.opened.map((entry) => entry.name)).toEqual(['Login']);
    expect(backend.requests.filter((request) => request.method === 'POST')).toEqual([]);
    expect(fakeAnalytics.events).toEqual([]);
  });

  // Only the remove reply is set up, so the press has to act on the filled state that the server
  // gave. The report is named bookmark_information for a removal as well.
  it('fills from the server, and a press removes the bookmark', async () => {
    backend.ok('GET', '/api/membership/bookmarks/information/3', { bookmarked_at: '2026-12-01' });
    backend.ok('POST', '/api/membership/bookmarks/information/3/remove', { bookmarked_at: null });
    renderScreen(InformationDetailScreen, { params: { id: 3 } });
    await advance();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    expect(fakeAnalytics.events.map((event) => event.name)).toEqual(['bookmark_information']);
  });

  // Reporting must not stand between the press and the bookmark: the heart has to fill whether the
  // report is rejected or never settles.
  it.each([
    ['cannot be handed over', () => fakeAnalytics.failNext()],
    ['is held up', () => fakeAnalytics.holdNext()],
  ])('a press bookmarks the article when its report %s', async (_case, analyticsFault) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    backend.ok('GET', '/api/membership/bookmarks/information/3', { bookmarked_at: null });
    backend.ok('POST', '/api/membership/bookmarks/information/3/add', {
      bookmarked_at: '2026-12-02',
    });
    renderScreen(InformationDetailScreen, { params: { id: 3 } });
    await advance();
    // Armed only after the screen has opened, so the fault falls on the report of the press and
    // not on anything sent while loading.
    analyticsFault();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    // Lets a held report go before the test ends.
    fakeAnalytics.release();
  });

  // Holds the state request so that its "not bookmarked" answer lands after the add has succeeded.
  // The answer was asked for before the press, so applying it would empty a heart that the server
  // has already filled.
  it('keeps a press over a state answer that arrives after it', async () => {
    const state = backend.hold('GET', '/api/membership/bookmarks/information/3');
    backend.ok('POST', '/api/membership/bookmarks/information/3/add', {
      bookmarked_at: '2026-12-24 10:00:00',
    });
    renderScreen(InformationDetailScreen, { params: { id: 3 } });
    await advance();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
    state({ body: { success: true, payload: { bookmarked_at: null } } });
    await advance();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  });

  // The add stays held during the second press, so a heart that did not wait for its first toggle
  // would send another POST and the count would be 2.
  it('sends one toggle for a second press while the first is on its way', async () => {
    backend.ok('GET', '/api/membership/bookmarks/information/3', { bookmarked_at: null });
    const added = backend.hold('POST', '/api/membership/bookmarks/information/3/add');
    renderScreen(InformationDetailScreen, { params: { id: 3 } });
    await advance();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    added({ body: { success: true, payload: { bookmarked_at: '2026-12-24' } } });
    await advance();
    expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(1);
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  });

  // Each row gives a case name, the toggle to send, the reply that makes it fail and the full
  // notice. The notice has the form of bookmarkFailureText: what did not happen, a full-width
  // colon, then the reason.
  it.each<[string, 'add' | 'remove', Reply, string]>([
    [
      'a server error',
      'add',
      { status: 500, body: {} },
      '未能收藏：伺服器暫時未能處理，請稍後再試',
    ],
    ['no connection', 'add', 'network-error', '未能收藏：未能連線，請檢查網絡後再試'],
    ['an answer too slow', 'remove', 'timeout', '未能取消收藏：連線逾時，請稍後再試'],
    [
      'a signed-out token',
      'remove',
      { status: 401, body: {} },
      '未能取消收藏：登入已過期，請重新登入',
    ],
  ])(
    'a toggle that fails on %s turns the heart, then says so and turns it back',
    async (_case, action, reply, notice) => {
      // The starting state decides which toggle a press sends: null leads to add, a date leads to
      // remove.
      const before = action === 'remove' ? '2026-12-01' : null;
      backend.ok('GET', '/api/membership/bookmarks/information/3', { bookmarked_at: before });
      // Held so that the turned heart can be seen before the failure comes back.
      const answer = backend.hold('POST', `/api/membership/bookmarks/information/3/${action}`);
      renderScreen(InformationDetailScreen, { params: { id: 3 } });
      await advance();
      // For an add the label goes from "收藏" to "取消收藏" and back again; for a remove it goes the
      // other way round.
      const [was, pressed] = action === 'add' ? ['收藏', '取消收藏'] : ['取消收藏', '收藏'];
      expect(screen.getByLabelText(was)).toBeTruthy();
      fireEvent.press(screen.getByTestId('bookmark-button'));
      await advance();
      expect(screen.getByLabelText(pressed)).toBeTruthy();
      // No notice may show while the outcome is still open.
      expect(screen.queryByTestId('notice')).toBeNull();
      answer(reply);
      await advance();
      expect(screen.getByLabelText(was)).toBeTruthy();
      expect(screen.getByText(notice)).toBeTruthy();
    },
  );

  // A failed toggle must release the block on further presses, or the second press would send
  // nothing. The later reply for the same path replaces the network error.
  it('a heart whose toggle failed can be pressed again and then holds', async () => {
    backend.ok('GET', '/api/membership/bookmarks/information/3', { bookmarked_at: null });
    backend.on('POST', '/api/membership/bookmarks/information/3/add', 'network-error');
    renderScreen(InformationDetailScreen, { params: { id: 3 } });
    await advance();
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    expect(screen.getByLabelText('收藏')).toBeTruthy();
    backend.ok('POST', '/api/membership/bookmarks/information/3/add', {
      bookmarked_at: '2026-12-24',
    });
    fireEvent.press(screen.getByTestId('bookmark-button'));
    await advance();
    expect(screen.getByLabelText('取消收藏')).toBeTruthy();
  });
});

describe('MyBookmarksScreen', () => {
  // A missing query parameter reads as null, so [null] means one page request that carried no
  // type.
  it('lists every kind without a type, with hearts filled and no request per card', async () => {
    backend.ok('GET', '/api/membership/bookmarks', page(entries));
    renderScreen(MyBookmarksScreen);
    await advance();
    expect(pageRequests().map((request) => request.query.get('type'))).toEqual([null]);
    expect(
      within(screen.getByTestId('bookmark-card-practice-8')).getByText('練習 ｜ 睡前放鬆'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId('bookmark-card-information-3')).getByText('資訊'),
    ).toBeTruthy();
    expect(heartOf('bookmark-card-practice-8').props.accessibilityLabel).toBe('取消收藏');
    expect(heartOf('bookmark-card-information-3').props.accessibilityLabel).toBe('取消收藏');
    // One request in total shows that the hearts were filled from the page itself.
    expect(backend.requests).toHaveLength(1);
  });

  it('asks for one kind under its filter, and reads "未有收藏。。。" when there is none', async () => {
    backend.ok('GET', '/api/membership/bookmarks', page(entries));
    renderScreen(MyBookmarksScreen);
    await advance();
    // Set before the filter is pressed, so the filtered request gets the empty page while the
    // first one got both entries.
    backend.ok('GET', '/api/membership/bookmarks', page([]));
    fireEvent.press(screen.getByText('練習'));
    await advance(1500);
    expect(pageRequests().map((request) => request.query.get('type'))).toEqual([null, 'practice']);
    expect(screen.getByText('未有收藏。。。')).toBeTruthy();
  });

  // heartOf throws when the card is gone, so each lookup after a press also proves that the card
  // stayed in the list. Keeping it there lets a member undo a removal.
  it('a card whose heart is pressed stays in the list, outlined, and can be bookmarked again', async () => {
    backend.ok('GET', '/api/membership/bookmarks', page(entries));
    backend.ok('POST', '/api/membership/bookmarks/practice/8/remove', { bookmarked_at: null });
    backend.ok('POST', '/api/membership/bookmarks/practice/8/add', { bookmarked_at: '2026-12-24' });
    renderScreen(MyBookmarksScreen);
    await advance();
    fireEvent.press(heartOf('bookmark-card-practice-8'));
    await advance();
    expect(heartOf('bookmark-card-practice-8').props.accessibilityLabel).toBe('收藏');
    fireEvent.press(heartOf('bookmark-card-practice-8'));
    await advance();
    expect(heartOf('bookmark-card-practice-8').props.accessibilityLabel).toBe('取消收藏');
  });

  // The whole bookmarked record travels with its id in the route params, and a practice goes to
  // the route that bookmarkCardRoute picks for it.
  it('a card opens its record in the profile stack', async () => {
    backend.ok('GET', '/api/membership/bookmarks', page(entries));
    const view = renderScreen(MyBookmarksScreen, { stubs: ['MyBookmarksPractice'] });
    await advance();
    fireEvent.press(within(screen.getByTestId('bookmark-card-practice-8')).getByText('晚安靜觀'));
    await advance();
    expect(view.opened.at(-1)).toEqual({
      name: 'MyBookmarksPractice',
      params: { id: 8, item: practice },
    });
  });
});
