/*
 * Tests the information and practice lists and the practice landing screen against a fake backend,
 * with fake timers to pin down when requests leave. Tests advance the clock to just before and
 * just after a limit, then compare the searches or pages requested so far with an exact list.
 * Replies held open and released late show that an answer to an outdated request is dropped. The
 * shared failure tests run once for each list screen, and the landing tests also follow the
 * progress held for a member.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { advance, renderScreen } from '../testing/contentTestHarness';
import { memberRecord } from '../testing/records';
import { InformationListScreen } from './InformationListScreen';
import { PracticeLandingScreen } from './PracticeLandingScreen';
import { PracticeListScreen } from './PracticeListScreen';
import { heldProgressOf, setMe, setProgress } from '../testing/member';

const record = (id: number, title: string) => ({ id, title, images: null });
/**
 * The items sit under a key that differs per endpoint, "information" or "practices". The last page
 * defaults to 1, so a list has nothing more to load unless a test says so.
 */
const answer = (key: string, items: unknown[], last = 1): Reply => ({
  body: { success: true, payload: { [key]: items, meta: { current_page: 1, last_page: last } } },
});

let backend: ReturnType<typeof installFakeBackend>;
/**
 * Gives the search text of each request to a path in the order sent, so comparing it also catches
 * extra or repeated requests.
 */
const queries = (path: string) =>
  backend.requests.filter((request) => request.path === path).map((r) => r.query.get('q'));

// Clears the token and the member so that each test starts as a visitor; the landing tests that
// need a member sign one in.
beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, null);
  setMe(null);
});
afterEach(() => jest.useRealTimers());

const typeSearch = (text: string) => fireEvent.changeText(screen.getByLabelText('搜尋'), text);

describe('InformationListScreen', () => {
  // Typing "睡" and then "睡眠" 1000 ms later restarts the wait. At 1999 ms after the second change,
  // 2999 ms after the first, still only the opening request has gone out; one more millisecond
  // sends "睡眠", and "睡" is never sent.
  it('waits 2000 ms after opening and after the last change, then sends the whole text', async () => {
    backend.on('GET', '/api/information', answer('information', [record(1, '升中貼士')]));
    renderScreen(InformationListScreen);
    await advance(1999);
    expect(queries('/api/information')).toEqual([]);
    await advance(1);
    expect(screen.getByText('升中貼士')).toBeTruthy();

    typeSearch('睡');
    await advance(1000);
    typeSearch('睡眠');
    await advance(1999);
    expect(queries('/api/information')).toEqual(['']);
    await advance(1);
    expect(queries('/api/information')).toEqual(['', '睡眠']);
  });

  // The waits cover the first frame, the last moment before the request at 2000 ms, the moment it
  // leaves and 5000 ms of waiting for the answer. The empty text at any of these points would tell
  // the user that nothing exists before the server has said so.
  it('shows "載入中..." from its first frame until the answer; the empty text only for an empty answer', async () => {
    const release = backend.hold('GET', '/api/information');
    renderScreen(InformationListScreen);
    for (const wait of [0, 1999, 1, 5000]) {
      await advance(wait);
      expect(screen.getByText('載入中...')).toBeTruthy();
      expect(screen.queryByText('沒有相關資料...')).toBeNull();
    }
    release(answer('information', []));
    await advance();
    expect(screen.getByText('沒有相關資料...')).toBeTruthy();
    expect(screen.queryByText('載入中...')).toBeNull();
  });

  it('takes a new search from the route into the field and loads it', async () => {
    backend.on('GET', '/api/information', answer('information', []));
    const view = renderScreen(InformationListScreen, { params: { search: '#升學' } });
    await advance(2000);
    view.setParams({ search: '#減壓' });
    // The field follows the route at once, while the request still waits its 2000 ms.
    expect(screen.getByLabelText('搜尋').props.value).toBe('#減壓');
    await advance(2000);
    expect(queries('/api/information')).toEqual(['#升學', '#減壓']);
  });

  it('drops an answer that comes after the search changed, and loads the new search', async () => {
    // Keeps the resolver of each request under its search text, so the test can answer them in an
    // order of its choosing.
    const answers: Record<string, (reply: Reply) => void> = {};
    backend.on('GET', '/api/information', (request) => {
      return new Promise<Reply>((resolve) => (answers[request.query.get('q') ?? ''] = resolve));
    });
    renderScreen(InformationListScreen, { params: { search: '舊' } });
    await advance(2000);
    typeSearch('新');
    await advance(2000);
    // The old answer is released only after the new search has been typed and its wait has passed,
    // so it belongs to a search no longer on screen.
    answers['舊'](answer('information', [record(1, '舊的文章')]));
    // The refresh that the old load held up follows within the list's refresh throttle.
    await advance(1500);
    expect(screen.queryByText('舊的文章')).toBeNull();
    answers['新'](answer('information', [record(2, '新的文章')]));
    await advance();
    expect(screen.getByText('新的文章')).toBeTruthy();
    expect(screen.queryByText('舊的文章')).toBeNull();
    expect(queries('/api/information')).toEqual(['舊', '新']);
  });
});

