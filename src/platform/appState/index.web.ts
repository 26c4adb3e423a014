/*
 * Turns the browser's visibility and connection events into the booleans that listeners of the app
 * state expect.
 */
import type { AppStateService } from './types';

export const appState: AppStateService = {
  onFocusChange(listener) {
    // Visibility decides, not window focus: a page still visible beside another window counts as
    // in front.
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  // The browser's false is sure (no network at all); its true may still reach nothing.
  isOnline: () => Promise.resolve(navigator.onLine !== false),
  onOnlineChange(listener) {
    // Kept as constants because removeEventListener needs the same function references.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
