import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import { appState } from '../../platform/appState';
import { get, listen, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { keyValueStorage } from '../../platform/kvStorage';
import { forgetKeptPictures } from '../../platform/offlineShell';
import { loadSharedCode } from '../../platform/sharedCode';
import type { OfflineCache } from './offline';
import { type CacheOwner, QUERY_CACHE_KEY } from './offlineMeta';

/**
 * The one cache of server data. Nothing is retried on its own: a failed load shows its failure
 * with "重試" and the member decides. A record stays fresh for half a minute, so moving between
 * tabs does not reload everything on a slow connection; writes mark what they change as stale.
 * A load is tried even without a connection (`offlineFirst`): a screen with nothing kept then
 * says at once that it failed, instead of waiting paused, and a kept answer stays on show.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, staleTime: 30_000, networkMode: 'offlineFirst' },
    mutations: { retry: false },
  },
});

focusManager.setEventListener((setFocused) => appState.onFocusChange(setFocused));
onlineManager.setEventListener((setOnline) => {
  appState.isOnline().then(setOnline, () => undefined);
  return appState.onOnlineChange(setOnline);
});
// What a provider would do: with the connection back, paused writes are sent and the screens
// on show load again; so they do when the app comes to the front.
queryClient.mount();

// The answers kept on the device for reading without a connection, the member's own. Its code
// comes on demand, once a member is signed in (during the splash, at a start signed in).
let offlineCache: OfflineCache | null = null;
let loading: Promise<OfflineCache> | null = null;
function loadOfflineCache(): Promise<OfflineCache> {
  loading ??= loadSharedCode()
    .then(() => import('./offline'))
    .then((module) => (offlineCache = module.createOfflineCache(queryClient)));
  // A failed fetch (no connection, nothing kept) is tried again at the next need.
  loading.catch(() => (loading = null));
  return loading;
}

/** Stops keeping the answers and removes what is kept, whether or not its code is here. */
function wipeKept(): Promise<void> {
  return offlineCache ? offlineCache.wipe() : keyValueStorage.removeItem(QUERY_CACHE_KEY);
}

/**
 * Forgets every answer of the back-end. Screens on show load again as whoever is now signed
 * in (or no one); nothing of the previous member stays in memory.
 */
export function forgetServerData(): void {
  queryClient.removeQueries({ type: 'inactive' });
  void queryClient.resetQueries({ type: 'active' });
}

/**
 * Whose answers are kept: the session's, named by a digest of its token (FNV-1a; the token
 * itself is never written out), so the answers of another sign-in never come back. A visitor's
 * are not kept: a shared browser keeps nothing once its member has signed out.
 */
function ownerOf(token: string | null): CacheOwner | null {
  if (!token) return null;
  let hash = 0x811c9dc5;
  for (let index = 0; index < token.length; index += 1) {
    hash ^= token.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

/** Keeps the answers of the `signedInAs` session, unless another has begun meanwhile. */
async function keepFor(signedInAs: string | null): Promise<void> {
  const owner = ownerOf(signedInAs);
  if (owner === null) return;
  const cache = await loadOfflineCache();
  if (token === signedInAs) await cache.start(owner);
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

// The kept answers are handed over one owner at a time, each after the previous one's removal;
// the first are the stored token's (none is kept while the token cannot be read).
let handover: Promise<unknown> = firstRead
  .then(async () => {
    if (token !== UNKNOWN) await keepFor(token);
  })
  .catch(() => undefined);
listen<string>(STORAGE_KEY_AUTH_TOKEN, (next) => {
  void firstRead.then(() => {
    const signedInAs = next || null;
    if (signedInAs === token) return;
    token = signedInAs;
    // At once: nothing of the previous member stays, in memory or on the device, and no write
    // of theirs still waiting is sent as the next one's.
    const removed = Promise.all([wipeKept(), forgetKeptPictures()]);
    void queryClient.cancelQueries();
    queryClient.getMutationCache().clear();
    forgetServerData();
    handover = handover
      .then(() => removed)
      .then(async () => {
        if (token === signedInAs) await keepFor(signedInAs);
      })
      .catch(() => undefined);
  });
});
