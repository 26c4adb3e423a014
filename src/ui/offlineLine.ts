const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `at` was, as the offline line says it. */
export function ageText(at: number, now: number): string {
  const past = Math.max(0, now - at);
  if (past < HOUR) return `${Math.max(1, Math.floor(past / MINUTE))} 分鐘前`;
  if (past < DAY) return `${Math.floor(past / HOUR)} 小時前`;
  return `${Math.floor(past / DAY)} 日前`;
}

/**
 * The line under the header without a connection: with the time of what the screen shows
 * when it shows something kept, plainly offline otherwise.
 */
export function offlineText(shownAt: number | null | undefined, now: number): string {
  return shownAt ? `已離線，顯示 ${ageText(shownAt, now)}的內容` : '已離線';
}
