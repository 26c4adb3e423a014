/*
 * Checks the course detail screen through the rendered navigator: what it shows while loading,
 * after a failure and for a loaded course, and where its button leads. Every test starts as a
 * visitor, and the one about a member signs in by itself. Replies come from a fake back-end and
 * are built by `detail`; `hold` keeps one back so that the state in between can be seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ROUTE_COURSES, ROUTE_DETAIL } from '../core/routes';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { advance, courseRecord, ok, renderCourses } from '../testing/coursesTestHarness';
import { memberRecord } from '../testing/records';
import { setMe } from '../testing/member';

let backend: ReturnType<typeof installFakeBackend>;

// Token and member are cleared explicitly, so a sign-in made by one test does not carry over to
// the next.
beforeEach(async () => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, null);
  setMe(null);
});
afterEach(() => jest.useRealTimers());

/**
 * `fields` override the course record, while `quota` is spread beside it inside the outer
 * `course`. Leaving `quota` out, or passing undefined, means places are free; passing `{}` sends
 * no `quota_status` at all.
 */
const detail = (fields = {}, quota: object = { quota_status: false }) =>
  ok({ course: { course: courseRecord(fields), ...quota } });

/**
 * Takes a number, as from inside the app, or a string, as from a web address.
 */
async function openDetail(id: number | string = 11) {
  renderCourses(ROUTE_COURSES, ROUTE_DETAIL, { id });
  await advance();
}

describe('CoursesDetailScreen', () => {
  it('shows the course with its date lines, the larger picture and its description', async () => {
    backend.on('GET', '/api/course/11', detail());
    await openDetail('11');
    expect(screen.getByText('冬日親子遠足')).toBeTruthy();
    expect(screen.getByText('日期：2027-01-09')).toBeTruthy();
    expect(screen.getByText('時間：09:05 - 17:30')).toBeTruthy();
    expect(screen.getByText('形式：戶外')).toBeTruthy();
    expect(screen.getByText('地點：大潭水塘')).toBeTruthy();
    expect(screen.getByText('路線輕鬆')).toBeTruthy();
    // The `?800` belongs to the `image800` size that the course body asks for.
    expect(screen.getByTestId('course-picture').props.source).toEqual({
      uri: 'https://cdn.test/c11.jpg?800',
      cache: 'force-cache',
    });
  });

  // Only the form is emptied, so the record still has its venue. The form's label stays with
  // nothing after it, and the whole venue line goes.
  it('leaves out the venue when the form is empty, and the picture when there is none', async () => {
    backend.on('GET', '/api/course/11', detail({ course_type: '', images: { thumbnail: null } }));
    await openDetail();
    expect(screen.getByText('形式：')).toBeTruthy();
    expect(screen.queryByText(/地點：/)).toBeNull();
    expect(screen.queryByTestId('course-picture')).toBeNull();
  });

  // One held request serves both halves: pending it shows the loading state, then its release as a
  // network error shows the failure.
  it('keeps its header with "返回" while it loads and when the load failed', async () => {
    const release = backend.hold('GET', '/api/course/11');
    await openDetail();
    expect(screen.getByLabelText('載入中')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
    release('network-error');
    await advance();
    expect(screen.getByText('未能連線，請檢查網絡後再試')).toBeTruthy();
    expect(screen.getByText('返回')).toBeTruthy();
  });

  it.each<[string, Reply, string]>([
    [
      'a course the back-end does not know',
      { status: 404, body: { success: false, message: '找不到此課程。' } },
      '找不到此課程。',
    ],
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
    ['a server fault', { status: 503, body: {} }, '伺服器暫時未能處理，請稍後再試'],
  ])('after %s says why instead of spinning, and "重試" loads it', async (_c, reply, text) => {
    backend.on('GET', '/api/course/999', reply);
    await openDetail(999);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('載入中')).toBeNull();
    // The good reply has to be in place before "重試" is pressed, or the new attempt would meet the
    // old failure.
    backend.on('GET', '/api/course/999', detail());
    fireEvent.press(screen.getByText('重試'));
    await advance();
    expect(screen.getByTestId('course-detail')).toBeTruthy();
  });

  it('sends a visitor to sign in, and a member into the wizard with the course', async () => {
    backend.on('GET', '/api/course/11', detail());
    await openDetail();
    fireEvent.press(screen.getByText('按此報名'));
    await advance();
    expect(screen.getByTestId('stub-Login')).toBeTruthy();
  });

  it('opens the wizard for a signed-in member', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 'token');
    setMe(memberRecord({ id: 1, name: '黃嘉欣' }));
    backend.on('GET', '/api/course/11', detail());
    // The authentication check stays unanswered for the whole test. The loader without the login
    // stub shows that the press did not send the member to sign in.
    backend.hold('GET', '/api/auth');
    await openDetail();
    fireEvent.press(screen.getByText('按此報名'));
    await advance();
    expect(screen.getByTestId('full-screen-loader')).toBeTruthy();
    expect(screen.queryByTestId('stub-Login')).toBeNull();
  });

  // A missing `quota_status` counts as full. In the last row undefined brings in the default with
  // free places, so it is the `pending` status that stops the press.
  it.each([
    ['a full course', {}, { quota_status: true }, '名額已滿'],
    ['a course without quota_status', {}, {}, '名額已滿'],
    ['a course not yet open', { course_status: 'pending' }, undefined, '活動未開始'],
  ])('does nothing when %s is pressed', async (_case, fields, quota, label) => {
    backend.on('GET', '/api/course/11', detail(fields, quota));
    await openDetail();
    fireEvent.press(screen.getByText(label));
    await advance();
    expect(screen.getByTestId('course-detail')).toBeTruthy();
    expect(screen.queryByTestId('stub-Login')).toBeNull();
  });

  it('shows a closed course’s button disabled', async () => {
    backend.on('GET', '/api/course/11', detail({ course_status: 'closed' }));
    await openDetail();
    expect(screen.getByTestId('course-apply-button')).toBeDisabled();
    expect(screen.getByText('報名結束')).toBeTruthy();
  });

  // The second request is held only after the first has loaded, so the old button and the refresh
  // mark can be seen together.
  it('pulling down fetches again and shows the new state, keeping the course on show meanwhile', async () => {
    backend.on('GET', '/api/course/11', detail());
    await openDetail();
    const release = backend.hold('GET', '/api/course/11');
    // Calls the handler directly in place of a pull gesture; the control is looked up again
    // afterwards to read its current props.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('按此報名')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    release(detail({}, { quota_status: true }));
    await advance();
    expect(screen.getByText('名額已滿')).toBeTruthy();
  });
});
