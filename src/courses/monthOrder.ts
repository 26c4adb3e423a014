import type { CourseMonthGroup } from './courseTypes';

/**
 * The landing's month sections: the months from the current one on, then the months already
 * past, each part in the order the back-end sent. `firstMonth` is the first group as sent.
 */
export function monthDisplayOrder(
  groups: readonly CourseMonthGroup[],
  currentMonth: number,
): { groups: CourseMonthGroup[]; firstMonth: number | undefined } {
  if (groups.length === 0) return { groups: [], firstMonth: undefined };
  const coming = groups.filter((group) => Number(group.month) >= currentMonth);
  const past = groups.filter((group) => Number(group.month) < currentMonth);
  return { groups: [...coming, ...past], firstMonth: Number(groups[0]!.month) };
}
