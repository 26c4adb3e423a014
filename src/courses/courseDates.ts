import dayjs from 'dayjs';

/** The start date of a course, as "YYYY-MM-DD" in the device's time. */
export function courseDate(start: string): string {
  return dayjs(start).format('YYYY-MM-DD');
}

/** "HH:mm - HH:mm" from the start and end of a course, on the 24-hour clock. */
export function courseTimeRange(start: string, end: string): string {
  return `${dayjs(start).format('HH:mm')} - ${dayjs(end).format('HH:mm')}`;
}
