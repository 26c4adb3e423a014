/*
 * Checks when a row gets the heading for past months: a table passes the current month explicitly,
 * while a separate test relies on the default, which the module fixes as it loads. That test
 * therefore needs its own fresh copy of the module, loaded under a faked clock.
 */
import { showsPastHeading } from './sectionHeading';

describe('showsPastHeading', () => {
  it.each([
    [
      'the first row of a year begun before the current month',
      { page: 'course', month: 1, firstMonth: 1 },
      5,
      true,
    ],
    ['months compared by value', { page: 'course', month: '1', firstMonth: 1 }, 5, true],
    ['another row of that year', { page: 'course', month: 12, firstMonth: 1 }, 5, false],
    [
      'a year whose first row is the current month',
      { page: 'course', month: 5, firstMonth: 5 },
      5,
      false,
    ],
    ['a row on any other page', { page: 'home', month: 1, firstMonth: 1 }, 5, false],
    ['a row without a page', { month: 1, firstMonth: 1 }, 5, false],
    ['a row without months', { page: 'course' }, 5, false],
  ])('%s', (_case, info, currentMonth, expected) => {
    expect(showsPastHeading(info, currentMonth)).toBe(expected);
  });

  it('keeps the month the app started in', () => {
    jest.isolateModules(() => {
      // The clock must be faked before the require, because APP_START_MONTH is computed on load.
      // This instant is 15:00 on 31 January in UTC, so both UTC and UTC+8 give month 1.
      jest.useFakeTimers({ now: new Date('2026-01-31T23:00:00+08:00') });
      const { APP_START_MONTH, showsPastHeading: rule } = require('./sectionHeading');
      jest.setSystemTime(new Date('2026-02-01T09:00:00+08:00'));
      expect(APP_START_MONTH).toBe(1);
      // No current month is passed, so the default of 1 applies although the clock now says
      // February: month 1 still counts as current.
      expect(rule({ page: 'course', month: 1, firstMonth: 1 })).toBe(false);
      expect(rule({ page: 'course', month: 2, firstMonth: 2 })).toBe(true);
      jest.useRealTimers();
    });
  });
});
