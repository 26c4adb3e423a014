/*
 * Checks the label and colour of the course badge for each status, and above all which rule wins
 * when several could apply. Each case states only the fields that differ from an open,
 * unregistered course.
 */
import { courseStatusBadge, STATUS_GREEN, STATUS_GREY, STATUS_ORANGE } from './courseStatus';

/**
 * Overrides are spread last, so an explicit `undefined` replaces the default list instead of
 * leaving it in place.
 */
const course = (fields: object) => ({
  course_status: 'active',
  auth_course_registration: [],
  quota_used: 3,
  course_quota: 10,
  ...fields,
});

describe('courseStatusBadge', () => {
  // The boundary is at equality: 9 of 10 places used is still open, while 10 and 11 are both full.
  it.each([
    [
      'pending, whatever else',
      { course_status: 'pending', auth_course_registration: [{ id: 1 }], quota_used: 10 },
      '活動未開始',
      STATUS_ORANGE,
    ],
    [
      'active and registered, though full',
      { auth_course_registration: [{ id: 1 }], quota_used: 10 },
      '已報名',
      STATUS_ORANGE,
    ],
    ['active and exactly full', { quota_used: 10 }, '名額已滿', STATUS_GREY],
    ['active and over full', { quota_used: 11 }, '名額已滿', STATUS_GREY],
    ['active with one place left', { quota_used: 9 }, '接受報名', STATUS_GREEN],
    [
      'active without registrations',
      { auth_course_registration: undefined },
      '接受報名',
      STATUS_GREEN,
    ],
    [
      'active with null registrations',
      { auth_course_registration: null },
      '接受報名',
      STATUS_GREEN,
    ],
    [
      'closed, though registered',
      { course_status: 'closed', auth_course_registration: [{ id: 1 }] },
      '報名結束',
      STATUS_GREY,
    ],
  ])('%s', (_case, fields, label, color) => {
    expect(courseStatusBadge(course(fields))).toEqual({ label, color });
  });

  // An unknown, empty or absent status gives null, not a fallback badge.
  it.each([['coming-soon'], [''], [undefined]])('shows no badge for the status %p', (status) => {
    expect(courseStatusBadge(course({ course_status: status }))).toBeNull();
  });
});
