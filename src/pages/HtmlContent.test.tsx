/*
 * Renders a fragment that mixes plain text with a script and an iframe, and checks that the text
 * appears while the script is neither shown nor run.
 */
import { render, screen } from '@testing-library/react-native';

import { HtmlContent } from './HtmlContent';

describe('HtmlContent', () => {
  it('lays out the text and never shows or runs a script', () => {
    const ran = jest.fn();
    // The script would call this global, so a run would be recorded.
    (globalThis as { ranScript?: () => void }).ranScript = ran;
    render(
      <HtmlContent
        html="<h2>關於我們</h2><p>晴嵐<b>中心</b></p><script>globalThis.ranScript()</script><iframe src='https://x.test'></iframe>"
        width={300}
      />,
    );
    expect(screen.getByText('關於我們')).toBeTruthy();
    expect(screen.getByText(/晴嵐/)).toBeTruthy();
    expect(screen.queryByText(/ranScript/)).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });
});
