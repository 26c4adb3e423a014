/*
 * Drives the member's course list and the classroom through rendered screens, with a fake back-end
 * answering and fake timers in place of the clock. A test sets its reply, renders at a route and
 * calls `advance` to let requests and state updates settle before it looks at the screen. The
 * requests the back-end recorded are read back too, so the tests cover what is asked as well as
 * what is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { ROUTE_CLASSROOM_SCREEN, ROUTE_MY_COURSES, ROUTE_PROFILES } from '../core/routes';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { advance, ok, registrationRecord, renderCourses } from '../testing/coursesTestHarness';

/**
 * Assigned again before each test; the helpers below read it when called, so they see the current
 * test's requests.
 */
let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, 'token');
});
afterEach(() => jest.useRealTimers());

const LINK = 'https://meet.test/room';
/**
 * A complete one-page answer: `current_page` equals `last_page`, so there is no further page to
 * ask for. Called without records it is the empty list.
 */
const items = (...records: ReturnType<typeof registrationRecord>[]) =>
  ok({ items: records, meta: { current_page: 1, last_page: 1 } });
/**
 * The query strings of the course list requests in the order sent; requests to other paths are
 * filtered out and do not disturb the comparison.
 */
const courseRequests = () =>
  backend.requests
    .filter((request) => request.path === '/api/membership/course')
    .map((request) => request.query.toString());

describe('MyCourseScreen', () => {
  it('lists every registration at first, with its lines and the course’s run state', async () => {
    backend.on(
      'GET',
      '/api/membership/course',
      items(
        registrationRecord({ id: 1 }, { course_name: '網上編程', course_locate: '' }),
        registrationRecord(
          { id: 2 },
          { course_name: '揮春工作坊', course_current_status: 'closed', images: undefined },
        ),
      ),
    );
    renderCourses(ROUTE_PROFILES, ROUTE_MY_COURSES);
    await advance();
    // The starting filter 'ALL' becomes a null status, which leaves `reg_status` out of the query
    // altogether.
    expect(courseRequests()).toEqual(['page=1']);
    const first = within(screen.getByTestId('registration-1'));
    expect(first.getByText(' 日期：2027-01-09')).toBeTruthy();
    expect(first.getByText(' 時間：09:05 - 17:30')).toBeTruthy();
    expect(first.getByText(' 形式：戶外')).toBeTruthy();
    expect(first.queryByText(/地點：/)).toBeNull();
    expect(first.getByText('課程即將開始')).toBeTruthy();
    // The card words a closed course differently from the classroom button, which says 活動結束 for
    // the same run state.
    expect(within(screen.getByTestId('registration-2')).getByText('課程已完結')).toBeTruthy();
  });

  it('asks for the chosen state, fills its button, and keeps a late answer of the old filter out', async () => {
    const releaseAll = backend.hold('GET', '/api/membership/course');
    renderCourses(ROUTE_PROFILES, ROUTE_MY_COURSES);
    await advance();
    // Set after the first request has gone out, so that each release function answers its own
    // request: `releaseAll` the unfiltered one, `releasePaid` the one for 'confirmed'.
    const releasePaid = backend.hold('GET', '/api/membership/course');
    fireEvent.press(screen.getByText('已付款'));
    await advance();
    expect(courseRequests()).toEqual(['page=1', 'page=1&reg_status=confirmed']);
    expect(screen.getByText('載入中...')).toBeTruthy();
    // The current filter's button is the filled one.
    expect(screen.UNSAFE_getByProps({ mode: 'contained' }).props.children).toBe('已付款');

    // The newer request is answered first and the older one last. If the late answer were written
    // into the list on display, registration 8 would replace registration 7.
    releasePaid(items(registrationRecord({ id: 7 }, { course_name: '已付款的課程' })));
    await advance();
    releaseAll(items(registrationRecord({ id: 8 }, { course_name: '舊篩選的課程' })));
    await advance();
    expect(screen.getByText('已付款的課程')).toBeTruthy();
    expect(screen.queryByText('舊篩選的課程')).toBeNull();
  });

  it('says so when there is nothing in a state', async () => {
    backend.on('GET', '/api/membership/course', items());
    renderCourses(ROUTE_PROFILES, ROUTE_MY_COURSES);
    await advance();
    expect(screen.getByText('沒有相關課程...')).toBeTruthy();
  });

  it('opens the classroom of a pressed registration', async () => {
    backend.on(
      'GET',
      '/api/membership/course',
      items(registrationRecord({ id: 1 }, { course_name: '網上編程' })),
    );
    renderCourses(ROUTE_PROFILES, ROUTE_MY_COURSES);
    await advance();
    // Counted after the list has loaded and before the press, so the comparison below covers just
    // what opening the classroom asks for.
    const asked = backend.requests.length;
    fireEvent.press(screen.getByTestId('registration-1'));
    await advance();
    expect(screen.getByTestId('classroom')).toBeTruthy();
    expect(screen.getByText('活動詳情：')).toBeTruthy();
    // The card hands its record over: nothing more is asked.
    expect(backend.requests).toHaveLength(asked);
  });
});

