/*
 * Runs the membership check over boolean and numeric flags, including 2, which a comparison with 1
 * would miss.
 */
import { isKestrelMember } from './memberTypes';

describe('member record', () => {
  it.each([
    [true, true],
    [1, true],
    [2, true],
    [false, false],
    [0, false],
  ])('kestrel_member %p counts as set: %p', (value, expected) => {
    expect(isKestrelMember({ kestrel_member: value })).toBe(expected);
  });
});
