/** The calendar month (1 to 12) when the app started; kept for the whole run. */
export const APP_START_MONTH = new Date().getMonth() + 1;

export interface SectionMonthInfo {
  page?: string;
  month?: number | string;
  firstMonth?: number | string;
}

/**
 * Whether a row carries the "過往活動" heading: on the courses landing, the row of the first
 * month sent, when that month is not the current one (the landing shows past months last).
 */
export function showsPastHeading(
  { page, month, firstMonth }: SectionMonthInfo,
  currentMonth: number = APP_START_MONTH,
): boolean {
  if (page !== 'course' || month === undefined || firstMonth === undefined) return false;
  const first = Number(firstMonth);
  return Number(month) === first && first !== currentMonth;
}
