/*
 * Drives the web app state with real DOM events and checks the values reported before and after
 * unsubscribing.
 */
import { appState } from './index.web';

describe('the web app state', () => {
  it('tells of the page hidden and shown again, until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = appState.onFocusChange((focused) => seen.push(focused));
    // visibilityState is read-only, so it is redefined on the document; configurable allows the
    // next call to redefine it again. The event must be sent by hand, after the value changes.
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
    stop();
    // Sent after stop, so a listener left behind would add a third value.
    show('hidden');
    expect(seen).toEqual([false, true]);
  });

  it('tells of the connection lost and back, until unsubscribed', () => {
    const seen: boolean[] = [];
    const stop = appState.onOnlineChange((online) => seen.push(online));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});
