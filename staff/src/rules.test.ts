/*
 * Checks the console's rules with tables of inputs and expected results, from Hong Kong times and
 * course bodies to registration actions, list states, roles and audit wording. Each case hands
 * plain values to one function and compares what comes back; nothing is rendered. The cases share
 * no state, so they can be added, removed or reordered freely.
 */
import { HttpError } from 'ra-core';
import { describe, expect, it } from 'vitest';
import { auditChange } from './audit/auditChange.ts';
import { addressLabel, auditActionLabel, recordTypeLabel } from './audit/auditLabels.ts';
import {
  courseMoves,
  courseWriteBody,
  hkDateTime,
  hkLocalInput,
  isoFromHkLocal,
  validateCourse,
} from './courses/courseForm.ts';
import { rosterPath } from './courses/rosterPath.ts';
import { enquiryState } from './enquiries/rules.ts';
import { listView } from './layout/listView.ts';
import { actionsFor, candidateLines, csvExportUrl, isQuotaRefusal } from './registrations/rules.ts';
import { mayChangeMembers, mayOpen } from './roles.ts';

describe('Hong Kong times in the course form', () => {
  // The result has the shape a datetime-local input takes: to the minute, with no offset. Empty,
  // unreadable and null values give an empty string instead of throwing.
  it.each([
    ['2027-03-01T09:30:00+08:00', '2027-03-01T09:30'],
    // A time given in UTC is shown as Hong Kong time, the day after when it crosses midnight.
    ['2027-03-01T16:30:00Z', '2027-03-02T00:30'],
    ['', ''],
    ['not a time', ''],
    [null, ''],
  ])('%j is shown as %j', (iso, local) => {
    expect(hkLocalInput(iso)).toBe(local);
  });

  // The way back adds the fixed +08:00 offset and sets the seconds to 00, so 09:30:45 is stored as
  // 09:30:00. A time without a date gives an empty string.
  it.each([
    ['2027-03-01T09:30', '2027-03-01T09:30:00+08:00'],
    ['2027-03-01T09:30:45', '2027-03-01T09:30:00+08:00'],
    ['', ''],
    ['09:30', ''],
  ])('%j is stored as %j', (local, iso) => {
    expect(isoFromHkLocal(local)).toBe(iso);
  });

  it('shows lists in the same time', () => {
    expect(hkDateTime('2027-12-31T23:59:00+08:00')).toBe('2027-12-31 23:59');
  });
});

describe('courseWriteBody', () => {
  it('sends only the written fields, trimmed, with empty optional texts as null', () => {
    // The id, places, enrolled and both thumbnail objects come with the record but must not be
    // sent; toEqual fails if one of them is left in the body. The quota arrives as the text '12'
    // and leaves as the number 12, and a place of two spaces becomes null just as the empty link
    // does.
    const body = courseWriteBody({
      id: 3,
      places: 4,
      enrolled: 1,
      thumbnail: { id: 9, original: { url: '/m/9.jpg' } },
      thumbnail_upload: null,
      course_name: '  靜觀入門  ',
      course_status: 'active',
      course_current_status: 'coming-soon',
      course_quota: '12',
      course_start_datetime: '2027-03-01T09:30:00+08:00',
      course_end_datetime: '2027-03-01T11:30:00+08:00',
      course_type: '實體',
      course_locate: '  ',
      course_detail: '<p>內容</p>',
      course_online_link: '',
      thumbnail_media_id: 9,
    });
    expect(body).toEqual({
      course_name: '靜觀入門',
      course_status: 'active',
      course_current_status: 'coming-soon',
      course_quota: 12,
      course_start_datetime: '2027-03-01T09:30:00+08:00',
      course_end_datetime: '2027-03-01T11:30:00+08:00',
      course_type: '實體',
      course_locate: null,
      course_detail: '<p>內容</p>',
      course_online_link: null,
      thumbnail_media_id: 9,
    });
  });

  // The end must be later than the start: equal times are refused and a single minute's difference
  // passes. Two empty times raise no error on the end.
  it.each([
    ['2027-03-01T11:30:00+08:00', '2027-03-01T09:30:00+08:00', true],
    ['2027-03-01T09:30:00+08:00', '2027-03-01T09:30:00+08:00', true],
    ['2027-03-01T09:30:00+08:00', '2027-03-01T09:31:00+08:00', false],
    ['', '', false],
  ])('start %s and end %s are refused: %s', (start, end, refused) => {
    const errors = validateCourse({ course_start_datetime: start, course_end_datetime: end });
    // Only the presence of an error is compared, so its wording can change without breaking this.
    expect(Boolean(errors.course_end_datetime)).toBe(refused);
  });

  // Both values matter: a closed course whose run is still active can be cancelled, but once the
  // run is closed too there is no move left.
  it.each([
    ['pending', 'pending', ['close', 'cancel']],
    ['active', 'active', ['close', 'cancel']],
    ['closed', 'active', ['cancel']],
    ['closed', 'closed', []],
  ])('a %s course (%s) offers %j', (status, run, moves) => {
    expect(courseMoves(status, run)).toEqual(moves);
  });

  it('leads to the roster of a course', () => {
    // The filter travels as JSON in the query string, where react-admin's lists read it. It is
    // decoded here to keep the expected text readable.
    expect(decodeURIComponent(rosterPath(12))).toBe('/registrations?filter={"course_id":12}');
  });
});

