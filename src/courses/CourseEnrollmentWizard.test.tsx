/*
 * Drives the enrolment wizard through its rendered screens against a fake back-end, and checks the
 * texts, the alerts and the requests sent. Setup signs in a member with two relatives and nobody
 * enrolled; a test then replaces single replies, opens the wizard and presses its way through.
 * Timers are fake, so `advance` has to be awaited before results of loading or sending can be
 * read. Where the time in between matters, `hold` keeps a reply back until the test releases it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { queryClient, queryKeys } from '../core/query';
import { ROUTE_COURSES, ROUTE_WIZARD } from '../core/routes';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../core/store';
import { events } from '../platform/events';
import { installFakeBackend, type Reply } from '../testing/fakeBackend';
import { fakeAlert } from '../testing/fakes';
import { memberRecord } from '../testing/records';
import {
  advance,
  courseRecord,
  ok,
  registrationRecord,
  renderCourses,
} from '../testing/coursesTestHarness';
import { EVENT_COURSE_REGISTRATED } from './useEnrollmentWizard';
import { setMe } from '../testing/member';

const member = memberRecord({ id: 1, name: '黃嘉欣' });
/**
 * Together with the member's id 1 these give the rows `applicant-1` to `applicant-3`.
 */
const family = [
  { id: 2, name: '黃子朗' },
  { id: 3, name: '黃子晴' },
];
/**
 * Compared with the alert's whole title, so the wording must match the wizard's to the character.
 */
const PICK_SOMEONE = '唔好意思，你必須要揀選至少一位參加者以完成報名程序。';
const AGREE_FIRST = '唔好意思，你必須要先接受同意聲明，方可完成報名。';

/**
 * Assigned anew before each test; the request counts below rely on a log that starts empty.
 */
let backend: ReturnType<typeof installFakeBackend>;

// The wizard is for members only, so both the stored token and the member record are set before it
// opens. The replies are defaults for a successful opening; none is given for the enrolment
// itself, which the tests that send one add.
beforeEach(async () => {
  jest.useFakeTimers();
  fakeAlert().reset();
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, 'token');
  setMe(member);
  backend.on('GET', '/api/auth', ok({ member }));
  backend.on('GET', '/api/membership/details', ok({ ...member, family_member: family }));
  backend.on('GET', '/api/membership/regstatus/11', ok({ items: [] }));
  backend.on(
    'GET',
    '/api/content/courseEnrollmentTerms',
    ok({ content: { slug: 't', html: '<p>報名須知</p>' } }),
  );
  backend.on(
    'GET',
    '/api/content/applySuccess',
    ok({ content: { slug: 's', html: '<p>報名成功</p>' } }),
  );
});
// Puts the real clock back, so that fake time does not reach beyond the test.
afterEach(() => jest.useRealTimers());

/**
 * Filters the log at every call, so a count taken after a press includes what that press sent.
 */
const enrolments = () =>
  backend.requests.filter((request) => request.path === '/api/course/11/registration');
/**
 * Looks the row up afresh each time and throws when it is absent, so a test never reads an
 * outdated element.
 */
const row = (id: number) => screen.getByTestId(`applicant-${id}`);

/**
 * Hands the course record over as the detail screen does, so the wizard need not fetch it.
 */
async function openWizard() {
  renderCourses(ROUTE_COURSES, ROUTE_WIZARD, { id: 11, course_item: courseRecord() });
  await advance();
}

/**
 * Leaves the wizard on the terms with the box ticked and nothing sent yet; `ids` are pressed in
 * the order given.
 */
async function tickAndAgree(...ids: number[]) {
  for (const id of ids) fireEvent.press(row(id));
  fireEvent.press(screen.getByText('下一步'));
  await advance();
  fireEvent.press(screen.getByTestId('enrolment-agree'));
}

