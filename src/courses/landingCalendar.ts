import type { CourseMonthGroup } from '@corvanta/records';

/**
 * The landing's month sections: the months from the current one on, then the months already
 * past, each part in the order the back-end sent. `firstMonth` is the first group as sent.
 * A later year has no months past yet: its months keep the order sent and no row is headed
 * as past (`firstMonth` left out).
 */
export function monthDisplayOrder(
  groups: readonly CourseMonthGroup[],
  currentMonth: number,
  laterYear = false,
): { groups: CourseMonthGroup[]; firstMonth: number | undefined } {
  if (groups.length === 0) return { groups: [], firstMonth: undefined };
  if (laterYear) return { groups: [...groups], firstMonth: undefined };
  const coming = groups.filter((group) => Number(group.month) >= currentMonth);
  const past = groups.filter((group) => Number(group.month) < currentMonth);
  return { groups: [...coming, ...past], firstMonth: Number(groups[0]!.month) };
}

/** The year when the app started: the landing's fallback and the start of its year row. */
export const APP_START_YEAR = new Date().getFullYear();

/** The year row before the back-end sends its own: this year and the next five. */
export function startingYearList(year: number = APP_START_YEAR): number[] {
  return Array.from({ length: 6 }, (_, index) => year + index);
}
