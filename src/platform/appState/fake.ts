/*
 * Holds two sets of listeners and one connection flag in memory, so that a test can move focus and
 * connectivity by hand and have subscribers called synchronously.
 */
import type { AppStateService } from './types';

/** An app state that tests move by hand: `setFocused` and `setOnline` reach every listener. */
export function createFakeAppState() {
  const focus = new Set<(focused: boolean) => void>();
  const online = new Set<(online: boolean) => void>();
  let connected = true;
  const fake = {
    isOnline: () => Promise.resolve(connected),
    onFocusChange(listener: (focused: boolean) => void) {
      focus.add(listener);
      return () => void focus.delete(listener);
    },
    onOnlineChange(listener: (isOnline: boolean) => void) {
      online.add(listener);
      return () => void online.delete(listener);
    },
    setFocused(focused: boolean) {
      focus.forEach((listener) => listener(focused));
    },
    setOnline(isOnline: boolean) {
      // Stored before the listeners run, so that one asking `isOnline` from its callback gets the
      // new value.
      connected = isOnline;
      online.forEach((listener) => listener(isOnline));
    },
  } satisfies AppStateService & Record<string, unknown>;
  return fake;
}
