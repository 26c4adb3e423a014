import type { CourseMonthGroup } from '@corvanta/contract';

/** Where the device is in the calendar: the year and its month (1 to 12). */
export interface CalendarToday {
  year: number;
  month: number;
}

/**
 * The landing's month sections: the months from the current one on, then the months already
 * past, each part in the order the back-end sent. `firstMonth` is the first month already past,
 * the row the "過往活動" heading stands above; none when no month shown is past. Every month of
 * an earlier year is past, and none of a later year, so both keep the order sent.
 */
export function monthDisplayOrder(
  groups: readonly CourseMonthGroup[],
  today: CalendarToday,
  year: number,
): { groups: CourseMonthGroup[]; firstMonth: number | undefined } {
  // The month from which on a group counts as still to come: past all months for an earlier
  // year, before all of them for a later one.
  const comingFrom = year < today.year ? 13 : year > today.year ? 0 : today.month;
  const coming = groups.filter((group) => Number(group.month) >= comingFrom);
  const past = groups.filter((group) => Number(group.month) < comingFrom);
  return {
    groups: [...coming, ...past],
    firstMonth: past.length > 0 ? Number(past[0]!.month) : undefined,
  };
}

/** The year when the app started: the landing's fallback and the start of its year row. */
export const APP_START_YEAR = new Date().getFullYear();

/** The year row before the back-end sends its own: this year and the next five. */
export function startingYearList(year: number = APP_START_YEAR): number[] {
  return Array.from({ length: 6 }, (_, index) => year + index);
}