describe('PracticeListScreen', () => {
  // The reply repeats the search in its title, so the text on screen shows which request it came
  // from. "呼" goes out at once; the two changes 500 ms later wait until 1500 ms after the last of
  // them, 2000 ms after "呼", and only "呼吸法" is sent.
  it('copies typing into the route at once, then the latest after 1500 ms, and lists it', async () => {
    backend.on('GET', '/api/practices', (request) =>
      answer('practices', [
        record(Number(request.query.get('q')?.length ?? 0) + 1, `結果 ${request.query.get('q')}`),
      ]),
    );
    renderScreen(PracticeListScreen, { params: { search: '' } });
    await advance(1500);
    typeSearch('呼');
    await advance();
    expect(queries('/api/practices')).toEqual(['', '呼']);
    await advance(500);
    typeSearch('呼吸');
    typeSearch('呼吸法');
    await advance(1499);
    expect(queries('/api/practices')).toEqual(['', '呼']);
    await advance(1);
    expect(queries('/api/practices')).toEqual(['', '呼', '呼吸法']);
    expect(screen.getByText('結果 呼吸法')).toBeTruthy();
  });

  // The first search is left unanswered while the route moves to another. Its late page must
  // neither replace the new results nor end up among them, and the field must keep the newer
  // search.
  it('never shows or appends a page that answers after the search changed', async () => {
    const answers: Record<string, (reply: Reply) => void> = {};
    backend.on('GET', '/api/practices', (request) => {
      return new Promise<Reply>((resolve) => (answers[request.query.get('q') ?? ''] = resolve));
    });
    const view = renderScreen(PracticeListScreen, { params: { search: '#靜觀練習' } });
    await advance();
    view.setParams({ search: '#睡眠' });
    await advance(1500);
    answers['#靜觀練習'](answer('practices', [record(1, '五分鐘靜觀')]));
    await advance(1500);
    answers['#睡眠'](answer('practices', [record(7, '睡前身體掃描')]));
    await advance();
    expect(screen.getByText('睡前身體掃描')).toBeTruthy();
    expect(screen.queryByText('五分鐘靜觀')).toBeNull();
    expect(screen.getByLabelText('搜尋').props.value).toBe('#睡眠');
  });
});

// The last column is how long a screen waits before its first request: 2000 ms for information,
// none for practices. The other columns give the endpoint and the payload key, so the same tests
// fit both screens.
describe.each([
  ['InformationListScreen', InformationListScreen, '/api/information', 'information', 2000],
  ['PracticeListScreen', PracticeListScreen, '/api/practices', 'practices', 0],
])('%s when something goes wrong', (_name, Screen, path, key, wait) => {
  // Page n holds a single record, such as id 20 titled "第2頁" for page 2. With 3 as the default
  // last page, reaching the end of page 1 or 2 leaves another page to ask for.
  const page = (n: number, last = 3): Reply => ({
    body: {
      success: true,
      payload: {
        [key]: [record(n * 10, `第${n}頁`)],
        meta: { current_page: n, last_page: last },
      },
    },
  });
  const pages = () =>
    backend.requests.filter((request) => request.path === path).map((r) => r.query.get('page'));
  // The pattern finds the list of either screen by the ending of its test id.
  const list = () => screen.getByTestId(/-list$/);

  // The server fault carries a message of its own, yet the text expected is the general one, so
  // server details do not reach the user.
  it.each<[string, Reply, string]>([
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
    [
      'a server fault',
      { status: 500, body: { message: 'SQLSTATE' } },
      '伺服器暫時未能處理，請稍後再試',
    ],
    ['a request that timed out', 'timeout', '連線逾時，請稍後再試'],
  ])('after %s says why where the list would be, and "重試" loads it', async (_c, reply, text) => {
    backend.on('GET', path, reply);
    renderScreen(Screen);
    await advance(wait);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('沒有相關資料...')).toBeNull();
    backend.on('GET', path, page(1, 1));
    fireEvent.press(screen.getByText('重試'));
    await advance();
    expect(screen.getByText('第1頁')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });

  // Only page 2 fails at first. The requests 1, 2, 2 show that the retry went on from the failed
  // page and did not load page 1 again.
  it('keeps the pages held when the next one fails, and "重試" asks for that page again', async () => {
    backend.on('GET', path, (request) =>
      request.query.get('page') === '2' ? 'network-error' : page(1),
    );
    renderScreen(Screen);
    await advance(wait);
    fireEvent(list(), 'endReached');
    await advance();
    expect(screen.getByText('第1頁')).toBeTruthy();
    expect(screen.getByText('未能連線，請檢查網絡後再試')).toBeTruthy();
    backend.on('GET', path, page(2));
    fireEvent.press(screen.getByText('重試'));
    await advance();
    expect(screen.getByText('第2頁')).toBeTruthy();
    expect(pages()).toEqual(['1', '2', '2']);
  });

  it('a pull while the next page loads starts again from page 1 and drops that page', async () => {
    backend.on('GET', path, page(1));
    renderScreen(Screen);
    await advance(wait);
    // Keeps page 2 on its way while the pull below starts the list over.
    const second = backend.hold('GET', path);
    fireEvent(list(), 'endReached');
    await advance();
    backend.on('GET', path, (request) => page(Number(request.query.get('page'))));
    // Calls the handler on the list's refresh control directly, standing in for the pull gesture.
    list().props.refreshControl.props.onRefresh();
    await advance();
    // This page 2 belongs to the list from before the pull. Adding it would mix rows of two loads,
    // so it must not appear even though the fresh page 1 is in place.
    second(page(2));
    await advance();
    expect(pages()).toEqual(['1', '2', '1']);
    expect(screen.getByText('第1頁')).toBeTruthy();
    expect(screen.queryByText('第2頁')).toBeNull();
    // Page 2 is asked for again after the fresh page 1, and lands after it.
    fireEvent(list(), 'endReached');
    await advance();
    expect(pages()).toEqual(['1', '2', '1', '2']);
    expect(screen.getByText('第2頁')).toBeTruthy();
  });
});