describe('ClassroomScreen', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  // Opened as a reloaded address is: with the registration's id alone.
  const openClassroom = async (reg_status: string, course: object) => {
    const item = registrationRecord({ reg_status } as object, course);
    backend.on('GET', '/api/membership/course', items(item));
    // The id is that of the single record served, so the search through the course list ends on
    // its first page.
    renderCourses(ROUTE_PROFILES, ROUTE_CLASSROOM_SCREEN, { id: item.id });
    await advance();
  };

  // Lets a test choose the page counters, which decide whether the search goes on: page 1 of 2
  // without a match leads to page 2, while page 1 of 1 without a match ends with null.
  const pageOf = (page: number, last: number, ...records: object[]): Reply =>
    ok({ items: records, meta: { current_page: page, last_page: last } });

  it('finds a reloaded registration through the member’s courses, page by page', async () => {
    backend.on('GET', '/api/membership/course', (request) =>
      request.query.get('page') === '1'
        ? pageOf(1, 2, registrationRecord({ id: 5 }, { course_name: '別的課程' }))
        : pageOf(2, 2, registrationRecord({ id: 921 }, { course_name: '網上編程' })),
    );
    // The id is text here, as in an address, while the record holds the number 921;
    // `findRegistration` compares both as strings.
    renderCourses(ROUTE_PROFILES, ROUTE_CLASSROOM_SCREEN, { id: '921' });
    await advance();
    expect(screen.getByText('網上編程')).toBeTruthy();
    // Page 1 holds only id 5 and 1 is below 2, so page 2 is asked and its match ends the search.
    // The `null` is what `get` returns for an absent parameter: registrations in any state are
    // searched.
    expect(
      backend.requests.map((r) => `${r.query.get('page')}:${r.query.get('reg_status')}`),
    ).toEqual(['1:null', '2:null']);
  });

  // An empty last page means the registration does not exist, while a failed request says nothing
  // about it, hence the two different texts.
  it.each<[string, Reply, string]>([
    ['a registration the member does not have', pageOf(1, 1), '找不到此課程的報名紀錄'],
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
  ])('says so after %s instead of spinning', async (_c, reply, text) => {
    backend.on('GET', '/api/membership/course', reply);
    renderCourses(ROUTE_PROFILES, ROUTE_CLASSROOM_SCREEN, { id: 921 });
    await advance();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('載入中')).toBeNull();
  });

  // Both joining states and both run states that can open the link appear here, though not in
  // every combination.
  it.each([
    ['a confirmed place in a running course', 'confirmed', 'active', '課程進行中'],
    ['an approved place in a course about to start', 'approved', 'coming-soon', '課程即將開始'],
  ])('%s opens the online class', async (_case, reg, run, label) => {
    await openClassroom(reg, { course_current_status: run, course_online_link: LINK });
    fireEvent.press(screen.getByText(label));
    // Lets pending promise callbacks run before the spy is read.
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith(LINK);
  });

  // Each row breaks one condition. The first three fail in `mayJoin`, by state or by missing link;
  // the last has a confirmed place and a link, but a closed course disables the button regardless.
  it.each([
    ['a pending place', 'pending', 'active', LINK, '課程進行中'],
    ['a canceled place', 'canceled', 'active', LINK, '課程進行中'],
    ['a course without a link', 'confirmed', 'active', null, '課程進行中'],
    ['a course that has ended', 'confirmed', 'closed', LINK, '活動結束'],
  ])('%s shows the button disabled', async (_case, reg, run, link, label) => {
    await openClassroom(reg, { course_current_status: run, course_online_link: link });
    expect(screen.getByTestId('classroom-button')).toBeDisabled();
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('classroom-button'));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('stays as it was when the system cannot open the link', async () => {
    // Replaces the successful answer set in `beforeEach`, so the press ends in a rejected promise
    // that must not take the screen down.
    openURL.mockRejectedValue(new Error('no app for the link'));
    await openClassroom('confirmed', { course_current_status: 'active', course_online_link: LINK });
    fireEvent.press(screen.getByText('課程進行中'));
    await advance();
    expect(screen.getByTestId('classroom')).toBeTruthy();
  });

  it('shows no 地點 line when the form is empty', async () => {
    await openClassroom('confirmed', { course_type: '', course_current_status: 'active' });
    expect(screen.queryByText(/地點：/)).toBeNull();
  });
});