describe('CourseEnrollmentWizard', () => {
  it('lists the member first, then the family; an enrolled person is marked and cannot be ticked', async () => {
    backend.on(
      'GET',
      '/api/membership/regstatus/11',
      ok({ items: [{ course_id: 11, course_candidate: [{ id: 1, name: '黃嘉欣' }] }] }),
    );
    await openWizard();
    expect(screen.getByText('報讀課程')).toBeTruthy();
    expect(screen.getByText('冬日親子遠足')).toBeTruthy();
    expect(screen.getByText('黃嘉欣 (我)-已報名')).toBeTruthy();
    expect(row(1)).toBeDisabled();
    expect(screen.getByText('黃子朗')).toBeTruthy();
    expect(screen.getByText('黃子晴')).toBeTruthy();
    // The log is in order of sending: the family is asked for before the enrolment status.
    const order = backend.requests.map((request) => request.path);
    expect(order.indexOf('/api/membership/details')).toBeLessThan(
      order.indexOf('/api/membership/regstatus/11'),
    );
  });

  // The id is a string, as in a web address, and there is no `course_item`, which is what turns
  // the course query on. The reply nests the record as `course.course`.
  it('fetches the course when it was opened from its address alone', async () => {
    backend.on(
      'GET',
      '/api/course/11',
      ok({ course: { course: courseRecord(), quota_status: false } }),
    );
    renderCourses(ROUTE_COURSES, ROUTE_WIZARD, { id: '11' });
    await advance();
    expect(screen.getByText('冬日親子遠足')).toBeTruthy();
    expect(screen.getByText('黃子朗')).toBeTruthy();
  });

  // The first case is a successful reply that lacks `family_member`; it must count as a failed
  // load rather than as a member without family.
  it.each<[string, Reply, string]>([
    ['details without the family', ok({ ...member }), '發生錯誤，請稍後再試'],
    ['a lost connection', 'network-error', '未能連線，請檢查網絡後再試'],
    ['a server fault', { status: 500, body: {} }, '伺服器暫時未能處理，請稍後再試'],
  ])(
    'says why the family could not be loaded after %s, and "重試" loads it',
    async (_c, reply, text) => {
      backend.on('GET', '/api/membership/details', reply);
      await openWizard();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('full-screen-loader')).toBeNull();
      // A failed family load stops the chain, so the enrolment status is not asked for.
      expect(backend.requests.some((request) => request.path.includes('regstatus'))).toBe(false);
      backend.on('GET', '/api/membership/details', ok({ ...member, family_member: family }));
      fireEvent.press(screen.getByText('重試'));
      await advance();
      expect(screen.getByTestId('wizard-applicants')).toBeTruthy();
    },
  );

  // The second press undoes the first, so the selection goes from [2] back to empty and the alert
  // appears instead of the terms.
  it('will not go on without anyone ticked; ticking and unticking counts as nobody', async () => {
    await openWizard();
    fireEvent.press(row(2));
    fireEvent.press(row(2));
    fireEvent.press(screen.getByText('下一步'));
    await advance();
    expect(fakeAlert().last()?.title).toBe(PICK_SOMEONE);
    expect(screen.getByTestId('wizard-applicants')).toBeTruthy();
  });

  // Ticking 3 and then 1 must send `[3, 1]`, although the list shows the member first. The
  // listener is added before anything is sent, and `stop` removes it so that later tests do not
  // call it.
  it('enrols the ticked people in the order ticked, then shows the confirmation and announces it', async () => {
    const announced = jest.fn();
    const stop = events.on(EVENT_COURSE_REGISTRATED, announced);
    const enrolment = registrationRecord({ reg_status: 'pending' });
    backend.on('POST', '/api/course/11/registration', ok(enrolment));
    await openWizard();
    for (const id of [3, 1]) fireEvent.press(row(id));
    fireEvent.press(screen.getByText('下一步'));
    await advance();
    expect(screen.getByText('報名須知')).toBeTruthy();

    // Sending without the acknowledgement raises the alert and must leave the request log without
    // an enrolment.
    fireEvent.press(screen.getByText('提交報名'));
    expect(fakeAlert().last()?.title).toBe(AGREE_FIRST);
    expect(enrolments()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('enrolment-agree'));
    fireEvent.press(screen.getByText('提交報名'));
    await advance();
    expect(enrolments()[0]!.body).toEqual({
      course_id: 11,
      member_id: 1,
      course_candidate: [3, 1],
    });
    expect(screen.getByText('報名成功')).toBeTruthy();
    expect(announced).toHaveBeenCalledWith(enrolment);
    stop();
  });

  // The seeded values are placeholders; only the invalidated mark on their keys is checked. The
  // status count of 2 is one request on opening and one after the enrolment.
  it('after an enrolment every held view of courses and of the member is stale', async () => {
    const views = [
      queryKeys.course(11),
      queryKeys.coursesLanding(null),
      queryKeys.home,
      queryKeys.myCourses(null),
    ];
    for (const key of views) queryClient.setQueryData(key, { held: true });
    backend.on('POST', '/api/course/11/registration', ok(registrationRecord()));
    await openWizard();
    await tickAndAgree(2);
    fireEvent.press(screen.getByText('提交報名'));
    await advance();
    expect(screen.getByText('報名成功')).toBeTruthy();
    for (const key of views) expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true);
    // Who is enrolled, on show in the wizard, is asked again at once.
    expect(backend.requests.filter((r) => r.path === '/api/membership/regstatus/11')).toHaveLength(
      2,
    );
  });

  // The copy is a new object with the same id. One details request in total shows that the family
  // was not loaded again, which could have cleared the ticks.
  it('keeps the ticks when the stored member record is written again', async () => {
    await openWizard();
    fireEvent.press(row(2));
    setMe({ ...member });
    await advance();
    expect(row(2)).toBeChecked();
    expect(backend.requests.filter((r) => r.path === '/api/membership/details')).toHaveLength(1);
  });

  // Changing steps unmounts the step on display. The ticks must therefore be kept outside it,
  // while the acknowledgement has to be given anew.
  it('going back from the terms keeps the ticks and asks for the acknowledgement again', async () => {
    await openWizard();
    await tickAndAgree(2);
    fireEvent.press(screen.getByText('上一步'));
    await advance();
    expect(row(2)).toBeChecked();
    fireEvent.press(screen.getByText('下一步'));
    await advance();
    expect(screen.getByTestId('enrolment-agree')).not.toBeChecked();
  });

  // The held reply keeps the first enrolment under way. One press follows at once and another
  // after time has passed, and both must be dropped.
  it('refuses a second press while the enrolment is on its way', async () => {
    const release = backend.hold('POST', '/api/course/11/registration');
    await openWizard();
    await tickAndAgree(2);
    fireEvent.press(screen.getByText('提交報名'));
    fireEvent.press(screen.getByText('提交報名'));
    await advance();
    fireEvent.press(screen.getByText('提交報名'));
    expect(enrolments()).toHaveLength(1);
    // Counting again after the reply shows that the dropped presses were not queued for later.
    release(ok(registrationRecord()));
    await advance();
    expect(enrolments()).toHaveLength(1);
    expect(screen.getByTestId('wizard-confirmation')).toBeTruthy();
  });

  // Only the first case carries Chinese words, and they are shown as sent. English text, an HTML
  // page and an empty body all give the same general sentence.
  it.each<[string, Reply, string]>([
    [
      'Chinese words',
      { status: 503, body: { success: false, message: '系統維護中，請於下午三時後再試' } },
      '系統維護中，請於下午三時後再試',
    ],
    [
      'English words',
      { status: 500, body: { message: 'TypeError: undefined is not a function' } },
      '伺服器暫時未能處理，請稍後再試',
    ],
    [
      'a proxy page',
      { status: 502, body: '<html><body>502 Bad Gateway</body></html>' },
      '伺服器暫時未能處理，請稍後再試',
    ],
    ['no words', { status: 500, body: {} }, '伺服器暫時未能處理，請稍後再試'],
  ])('a server fault with %s is told in its own Chinese words only', async (_c, reply, title) => {
    backend.on('POST', '/api/course/11/registration', reply);
    await openWizard();
    await tickAndAgree(2);
    fireEvent.press(screen.getByText('提交報名'));
    await advance();
    expect(fakeAlert().last()?.title).toBe(title);
  });

  // Refusals show the server's own message, even when it comes in a reply with no error status
  // set. A lost connection and a server fault get fixed sentences instead.
  it.each<[string, Reply, string | undefined]>([
    [
      'a full course',
      { status: 409, body: { success: false, message: '此課程名額已滿。' } },
      '此課程名額已滿。',
    ],
    [
      'a repeated enrolment',
      { status: 409, body: { success: false, message: '黃子朗 已報名此課程。' } },
      '黃子朗 已報名此課程。',
    ],
    [
      'a refusal inside the envelope',
      { body: { success: false, message: '報名已截止' } },
      '報名已截止',
    ],
    [
      'a refused form',
      { status: 422, body: { success: false, message: '資料不正確' } },
      '資料不正確',
    ],
    ['a lost connection', 'network-error' as const, '未能連線，請檢查網絡後再試'],
    [
      'a server fault',
      { status: 500, body: { message: 'Internal' } },
      '伺服器暫時未能處理，請稍後再試',
    ],
  ])(
    'after %s the member reads why, stays on the terms and can send again',
    async (_c, reply, title) => {
      backend.on('POST', '/api/course/11/registration', reply);
      await openWizard();
      await tickAndAgree(2);
      fireEvent.press(screen.getByText('提交報名'));
      await advance();
      expect(fakeAlert().last()?.title).toBe(title);
      expect(screen.getByTestId('wizard-agreement')).toBeTruthy();
      expect(screen.getByTestId('enrolment-agree')).toBeChecked();

      // The reply is still the failing one, so this press only proves that sending is possible
      // again. Equal bodies show that the failure changed neither the ticks nor their order.
      fireEvent.press(screen.getByText('提交報名'));
      await advance();
      expect(enrolments()).toHaveLength(2);
      expect(enrolments()[1]!.body).toEqual(enrolments()[0]!.body);
    },
  );
});