describe('PracticeLandingScreen', () => {
  // Practice 2 is in both groups, which gives the sync a duplicate to remove.
  const groups = [
    {
      category: { id: 1, label: '靜觀練習' },
      items: [record(1, '五分鐘靜觀'), record(2, '十分鐘靜觀')],
    },
    {
      category: { id: 2, label: '睡前放鬆' },
      items: [record(2, '十分鐘靜觀'), record(8, '晚安靜觀')],
    },
  ];

  // The four items hold three different ids, so the sync asks for 1, 2 and 8. The server answers
  // for 1 only: its 30 is stored, and the 50 held for practice 8 is cleared because the answer
  // leaves it out.
  it('syncs each practice once for a member and writes what the server returns', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'token-7');
    setMe(memberRecord({ id: 7, name: '黃嘉欣' }));
    setProgress(8, 50);
    backend.ok('GET', '/api/practices/landing', { practices: groups });
    backend.ok('GET', '/api/tracking/practices/progress', { progress: { 1: 30 } });
    renderScreen(PracticeLandingScreen);
    await advance();
    const sync = backend.requests.find((r) => r.path === '/api/tracking/practices/progress')!;
    expect(sync.query.getAll('ids[]')).toEqual(['1', '2', '8']);
    expect(heldProgressOf(1)).toBe(30);
    // Undefined and null both count as no progress held.
    expect(heldProgressOf(8) ?? null).toBeNull();
    expect(screen.getByText('靜觀練習')).toBeTruthy();
  });

  // The second record has the same id 7 under another name, so a sync tied to the record object
  // instead of the member would run twice here.
  it('syncs again when a member signs in, not when the same member is stored again', async () => {
    backend.ok('GET', '/api/practices/landing', { practices: groups });
    backend.ok('GET', '/api/tracking/practices/progress', { progress: { 2: 100 } });
    renderScreen(PracticeLandingScreen);
    await advance();
    const syncs = () =>
      backend.requests.filter((r) => r.path === '/api/tracking/practices/progress');
    expect(syncs()).toHaveLength(0);
    // Signing in keeps the token, and the member's record comes with it.
    await act(() => set(STORAGE_KEY_AUTH_TOKEN, 'token-7'));
    setMe(memberRecord({ id: 7, name: '黃' }));
    await advance();
    expect(syncs()).toHaveLength(1);
    expect(heldProgressOf(2)).toBe(100);
    await act(async () => setMe(memberRecord({ id: 7, name: '黃嘉欣' })));
    await advance();
    expect(syncs()).toHaveLength(1);
    // Removing the token must also drop the progress held, so that it does not remain for whoever
    // uses the app next.
    await act(() => set(STORAGE_KEY_AUTH_TOKEN, null));
    await advance();
    expect(heldProgressOf(2) ?? null).toBeNull();
  });

  // Submitting an empty field comes first and must open nothing; leaving the field with text in it
  // then opens the list with that text.
  it('opens the list for a search left or submitted, never for an empty one', async () => {
    backend.ok('GET', '/api/practices/landing', { practices: [] });
    const view = renderScreen(PracticeLandingScreen, { stubs: ['List'] });
    await advance();
    fireEvent(screen.getByLabelText('搜尋'), 'submitEditing');
    expect(view.opened).toEqual([]);
    typeSearch('呼吸');
    fireEvent(screen.getByLabelText('搜尋'), 'blur');
    await advance();
    expect(view.opened).toEqual([{ name: 'List', params: { search: '呼吸' } }]);
  });

  // The category's label becomes a search with "#" in front, sent to the List screen inside the
  // Practices route. Only the named params are compared, so others may be present.
  it('"全部" of a category opens the list searching for it', async () => {
    backend.ok('GET', '/api/practices/landing', { practices: groups });
    const view = renderScreen(PracticeLandingScreen, { name: 'Landing', stubs: ['Practices'] });
    await advance();
    fireEvent.press(screen.getByLabelText('睡前放鬆全部'));
    await advance();
    expect(view.opened.at(-1)?.params).toMatchObject({
      screen: 'List',
      params: { search: '#睡前放鬆' },
    });
  });
});
