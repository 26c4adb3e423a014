/*
 * Drives the courses landing through the real navigation harness against a fake backend, with the
 * clock fixed in mid-May 2026. Each test sets the reply for the landing path, opens the screen,
 * lets timers and promises run with advance, then reads the headings, year labels or recorded
 * requests. The backend is made anew before each test, so replies and requests don't carry over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ROUTE_COURSES, ROUTE_LANDING } from '../core/routes';
import { installFakeBackend } from '../testing/fakeBackend';

// The app starts in May: the landing shows May onwards first and marks where the past begins.
const MAY = new Date('2026-05-15T10:00:00+08:00');
// The clock must be faked before the harness loads, because the landing screen builds its fallback
// year list while its module is evaluated. An import would be hoisted above this call and see the
// real date, hence the require below.
jest.useFakeTimers({ now: MAY });
const { advance, courseRecord, ok, renderCourses } =
  require('../testing/coursesTestHarness') as typeof import('../testing/coursesTestHarness');

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(() => {
  // Set again for each test, since afterEach puts the real timers back.
  jest.useFakeTimers({ now: MAY });
  backend = installFakeBackend();
});
afterEach(() => jest.useRealTimers());

/**
 * The id defaults to the month, so the course in month 9 is named 課程9 and a test can tell which
 * group it came from.
 */
const group = (month: number, id = month) => ({
  month,
  items: [courseRecord({ id, course_name: `課程${id}` })],
});
const landing = (months: number[], yearList?: number[]) =>
  ok({ courses: months.map((month) => group(month)), yearList });

/**
 * Reads month labels and the past heading in rendered order, so comparing the array checks the
 * order as well as the content.
 */
const headings = () =>
  screen.getAllByText(/^(\d+月|過往活動)$/).map((node) => node.props.children as string);
/**
 * The labels come back as the raw children, so they compare as numbers, not strings.
 */
const yearLabels = () =>
  within(screen.getByTestId('course-year-row'))
    .getAllByRole('button')
    .map((button) => within(button).getByText(/^\d{4}$/).props.children);
const landingRequests = () =>
  backend.requests.filter((request) => request.path === '/api/course/landing');

async function openLanding(params?: object) {
  const view = renderCourses(ROUTE_COURSES, ROUTE_LANDING, params);
  await advance();
  return view;
}

describe('CoursesLandingScreen', () => {
  it('shows May onwards, then "過往活動" above the months already past', async () => {
    backend.on('GET', '/api/course/landing', landing([1, 3, 5, 9], [2025, 2026, 2027]));
    await openLanding();
    expect(landingRequests()[0]!.query.get('year')).toBe('2026');
    // With the clock in May, 5 and 9 come first; 1 and 3 have passed and follow the heading.
    expect(headings()).toEqual(['5月', '9月', '過往活動', '1月', '3月']);
    expect(yearLabels()).toEqual([2025, 2026, 2027]);
    expect(screen.getByText('課程9')).toBeTruthy();
  });

  it('has no past heading in a year that begins with the current month', async () => {
    backend.on('GET', '/api/course/landing', landing([5, 8]));
    await openLanding();
    expect(headings()).toEqual(['5月', '8月']);
  });

  it.each([
    ['an empty year list', []],
    ['no year list', undefined],
  ])(
    'keeps the six years from now with %s, and says when the year has no courses',
    async (_c, years) => {
      backend.on('GET', '/api/course/landing', ok({ courses: [], yearList: years }));
      await openLanding();
      // An empty list and a missing one both fall back to the list built at load, which begins
      // with the faked year 2026.
      expect(yearLabels()).toEqual([2026, 2027, 2028, 2029, 2030, 2031]);
      expect(screen.getByText('沒有相關課程')).toBeTruthy();
    },
  );

  it('a year press shows that year with the search cleared; a late answer of the old year is dropped', async () => {
    // Holds the 2026 request open, so its answer can arrive after the screen has moved to 2027.
    const release2026 = backend.hold('GET', '/api/course/landing');
    await openLanding();
    fireEvent.changeText(screen.getByLabelText('搜尋'), '舞');
    backend.on('GET', '/api/course/landing', (request) =>
      request.query.get('year') === '2027' ? landing([2, 7]) : 'network-error',
    );
    fireEvent.press(within(screen.getByTestId('course-year-row')).getByText('2027'));
    await advance();
    expect(landingRequests().map((request) => request.query.get('year'))).toEqual(['2026', '2027']);
    expect(screen.getByLabelText('搜尋').props.value).toBe('');
    // None of next year's months has passed: calendar order, no "過往活動".
    expect(headings()).toEqual(['2月', '7月']);

    // If this late answer were taken, 9月 would lead and 1月 would stand under the past heading.
    release2026(landing([1, 9]));
    await advance();
    expect(headings()).toEqual(['2月', '7月']);
  });

  it('keeps what it showed when a reload fails', async () => {
    backend.on('GET', '/api/course/landing', landing([3, 6]));
    await openLanding({ year: 2027 });
    expect(landingRequests()[0]!.query.get('year')).toBe('2027');
    backend.on('GET', '/api/course/landing', 'network-error');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await advance();
    expect(landingRequests()).toHaveLength(2);
    expect(headings()).toEqual(['3月', '6月']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it.each([
    ['submitting', 'submitEditing'],
    ['leaving the field', 'blur'],
  ])('%s opens the search list with the text, but not when empty', async (_case, event) => {
    backend.on('GET', '/api/course/landing', landing([5]));
    await openLanding();
    const field = screen.getByLabelText('搜尋');
    // The field is still empty here, so neither event may navigate.
    fireEvent(field, event);
    await advance();
    expect(screen.queryByTestId('courses-list')).toBeNull();

    fireEvent.changeText(field, '街舞');
    fireEvent(field, event);
    await advance();
    expect(screen.getByTestId('courses-list')).toBeTruthy();
    // The landing may stay mounted beneath the list with a field of the same label; the last match
    // is the list's.
    expect(screen.getAllByLabelText('搜尋').at(-1)!.props.value).toBe('街舞');
  });
});