describe('registration actions', () => {
  // Several statuses give the union of their moves in a fixed order, not the order of the input:
  // confirmed adds canceled first, canceled then adds approved, and the answer is still approved,
  // canceled. An empty list or an unknown status offers nothing.
  it.each([
    [['pending'], ['approved', 'confirmed', 'canceled']],
    [['approved'], ['confirmed', 'canceled']],
    [['confirmed'], ['canceled']],
    [['canceled'], ['approved']],
    [
      ['confirmed', 'canceled'],
      ['approved', 'canceled'],
    ],
    [[], []],
    [['unknown'], []],
  ])('%j offers %j', (statuses, actions) => {
    expect(actionsFor(statuses)).toEqual(actions);
  });

  // Both class and status count: the 422 fails on its status and the plain Error on its class.
  // StatusButtons offers the override only when this is true.
  it.each([
    [new HttpError('名額已滿。', 409), true],
    [new HttpError('x', 422), false],
    [new Error('x'), false],
  ])('%s is the quota refusal: %s', (error, quota) => {
    expect(isQuotaRefusal(error)).toBe(quota);
  });

  it('names each person with their age group', () => {
    // An empty birthday matches no age group, so the person is still listed, with 未填寫 in place of
    // the group.
    expect(
      candidateLines([
        { name: '陳大文', birthday: '24above' },
        { name: '陳小明', birthday: '6to14' },
        { name: '陳美', birthday: '' },
      ]),
    ).toEqual(['陳大文（24歲以上）', '陳小明（6至14歲）', '陳美（未填寫）']);
  });

  // With a course and roster true, the other filters are dropped, so status does not reach the
  // roster address. Otherwise each filter with a value becomes a parameter, and when none is left
  // the question mark goes too.
  it.each([
    [{ course_id: 5, status: 'pending' }, true, '/api/staff/courses/5/roster.csv'],
    [
      { course_id: 5, status: 'pending' },
      false,
      '/api/staff/registrations.csv?course_id=5&status=pending',
    ],
    [{ q: '', status: undefined }, false, '/api/staff/registrations.csv'],
    // Without a course there is no roster: the filtered list is exported.
    [{ q: '陳' }, true, '/api/staff/registrations.csv?q=%E9%99%B3'],
  ])('%j (roster %s) exports %s', (filter, roster, url) => {
    expect(csvExportUrl(filter, roster)).toBe(url);
  });
});

describe('listView', () => {
  // The filtered flag matters only when the total is 0, where it separates a search that found
  // nothing from a list that has nothing.
  it.each([
    [{ isPending: true, error: null, total: undefined, filtered: false }, 'loading'],
    [{ isPending: false, error: new Error('x'), total: undefined, filtered: false }, 'failed'],
    // A failure while still pending shows the failure, not a spinner with no end.
    [{ isPending: true, error: new Error('x'), total: undefined, filtered: false }, 'failed'],
    // A failed refresh keeps the rows that are shown.
    [{ isPending: false, error: new Error('x'), total: 3, filtered: false }, 'loaded'],
    [{ isPending: false, error: null, total: 0, filtered: false }, 'empty'],
    [{ isPending: false, error: null, total: 0, filtered: true }, 'no-match'],
    [{ isPending: false, error: null, total: 12, filtered: true }, 'loaded'],
  ] as const)('%j shows %s', (state, view) => {
    expect(listView(state)).toBe(view);
  });
});

