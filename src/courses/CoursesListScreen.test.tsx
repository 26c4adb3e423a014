/*
 * Checks the search list's timing, paging and failure handling against a fake backend and a fake
 * clock. Each test opens the list with or without a search text, moves time by exact amounts, and
 * compares the requests sent, written as text and page number, with what is on screen. Replies can
 * be held or resolved by hand, which lets a test choose the order in which answers arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ROUTE_COURSES, ROUTE_LIST } from '../core/routes';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { shownTexts } from '../testing/fakes';
import { advance, courseRecord, ok, renderCourses } from '../testing/coursesTestHarness';

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
});
afterEach(() => jest.useRealTimers());

/**
 * Ids are built from the page number, so two pages don't share one: page 1 starts at 100 and page
 * 2 at 200.
 */
const page = (names: string[], current = 1, last = 1) =>
  ok({
    courses: names.map((name, index) =>
      courseRecord({ id: current * 100 + index, course_name: name }),
    ),
    meta: { current_page: current, last_page: last },
  });
/**
 * Gives each search as "text:page" in the order sent, so one array comparison covers the text, the
 * page and the number of requests.
 */
const searches = () =>
  backend.requests
    .filter((request) => request.path === '/api/course')
    .map((request) => `${request.query.get('q')}:${request.query.get('page')}`);

describe('CoursesListScreen', () => {
  it('waits two seconds, says so while the first page loads, then lists the matches', async () => {
    const release = backend.hold('GET', '/api/course');
    renderCourses(ROUTE_COURSES, ROUTE_LIST, { search: '舞' });
    // One millisecond short of SEARCH_DELAY_MS; the single millisecond below completes the wait
    // and sends the request.
    await advance(1999);
    expect(searches()).toEqual([]);
    expect(screen.getByText('載入中...')).toBeTruthy();
    expect(screen.queryByText('沒有相關資料...')).toBeNull();
    await advance(1);
    expect(searches()).toEqual(['舞:1']);
    expect(screen.getByText('載入中...')).toBeTruthy();

    release(page(['街舞班', '爵士舞']));
    await advance();
    expect(screen.getByText('街舞班')).toBeTruthy();
    expect(screen.getByText('爵士舞')).toBeTruthy();
  });

  it('sends one request two seconds after the last keystroke', async () => {
    backend.on('GET', '/api/course', page(['攝影入門']));
    renderCourses(ROUTE_COURSES, ROUTE_LIST);
    await advance(1000);
    // Keystrokes fall at 1000, 1500 and 2000 ms. Each restarts the wait, so the opening wait
    // doesn't fire at 2000 either.
    for (const text of ['攝', '攝影', '攝影入']) {
      fireEvent.changeText(screen.getByLabelText('搜尋'), text);
      await advance(500);
    }
    // The loop left 500 ms after the last keystroke; 500 + 1499 = 1999, still one short.
    await advance(1499);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual(['攝影入:1']);
  });

  it('never lets a late answer for an older text into the list', async () => {
    // Keeps each request's resolver in the order sent, so index 0 answers the older text and index
    // 1 the newer.
    const answers: ((reply: Reply) => void)[] = [];
    backend.on('GET', '/api/course', () => new Promise<Reply>((resolve) => answers.push(resolve)));
    renderCourses(ROUTE_COURSES, ROUTE_LIST, { search: '舞' });
    await advance(2000);
    fireEvent.changeText(screen.getByLabelText('搜尋'), '籃球');
    await advance(2000);
    expect(searches()).toEqual(['舞:1', '籃球:1']);

    // Answered newest first: the older answer comes last and would replace the list if it were
    // accepted.
    answers[1]!(page(['春季籃球訓練班']));
    await advance();
    answers[0]!(page(['街舞班']));
    await advance();
    expect(screen.getByText('春季籃球訓練班')).toBeTruthy();
    expect(screen.queryByText('街舞班')).toBeNull();
  });

  it('loads the next page at the end of the list while more remain, and a failed refresh says why', async () => {
    backend.on('GET', '/api/course', (request) =>
      request.query.get('page') === '1' ? page(['第一頁'], 1, 2) : page(['第二頁'], 2, 2),
    );
    renderCourses(ROUTE_COURSES, ROUTE_LIST, { search: '課' });
    await advance(2100);
    await act(async () => screen.getByTestId('course-results').props.onEndReached());
    await advance();
    expect(searches()).toEqual(['課:1', '課:2']);
    expect(screen.getByText('第二頁')).toBeTruthy();
    // Page 2 of 2 is already loaded, so reaching the end again must send nothing.
    await act(async () => screen.getByTestId('course-results').props.onEndReached());
    expect(searches()).toHaveLength(2);

    backend.on('GET', '/api/course', 'network-error');
    await act(async () =>
      screen.getByTestId('course-results').props.refreshControl.props.onRefresh(),
    );
    await advance(1600);
    // What was shown stays, and the failure is told above it, where the pull was made; never
    // an empty-list line.
    const texts = shownTexts();
    // A missing text has index -1, which would pass the less-than check below, so its presence is
    // checked first.
    expect(texts.indexOf('未能連線，請檢查網絡後再試')).toBeGreaterThanOrEqual(0);
    expect(texts.indexOf('未能連線，請檢查網絡後再試')).toBeLessThan(texts.indexOf('第一頁'));
    // After the failed refresh only the first page is still shown.
    expect(texts.indexOf('第二頁')).toBe(-1);
    expect(screen.queryByText('沒有相關資料...')).toBeNull();

    backend.on('GET', '/api/course', page(['新第一頁']));
    fireEvent.press(screen.getByText('重試'));
    await advance();
    expect(screen.getByText('新第一頁')).toBeTruthy();
    expect(screen.queryByText('未能連線，請檢查網絡後再試')).toBeNull();
  });
});
