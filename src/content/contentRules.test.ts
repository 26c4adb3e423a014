/*
 * Checks the pure rules behind progress, bookmark cards and the audio player with tables of inputs
 * and results. The rows concentrate on the edges: rounding, clamping and missing or unusable
 * numbers.
 */
import { ROUTE_MY_BOOKMARKS_INFORMARTION, ROUTE_MY_BOOKMARKS_PRACTICE } from '../core/routes';
import { bookmarkCardHeading, bookmarkCardRoute, bookmarkFilterType } from './bookmarkCard';
import { formatClock, skipBackTo, skipForwardTo } from './media/audioSkips';
import { progressFraction, progressPercent, resumePosition } from '../ui/practiceProgress';

describe('progressPercent', () => {
  // Percents are cut down, not rounded: 75.9 of 200 is 37.95 and gives 37. A position past the end
  // is capped at 100, and a zero or NaN duration gives null, not a number.
  it.each([
    [75.9, 200, 37],
    [200, 200, 100],
    [0, 200, 0],
    [0.5, 200, 0],
    [201, 200, 100],
    [10, 0, null],
    [10, Number.NaN, null],
    [Number.NaN, 100, null],
  ])('%s s of %s s is %s', (progress, duration, percent) => {
    expect(progressPercent(progress, duration)).toBe(percent);
  });
});

describe('resumePosition', () => {
  // 94 % still resumes and 95 % starts over, so a practice that is nearly finished does not reopen
  // at its end.
  it.each([
    [40, 200, 80],
    [94, 100, 94],
    [95, 100, null],
    [100, 100, null],
    [0, 100, null],
    [null, 100, null],
    [undefined, 100, null],
    [-1, 100, null],
    [50, 0, null],
  ])('at %s %% of %s s resumes at %s', (percent, duration, seconds) => {
    expect(resumePosition(percent, duration)).toBe(seconds);
  });
});

describe('progressFraction', () => {
  // Null means no bar, which covers 0 as well as missing progress; 140 is capped at a full bar.
  it.each([
    [35, 0.35],
    [100, 1],
    [140, 1],
    [0, null],
    [null, null],
    [undefined, null],
  ])('a card with %s %% draws %s', (progress, fraction) => {
    expect(progressFraction(progress)).toBe(fraction);
  });
});

describe('bookmark card', () => {
  // An empty label drops the separator just as a missing category does, and the unknown type
  // "course" falls back to the article's wording and route.
  it.each([
    ['practice', { id: 1, label: '靜觀練習' }, '練習 ｜ 靜觀練習', ROUTE_MY_BOOKMARKS_PRACTICE],
    ['practice', null, '練習', ROUTE_MY_BOOKMARKS_PRACTICE],
    ['practice', { id: 2, label: '' }, '練習', ROUTE_MY_BOOKMARKS_PRACTICE],
    [
      'information',
      { id: 3, label: '身心健康' },
      '資訊 ｜ 身心健康',
      ROUTE_MY_BOOKMARKS_INFORMARTION,
    ],
    ['information', undefined, '資訊', ROUTE_MY_BOOKMARKS_INFORMARTION],
    ['course', { id: 4, label: '其他' }, '資訊 ｜ 其他', ROUTE_MY_BOOKMARKS_INFORMARTION],
  ])('a %s with category %j reads "%s" and opens %s', (type, category, heading, route) => {
    expect(bookmarkCardHeading(type, category)).toBe(heading);
    expect(bookmarkCardRoute(type)).toBe(route);
  });

  it.each([
    ['ALL', null],
    ['information', 'information'],
    ['practice', 'practice'],
  ] as const)('filter %s asks for type %s', (filter, type) => {
    expect(bookmarkFilterType(filter)).toBe(type);
  });
});

describe('audio skips', () => {
  // Skips are ten seconds, held inside the track: from 90 of 95, forward stops at 95, not 100.
  it.each([
    [25, 95, 15, 35],
    [4, 95, 0, 14],
    [90, 95, 80, 95],
    [0, 1, 0, 1],
  ])('from %s s of %s s: back to %s, on to %s', (position, duration, back, forward) => {
    expect(skipBackTo(position)).toBe(back);
    expect(skipForwardTo(position, duration)).toBe(forward);
  });
});

describe('formatClock', () => {
  // Seconds are cut down, minutes run past 59 without an hour part, and NaN or a negative position
  // reads as zero.
  it.each([
    [0, '0:00'],
    [9.9, '0:09'],
    [65, '1:05'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});
