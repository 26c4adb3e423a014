import type { StaffCourseWrite } from '@corvanta/contract/staff';

// What the course form sends, and the Hong Kong times it shows: the centre works in Hong Kong
// time (UTC+8, no daylight saving) whatever the time zone of the staff's computer.

const HK_OFFSET_MS = 8 * 60 * 60_000;

/** An ISO time as the value of a `datetime-local` input, in Hong Kong time. */
export function hkLocalInput(iso: unknown): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return '';
  return new Date(time + HK_OFFSET_MS).toISOString().slice(0, 16);
}

/** A `datetime-local` value read as Hong Kong time, as the server stores it (+08:00). */
export function isoFromHkLocal(value: unknown): string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return '';
  return `${value.slice(0, 16)}:00+08:00`;
}

/** "YYYY-MM-DD HH:mm" in Hong Kong time, for lists. */
export function hkDateTime(iso: unknown): string {
  return hkLocalInput(iso).replace('T', ' ');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | null => {
  const trimmed = text(value).trim();
  return trimmed === '' ? null : trimmed;
};

/** The course fields the server takes, from the form's values; nothing else goes along. */
export function courseWriteBody(values: Record<string, unknown>): StaffCourseWrite {
  const quota = Number(values.course_quota);
  return {
    course_name: text(values.course_name).trim(),
    course_status: (values.course_status ?? 'pending') as StaffCourseWrite['course_status'],
    course_current_status: (values.course_current_status ??
      'pending') as StaffCourseWrite['course_current_status'],
    course_quota: Number.isFinite(quota) ? quota : 0,
    course_start_datetime: text(values.course_start_datetime),
    course_end_datetime: text(values.course_end_datetime),
    course_type: text(values.course_type).trim(),
    course_locate: optionalText(values.course_locate),
    course_detail: text(values.course_detail),
    course_online_link: optionalText(values.course_online_link),
    thumbnail_media_id:
      typeof values.thumbnail_media_id === 'number' ? values.thumbnail_media_id : null,
  };
}

/** The form's own checks, before the server's: the end comes after the start. */
export function validateCourse(values: Record<string, unknown>): Record<string, string> {
  const errors: Record<string, string> = {};
  const start = Date.parse(text(values.course_start_datetime));
  const end = Date.parse(text(values.course_end_datetime));
  if (!Number.isNaN(start) && !Number.isNaN(end) && end <= start) {
    errors.course_end_datetime = '結束時間必須在開始時間之後。';
  }
  return errors;
}

export const COURSE_STATUS_CHOICES = [
  { id: 'pending', name: '未開始報名' },
  { id: 'active', name: '接受報名' },
  { id: 'closed', name: '報名結束' },
];

export const COURSE_RUN_STATUS_CHOICES = [
  { id: 'pending', name: '課程尚未開始' },
  { id: 'coming-soon', name: '課程即將開始' },
  { id: 'active', name: '課程進行中' },
  { id: 'closed', name: '課程已完結' },
];

/** The buttons a course's page offers for its enrolment state. */
export function courseMoves(status: string, runStatus: string): ('close' | 'cancel')[] {
  if (status === 'closed' && runStatus === 'closed') return [];
  return status === 'closed' ? ['cancel'] : ['close', 'cancel'];
}
