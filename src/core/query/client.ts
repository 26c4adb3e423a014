import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { appState } from '../../platform/appState';
import { get, listen, STORAGE_KEY_AUTH_TOKEN } from '../store';

/**
 * The one cache of server data. Nothing is retried on its own: a failed load shows its failure
 * with "重試" and the member decides. A record stays fresh for half a minute, so moving between
 * tabs does not reload everything on a slow connection; writes mark what they change as stale.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, staleTime: 30_000 },
    mutations: { retry: false },
  },
});

focusManager.setEventListener((setFocused) => appState.onFocusChange(setFocused));
onlineManager.setEventListener((setOnline) => appState.onOnlineChange(setOnline));

/**
 * Forgets every answer of the back-end. Screens on show load again as whoever is now signed
 * in (or no one); nothing of the previous member stays in memory.
 */
export function forgetServerData(): void {
  queryClient.removeQueries({ type: 'inactive' });
  void queryClient.resetQueries({ type: 'active' });
}

// Signing in, signing out and a token dropped by the authentication check all change who the
// answers belong to. The first answers belong to the token stored at start: a visitor's check
// that removes a token never stored (the 401 at start) changes nobody, so Home is not loaded
// twice. The store runs its operations in order, so the first read sees the token as it was
// before any change announced later; a change announced before that read ends waits for it.
const UNKNOWN = Symbol('unknown');
let token: string | null | typeof UNKNOWN = UNKNOWN;
const firstRead = get<string>(STORAGE_KEY_AUTH_TOKEN).then(
  (stored) => {
    token = stored || null;
  },
  // Unreadable: every change counts.
  () => undefined,
);

listen<string>(STORAGE_KEY_AUTH_TOKEN, (next) => {
  void firstRead.then(() => {
    const signedInAs = next || null;
    if (signedInAs === token) return;
    token = signedInAs;
    forgetServerData();
  });
});
