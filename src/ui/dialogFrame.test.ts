/*
 * Checks that a dialog keeps 24 units free on either side (390 − 48 = 342) until the 560 cap
 * applies.
 */
import { APP_COLUMN_MAX_WIDTH } from './AppColumn.web';
import { DIALOG_MAX_WIDTH, dialogWidth } from './dialogFrame';

it.each([
  ['a phone', 390, 342],
  ['a phone-wide column', APP_COLUMN_MAX_WIDTH, 552],
  ['a column wider than any dialog', 800, DIALOG_MAX_WIDTH],
  ['a narrow phone', 320, 272],
])('a dialog in %s (%i wide) is %i wide', (_name, column, width) => {
  expect(dialogWidth(column)).toBe(width);
});