describe('roles', () => {
  // The last two cases keep the default closed: a missing role and an unknown resource are both
  // refused.
  it.each([
    ['admin', 'courses', true],
    ['admin', 'staff', true],
    ['admin', 'audit', true],
    ['programme', 'courses', true],
    ['programme', 'registrations', true],
    ['programme', 'enquiries', true],
    ['programme', 'members', true],
    ['programme', 'staff', false],
    ['programme', 'audit', false],
    ['editor', 'courses', false],
    ['editor', 'members', false],
    ['editor', 'information', true],
    ['editor', 'pages', true],
    ['programme', 'practices', false],
    ['admin', 'banners', true],
    [undefined, 'courses', false],
    ['admin', 'unknown', false],
  ])('%s may open %s: %s', (role, resource, may) => {
    expect(mayOpen(role, resource)).toBe(may);
  });

  // The answer follows the members row of RESOURCE_ROLES, so changing who may open members also
  // changes who may disable them.
  it.each([
    ['admin', true],
    ['programme', true],
    ['editor', false],
    [undefined, false],
  ])('%s may disable members: %s', (role, may) => {
    expect(mayChangeMembers(role)).toBe(may);
  });
});

describe('enquiries and the audit', () => {
  it.each([
    [{ handled_at: null }, 'new'],
    [{ handled_at: '2027-01-01T10:00:00+08:00' }, 'handled'],
  ])('%j is %s', (enquiry, state) => {
    expect(enquiryState(enquiry)).toBe(state);
  });

  // Only fields whose values differ make a row, so an unchanged a: 1 is left out. A missing
  // earlier value shows as a dash, arrays as JSON, booleans as 是 or 否, and reg_status by its
  // label. Row order is compared too: disabled comes before reg_status although the records hold
  // them the other way round. A side that is plain text gives no rows.
  it.each([
    [null, { course_quota: 10 }, [{ field: 'course_quota', before: '—', after: '10' }]],
    [{ a: 1, b: 'x' }, { a: 1, b: 'y' }, [{ field: 'b', before: 'x', after: 'y' }]],
    [{ tags: [1] }, { tags: [1, 2] }, [{ field: 'tags', before: '[1]', after: '[1,2]' }]],
    [{ a: 1 }, { a: 1 }, []],
    [
      { reg_status: 'pending', disabled: false },
      { reg_status: 'approved', disabled: true },
      [
        { field: 'disabled', before: '否', after: '是' },
        { field: 'reg_status', before: '待確定', after: '已確定' },
      ],
    ],
    ['text', null, []],
  ])('%j to %j shows %j', (before, after, rows) => {
    expect(auditChange(before, after)).toEqual(rows);
  });
});

describe('audit labels', () => {
  // Most labels join a record type and a verb, while the session ones stand alone. A known type
  // with an unknown verb falls back to 其他操作, just as a wholly unknown action does.
  it.each([
    ['course.update', '課程：修改'],
    ['registration.status', '報名：更改狀態'],
    ['session.sign-in', '登入'],
    ['session.refused', '登入被拒'],
    ['information.withdraw', '資訊：撤回'],
    ['course.explode', '其他操作'],
    ['nonsense', '其他操作'],
  ])('%s reads %s', (action, label) => {
    expect(auditActionLabel(action)).toBe(label);
  });

  // Null, for an entry with no record, gets a dash, which keeps it apart from a type the labels do
  // not know.
  it.each([
    ['course', '課程'],
    [null, '—'],
    ['robot', '其他'],
  ])('record type %s reads %s', (type, label) => {
    expect(recordTypeLabel(type)).toBe(label);
  });

  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.2', '::ffff:10.0.0.2'],
    ['command line', '命令列'],
  ])('address %s reads %s', (address, label) => {
    expect(addressLabel(address)).toBe(label);
  });
});
