/*
 * Checks that an alert without buttons gets the default one, and that given buttons keep their
 * order.
 */
import { alertButtons } from './buttons';

describe('the buttons an alert shows', () => {
  it.each([
    ['no buttons', undefined, ['確定']],
    ['an empty list', [], ['確定']],
    ['its own buttons', [{ text: '取消' }, { text: '確認' }], ['取消', '確認']],
  ])('given %s', (_case, buttons, shown) => {
    expect(alertButtons(buttons).map((button) => button.text)).toEqual(shown);
  });
});
