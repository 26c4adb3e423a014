/*
 * Checks the plain functions behind the course screens, without rendering or a back-end. Most
 * rules are tables of inputs with the exact result expected, so a changed label, colour or flag
 * shows up as a failing row. The month tests also join two functions, the order of the groups and
 * the rule that places the past heading, because the landing depends on their agreement.
 */
import { showsPastHeading } from '../ui/sectionHeading';
import { applicantLabel, availableApplicants, enrolledIds, toggleApplicant } from './applicants';
import { courseApplyButton } from './applyButton';
import { classroomButton } from './classroomButton';
import { courseDate, courseTimeRange } from './courseDates';
import { STATUS_GREEN, STATUS_GREY, STATUS_ORANGE } from '../ui/courseStatus';
import { monthDisplayOrder, startingYearList } from './landingCalendar';
import { myCourseStatusBadge, regStatusParam } from './myCourseStatus';

// The rows fix the order of the checks: closed wins even when places remain, and quota_status is
// looked at only for an active course. Just the value false means places are left, so undefined
// and 0 both count as full.
describe('courseApplyButton', () => {
  it.each([
    ['closed, though places remain', 'closed', false, '報名結束', STATUS_GREY, false, true],
    ['closed and full', 'closed', true, '報名結束', STATUS_GREY, false, true],
    ['active with places', 'active', false, '按此報名', STATUS_GREEN, true, false],
    ['active and full', 'active', true, '名額已滿', STATUS_GREY, false, false],
    ['active without quota_status', 'active', undefined, '名額已滿', STATUS_GREY, false, false],
    [
      'active with a falsy non-false quota_status',
      'active',
      0,
      '名額已滿',
      STATUS_GREY,
      false,
      false,
    ],
    ['pending', 'pending', false, '活動未開始', STATUS_ORANGE, false, false],
    ['an unknown state', 'archived', false, '活動未開始', STATUS_ORANGE, false, false],
  ])('%s', (_case, course_status, quota_status, label, color, canApply, disabled) => {
    expect(courseApplyButton({ course: { course_status }, quota_status })).toEqual({
      label,
      color,
      canApply,
      disabled,
    });
  });
});

describe('the enrolment wizard applicants', () => {
  const member = { id: 1, name: '黃嘉欣' };
  const family = [
    { id: 2, name: '黃子朗' },
    { id: 3, name: '黃子晴' },
  ];

  it('lists the member first, marked, then the family in the order received', () => {
    expect(availableApplicants(member, family)).toEqual([
      { id: 1, name: '黃嘉欣 (我)' },
      { id: 2, name: '黃子朗' },
      { id: 3, name: '黃子晴' },
    ]);
    // Without family the list still holds the member, so there is someone to tick.
    expect(availableApplicants(member, [])).toEqual([{ id: 1, name: '黃嘉欣 (我)' }]);
  });

  // The middle column is the sequence of presses, the last the ids left in the order they would be
  // sent.
  it.each([
    ['the third, then the first', [3, 1], [3, 1]],
    ['the first, then the third', [1, 3], [1, 3]],
    ['one ticked and unticked', [2, 2], []],
    ['three, then the middle one off', [1, 2, 3, 2], [1, 3]],
    ['one off and on again goes to the end', [1, 2, 1, 1], [2, 1]],
  ])('ticking %s sends %p', (_case, presses, sent) => {
    // reduce feeds the presses in one by one, starting from an empty list. For [1, 2, 1, 1] the
    // list goes [1], [1, 2], [2], [2, 1]: a person ticked again joins at the end.
    expect(presses.reduce<(number | string)[]>(toggleApplicant, [])).toEqual(sent);
  });

  // A missing status and an empty list both mean nobody is enrolled. In the last row person 2
  // stands in the second entry and is therefore left out.
  it.each([
    ['no status', undefined, []],
    ['an empty items list', { items: [] }, []],
    [
      'only the first entry is read',
      { items: [{ course_candidate: [{ id: 3 }, { id: 1 }] }, { course_candidate: [{ id: 2 }] }] },
      [3, 1],
    ],
  ])('enrolled people from %s', (_case, status, ids) => {
    expect(enrolledIds(status)).toEqual(ids);
  });

  it('marks an enrolled person, also when the back-end sends the id as text', () => {
    // Ids are compared as text, so '1' matches the number 1. The enrolled mark goes behind the
    // whole name, after the member's own (我).
    expect(applicantLabel({ id: 1, name: '黃嘉欣 (我)' }, ['1'])).toBe('黃嘉欣 (我)-已報名');
    expect(applicantLabel({ id: 2, name: '黃子朗' }, [1])).toBe('黃子朗');
  });
});

