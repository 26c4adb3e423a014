/*
 * Reports page visibility and the browser's connection events as booleans. Nothing is reported on
 * subscribing, only on the next event.
 */
import type { AppStateService } from './types';

export const appState: AppStateService = {
  onFocusChange(listener) {
    const onVisibility = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  // Both handlers are kept in constants because removeEventListener needs the same function that
  // was added.
  onOnlineChange(listener) {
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
