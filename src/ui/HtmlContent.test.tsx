/*
 * Checks how HTML fragments are rendered: text is laid out, scripts neither show nor run, and a
 * tapped link is opened only for certain schemes. Opening goes through a mocked linking module, so
 * no real address is visited.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openURL } from '../platform/linking';
import { HtmlContent } from './HtmlContent';

// Returns a resolved promise, so a caller that chains on the result still works.
jest.mock('../platform/linking', () => ({ openURL: jest.fn(() => Promise.resolve()) }));

describe('HtmlContent', () => {
  it('lays out the text and never shows or runs a script', async () => {
    const ran = jest.fn();
    // The fragment's script calls this global, so it would be recorded if the script ran.
    (globalThis as { ranScript?: () => void }).ranScript = ran;
    render(
      <HtmlContent
        html="<h2>關於我們</h2><p>晴嵐<b>中心</b></p><script>globalThis.ranScript()</script><iframe src='https://x.test'></iframe>"
        width={300}
      />,
    );
    // The renderer's code arrives apart, the first time a fragment is shown.
    expect(await screen.findByText('關於我們')).toBeTruthy();
    expect(screen.getByText(/晴嵐/)).toBeTruthy();
    // The script's source must not appear as text either.
    expect(screen.queryByText(/ranScript/)).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });

  it.each([
    ['https://www.corvanta.hk/a', true],
    ['mailto:info@corvanta.hk', true],
    ['tel:21234567', true],
    ['corvanta://app/course/42', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
  ])('a tap on a link to %s opens it: %s', async (href, opened) => {
    render(<HtmlContent html={`<p><a href="${href}">連結</a></p>`} width={300} />);
    fireEvent.press(await screen.findByText('連結'));
    if (opened) expect(openURL).toHaveBeenCalledWith(href);
    else expect(openURL).not.toHaveBeenCalled();
  });
});
