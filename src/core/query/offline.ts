import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { onlineManager, type Query, type QueryClient } from '@tanstack/react-query';
import {
  type PersistedClient,
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  removeOldestQuery,
} from '@tanstack/react-query-persist-client';
import { API_VERSION } from '@corvanta/contract/texts';

import { APP_VERSION } from '../../config';
import { keyValueStorage, type KeyValueStorage } from '../../platform/kvStorage';
import {
  type CacheOwner,
  KEPT_MAX_CHARS,
  KEPT_PAGES,
  OFFLINE_MAX_AGE_MS,
  QUERY_CACHE_KEY,
} from './offlineMeta';

// The answers a member may read again without a connection, kept on the device: only queries
// whose `meta` says so (`offlineMeta`), only what loaded, under the member they belong to, for
// a week at most, within a size, and never across a change of the app or of the API. Loaded on
// demand (src/core/query/client.ts): a visitor keeps nothing, and their first screen goes
// without this code.

/** Changes with the app, the API and the member: a kept cache of another never comes back. */
export const busterFor = (owner: CacheOwner): string => `${APP_VERSION}|${API_VERSION}|${owner}`;

type Kept = PersistedClient['clientState']['queries'][number];

const isPages = (data: unknown): data is { pages: unknown[]; pageParams: unknown[] } =>
  typeof data === 'object' &&
  data !== null &&
  Array.isArray((data as { pages?: unknown }).pages) &&
  Array.isArray((data as { pageParams?: unknown }).pageParams);

/** A query marked for offline reading that holds an answer. */
export function keptOffline(query: Query): boolean {
  return query.meta?.offline === true && query.state.data !== undefined;
}

/**
 * What is written of one kept query: its last answer, with a list's first pages only. A
 * refresh that failed leaves the answer it had, kept as that answer, never as the failure.
 */
function keptShape(query: Kept): Kept {
  const { data } = query.state;
  return {
    ...query,
    state: {
      ...query.state,
      data: isPages(data)
        ? {
            pages: data.pages.slice(0, KEPT_PAGES),
            pageParams: data.pageParams.slice(0, KEPT_PAGES),
          }
        : data,
      status: 'success',
      error: null,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchStatus: 'idle',
    },
  };
}

/** The kept cache as written: answers older than the maximum age are left out. */
export function keptClient(client: PersistedClient, now: number): PersistedClient {
  return {
    ...client,
    clientState: {
      ...client.clientState,
      queries: client.clientState.queries
        .filter((query) => now - query.state.dataUpdatedAt <= OFFLINE_MAX_AGE_MS)
        .map(keptShape),
    },
  };
}

/** What a write over the size throws; the retry then drops the oldest answer. */
const TOO_LARGE = new Error('the kept cache is over its size');

/**
 * A persister over `storage` whose writes stop with `stop()`: a save of the previous member,
 * still waiting in the persister's throttle, is never written after their cache was removed.
 */
function stoppablePersister(storage: KeyValueStorage, now: () => number) {
  let stopped = false;
  const persister = createAsyncStoragePersister({
    key: QUERY_CACHE_KEY,
    storage: {
      getItem: (key) => storage.getItem(key),
      setItem: async (key, value: string) => {
        if (stopped) return;
        if (value.length > KEPT_MAX_CHARS) throw TOO_LARGE;
        await storage.setItem(key, value);
      },
      removeItem: (key) => storage.removeItem(key),
    },
    serialize: (client) => JSON.stringify(keptClient(client, now())),
    // Too large: the oldest answer goes, until the rest fits (or nothing is left to drop).
    retry: (props) => (props.error === TOO_LARGE ? removeOldestQuery(props) : undefined),
  });
  return {
    persister: {
      ...persister,
      // A read that ends after a wipe restores nothing: the wiped owner's answers stay out.
      restoreClient: async () => {
        const client = await persister.restoreClient();
        return stopped ? undefined : client;
      },
    },
    stop() {
      stopped = true;
    },
  };
}

export interface OfflineCache {
  /** Restores the owner's kept answers into the client, then keeps it as it changes. */
  start(owner: CacheOwner): Promise<void>;
  /** Stops keeping the client and removes what is kept; the next `start` begins afresh. */
  wipe(): Promise<void>;
}

/** Keeps `queryClient`'s marked answers in `storage` (the device's key-value storage). */
export function createOfflineCache(
  queryClient: QueryClient,
  storage: KeyValueStorage = keyValueStorage,
  now: () => number = Date.now,
): OfflineCache {
  let current: { stop(): void; unsubscribe(): void; removeClient(): Promise<void> } | null = null;
  let started = 0;

  return {
    async start(owner) {
      current?.stop();
      current?.unsubscribe();
      started += 1;
      const mine = started;
      const { persister, stop } = stoppablePersister(storage, now);
      let unsubscribe: () => void = () => undefined;
      current = {
        stop,
        unsubscribe: () => unsubscribe(),
        removeClient: async () => persister.removeClient(),
      };
      const buster = busterFor(owner);
      await persistQueryClientRestore({
        queryClient,
        persister,
        buster,
        maxAge: OFFLINE_MAX_AGE_MS,
        // Kept answers outlive the memory's five minutes: a restored answer no screen has shown
        // yet must still be there to be written again.
        hydrateOptions: { defaultOptions: { queries: { gcTime: OFFLINE_MAX_AGE_MS } } },
      }).catch(() => undefined);
      // Another start or a wipe came while this one read the storage.
      if (mine !== started) return;
      const keeping = {
        queryClient,
        persister,
        buster,
        dehydrateOptions: { shouldDehydrateQuery: keptOffline },
      };
      unsubscribe = persistQueryClientSubscribe(keeping);
      // What loaded before this start (while this code was on its way) is kept at once.
      persistQueryClientSave(keeping).catch(() => undefined);
      // Writes kept from before go out now if they can; otherwise when the connection returns.
      if (onlineManager.isOnline()) void queryClient.resumePausedMutations().catch(() => undefined);
    },
    async wipe() {
      started += 1;
      const wiped = current;
      current = null;
      wiped?.stop();
      wiped?.unsubscribe();
      await (wiped ? wiped.removeClient() : storage.removeItem(QUERY_CACHE_KEY));
    },
  };
}