describe('myCourseStatusBadge', () => {
  it.each([
    ['pending', '課程尚未開始', STATUS_GREY],
    ['active', '課程進行中', STATUS_GREEN],
    ['closed', '課程已完結', STATUS_GREY],
    ['coming-soon', '課程即將開始', STATUS_ORANGE],
  ])('%s', (status, label, color) => {
    expect(myCourseStatusBadge(status)).toEqual({ label, color });
  });

  // "approved" is the state of a place, not the run state of a course, so it gets no badge, just
  // like an empty or absent status.
  it.each([['approved'], [''], [undefined]])('shows no badge for %p', (status) => {
    expect(myCourseStatusBadge(status)).toBeNull();
  });

  // "ALL" is a value of the filter row only; null stands for no restriction, and other filters
  // pass through unchanged.
  it('asks for every state under "ALL"', () => {
    expect(regStatusParam('ALL')).toBeNull();
    expect(regStatusParam('confirmed')).toBe('confirmed');
  });
});

describe('classroomButton', () => {
  const LINK = 'https://meet.test/room';
  // Label and colour follow the run state alone. The place and the link decide only whether the
  // button works, so a pending place still sees the green running label.
  it.each([
    ['confirmed, active, link', 'active', LINK, 'confirmed', '課程進行中', STATUS_GREEN, true],
    [
      'approved, coming soon, link',
      'coming-soon',
      LINK,
      'approved',
      '課程即將開始',
      STATUS_ORANGE,
      true,
    ],
    ['pending place, active, link', 'active', LINK, 'pending', '課程進行中', STATUS_GREEN, false],
    ['canceled place, active, link', 'active', LINK, 'canceled', '課程進行中', STATUS_GREEN, false],
    [
      'no state, coming soon, link',
      'coming-soon',
      LINK,
      undefined,
      '課程即將開始',
      STATUS_ORANGE,
      false,
    ],
    ['confirmed, active, no link', 'active', null, 'confirmed', '課程進行中', STATUS_GREEN, false],
  ])('%s', (_case, course_current_status, course_online_link, regStatus, label, color, opens) => {
    // In the two joinable run states the flags are exact opposites, so a single column is enough
    // for both.
    expect(classroomButton({ course_current_status, course_online_link }, regStatus)).toEqual({
      label,
      color,
      opensLink: opens,
      disabled: !opens,
    });
  });

  // Here even a confirmed place with a link cannot join, because the closed case never looks at
  // either.
  it.each([['confirmed'], ['pending']])(
    'a closed course is disabled whatever the place (%s)',
    (reg) => {
      expect(
        classroomButton({ course_current_status: 'closed', course_online_link: LINK }, reg),
      ).toEqual({ label: '活動結束', color: STATUS_GREY, opensLink: false, disabled: true });
    },
  );

  // The one run state where both flags are false: the button looks enabled, yet pressing it opens
  // nothing.
  it('a pending course does nothing, though enabled', () => {
    expect(
      classroomButton({ course_current_status: 'pending', course_online_link: LINK }, 'confirmed'),
    ).toEqual({ label: '課程尚未開始', color: STATUS_GREY, opensLink: false, disabled: false });
  });

  // Null rather than a disabled button, even though the place and the link would allow joining.
  it.each([['archived'], [undefined]])('shows no button for %p', (status) => {
    expect(
      classroomButton({ course_current_status: status, course_online_link: LINK }, 'confirmed'),
    ).toBeNull();
  });
});

