import { offlineText } from './offlineLine';

const NOW = Date.parse('2026-12-31T12:00:00+08:00');
const MINUTE = 60_000;

describe('the offline line', () => {
  it.each([
    [null, '已離線'],
    [NOW, '已離線，顯示 1 分鐘前的內容'],
    [NOW - 59 * MINUTE - 59_999, '已離線，顯示 59 分鐘前的內容'],
    [NOW - 60 * MINUTE, '已離線，顯示 1 小時前的內容'],
    [NOW - 3 * 60 * MINUTE - 1, '已離線，顯示 3 小時前的內容'],
    [NOW - 24 * 60 * MINUTE + 1, '已離線，顯示 23 小時前的內容'],
    [NOW - 24 * 60 * MINUTE, '已離線，顯示 1 日前的內容'],
    [NOW - 7 * 24 * 60 * MINUTE, '已離線，顯示 7 日前的內容'],
    // A clock set back since the answer came says no less than a minute.
    [NOW + 5 * MINUTE, '已離線，顯示 1 分鐘前的內容'],
  ])('for what was answered at %p says "%s"', (at, text) => {
    expect(offlineText(at, NOW)).toBe(text);
  });
});