describe('month display order', () => {
  // The items stay empty because the order depends on the month numbers alone.
  const groupsOf = (months: number[]) => months.map((month) => ({ month, items: [] }));
  const calendar = groupsOf(Array.from({ length: 12 }, (_, index) => index + 1));
  // A fixed year keeps the expected rows independent of the day the tests run.
  const THIS_YEAR = 2026;
  /** The rows as the landing lays them out, "過往活動" where the section rule puts it. */
  const rows = (sent: number[], month: number, year = THIS_YEAR) => {
    // The second argument is today, the third the year on display. showsPastHeading is not told
    // the year, so firstMonth has to carry what it needs to tell a past or coming year from this
    // one.
    const order = monthDisplayOrder(groupsOf(sent), { year: THIS_YEAR, month }, year);
    return order.groups.flatMap((group) =>
      showsPastHeading({ page: 'course', month: group.month, firstMonth: order.firstMonth }, month)
        ? ['過往活動', group.month]
        : [group.month],
    );
  };

  // In May the rows are 5 to 12, the heading, then 1 to 4. In January nothing is past, so the
  // heading is missing altogether.
  it.each(Array.from({ length: 12 }, (_, index) => [index + 1]))(
    'in month %i of a full year the coming months lead, and the heading marks January',
    (current) => {
      const coming = calendar.slice(current - 1).map((group) => group.month);
      const past = calendar.slice(0, current - 1).map((group) => group.month);
      expect(
        rows(
          calendar.map((group) => group.month),
          current,
        ),
      ).toEqual(past.length ? [...coming, '過往活動', ...past] : coming);
    },
  );

  // With [9, 3, 11, 5] in May, 9, 11 and 5 are not yet past and keep that order, and 3 follows the
  // heading; the months are not sorted. The year outweighs the month: next year has no heading
  // even in December, and last year starts with it even in January.
  it.each([
    ['January, courses February to April', [2, 3, 4], 1, THIS_YEAR, [2, 3, 4]],
    ['May, courses June to August', [6, 7, 8], 5, THIS_YEAR, [6, 7, 8]],
    ['May, courses from the current month on', [5, 6], 5, THIS_YEAR, [5, 6]],
    ['May, one month past among those to come', [3, 6, 7], 5, THIS_YEAR, [6, 7, '過往活動', 3]],
    ['May, only months past', [1, 4], 5, THIS_YEAR, ['過往活動', 1, 4]],
    [
      'the order sent kept within each part',
      [9, 3, 11, 5],
      5,
      THIS_YEAR,
      [9, 11, 5, '過往活動', 3],
    ],
    [
      'December, next year',
      calendar.map((g) => g.month),
      12,
      THIS_YEAR + 1,
      calendar.map((g) => g.month),
    ],
    ['January, last year', [10, 11, 12], 1, THIS_YEAR - 1, ['過往活動', 10, 11, 12]],
    ['January, this year', [1, 2], 1, THIS_YEAR, [1, 2]],
  ])('%s', (_case, sent, month, year, expected) => {
    expect(rows(sent as number[], month as number, year as number)).toEqual(expected);
  });

  // With no groups there is no first month either, so callers must accept undefined.
  it('a year without courses has no sections', () => {
    expect(monthDisplayOrder([], { year: THIS_YEAR, month: 5 }, THIS_YEAR)).toEqual({
      groups: [],
      firstMonth: undefined,
    });
  });
});

describe('course dates', () => {
  it('shows the date and the 24-hour times in the device time', () => {
    // Tests run in Hong Kong time.
    expect(courseDate('2026-12-05T19:30:00+08:00')).toBe('2026-12-05');
    // Hours keep their leading zero, and the afternoon runs on past 12.
    expect(courseTimeRange('2027-01-09T09:05:00+08:00', '2027-01-09T17:30:00+08:00')).toBe(
      '09:05 - 17:30',
    );
    // 17:00 UTC is 01:00 the next day at +08:00, so both the date and the year move on. Under
    // another time zone this expectation would not hold.
    expect(courseDate('2026-12-31T17:00:00Z')).toBe('2027-01-01');
  });
});

// Six entries in all, since the current year is counted in addition to the five after it.
it('the year row starts with this year and the next five', () => {
  expect(startingYearList(2026)).toEqual([2026, 2027, 2028, 2029, 2030, 2031]);
});
