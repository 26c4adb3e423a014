/*
 * Plays the life of the kept cache against an in-memory storage: a client is filled, the clock is
 * moved past the persister's throttle, and the written text is read back or restored into a second
 * client. The storage is the only thing the clients of one test share, so whatever a restarted
 * client holds must have gone through it. Owner, age, size and wiping are each tried as a reason
 * for an answer not to return. The last test does the same for a paused write instead of an
 * answer.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { createMemoryStorage } from '../../platform/kvStorage/fake';
import { createOfflineCache } from './offline';
import { KEPT_MAX_CHARS, OFFLINE_MAX_AGE_MS, offlineMeta, QUERY_CACHE_KEY } from './offlineMeta';

const DAY = 24 * 60 * 60 * 1000;
// The persister writes at most once a second.
const SAVED_MS = 1000;

// The app holds marked answers in memory as long as they are kept.
const newClient = () =>
  new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: 30_000, gcTime: OFFLINE_MAX_AGE_MS } },
  });

let storage: ReturnType<typeof createMemoryStorage>;
beforeEach(() => {
  // The clock is faked along with the timers, because both the persister's throttle and the age of
  // an answer are measured by it.
  jest.useFakeTimers({ now: Date.parse('2026-12-31T09:00:00+08:00') });
  storage = createMemoryStorage();
});
afterEach(() => jest.useRealTimers());

/** Loads an answer into `client`, marked for offline reading or not. */
const load = (client: QueryClient, key: QueryKey, data: unknown, offline = true) =>
  client.fetchQuery({
    queryKey: key,
    queryFn: async () => data,
    ...(offline ? { meta: offlineMeta } : {}),
  });

/**
 * A stale time of 0 forces the fetch even when a fresh answer is held; with the client's 30
 * seconds, `fetchQuery` would return that answer and nothing would fail. The rejection is
 * swallowed, since the tests look at the state it leaves.
 */
const fail = (client: QueryClient, key: QueryKey) =>
  client
    .fetchQuery({
      queryKey: key,
      queryFn: () => Promise.reject(new Error('no connection')),
      meta: offlineMeta,
      staleTime: 0,
    })
    .catch(() => undefined);

/** The keys written to the device. */
function keptKeys(): unknown[] {
  const text = storage.data.get(QUERY_CACHE_KEY);
  // An absent entry and an entry without queries both read as an empty list, so expecting `[]`
  // does not tell them apart.
  if (!text) return [];
  return (
    JSON.parse(text) as { clientState: { queries: { queryKey: unknown }[] } }
  ).clientState.queries.map((query) => query.queryKey);
}

/** A fresh client (the app started again) restored from the storage as `owner`. */
async function restart(owner: string) {
  // The earlier client is not stopped: it stays subscribed to the same storage and still saves
  // when it changes.
  const client = newClient();
  await createOfflineCache(client, storage).start(owner);
  return client;
}

describe('the answers kept for reading offline', () => {
  it('come back at once in a fresh client, stale, and only those marked and answered', async () => {
    const client = newClient();
    await createOfflineCache(client, storage).start('7');
    await load(client, ['home'], { banners: ['a'] });
    await load(client, ['member', 'regstatus', '3'], { items: [] }, false);
    await fail(client, ['information', 'item', '9']);
    void client.prefetchQuery({
      queryKey: ['courses', 'item', '4'],
      // Never settles, so this query is marked but has no data at the time of the save, and
      // `keptOffline` leaves it out.
      queryFn: () => new Promise(() => undefined),
      meta: offlineMeta,
    });
    await jest.advanceTimersByTimeAsync(SAVED_MS);
    expect(keptKeys()).toEqual([['home']]);

    // Restoring keeps the time of the original load: the answer is now 61 seconds old, past the 30
    // seconds checked below.
    await jest.advanceTimersByTimeAsync(60_000);
    const restored = await restart('7');
    expect(restored.getQueryData(['home'])).toEqual({ banners: ['a'] });
    expect(restored.getQueryState(['home'])?.status).toBe('success');
    expect(
      restored
        .getQueryCache()
        .find({ queryKey: ['home'] })
        ?.isStaleByTime(30_000),
    ).toBe(true);
    expect(restored.getQueryData(['member', 'regstatus', '3'])).toBeUndefined();
    expect(restored.getQueryState(['information', 'item', '9'])).toBeUndefined();
  });

  it('keep the answer a failed refresh leaves, as that answer, and a list with its first page', async () => {
    const client = newClient();
    await createOfflineCache(client, storage).start('7');
    await load(client, ['information', 'item', '9'], { title: '文章' });
    // The query now holds both its old data and an error. `keptShape` writes it as a plain
    // success, so the error must not come back with the article.
    await fail(client, ['information', 'item', '9']);
    await load(client, ['information', 'list', ''], {
      pages: [{ items: [1] }, { items: [2] }, { items: [3] }],
      pageParams: [1, 2, 3],
    });
    await jest.advanceTimersByTimeAsync(SAVED_MS);

    const restored = await restart('7');
    expect(restored.getQueryData(['information', 'item', '9'])).toEqual({ title: '文章' });
    expect(restored.getQueryState(['information', 'item', '9'])).toMatchObject({
      status: 'success',
      error: null,
    });
    expect(restored.getQueryData(['information', 'list', ''])).toEqual({
      pages: [{ items: [1] }],
      pageParams: [1],
    });
  });

  it('are never restored for another member, and are dropped then', async () => {
    const client = newClient();
    await createOfflineCache(client, storage).start('7');
    await load(client, ['member', 'courses', null], { pages: [], pageParams: [] });
    await jest.advanceTimersByTimeAsync(SAVED_MS);
    expect(keptKeys()).toHaveLength(1);

    // The owner is part of the buster, so the cache written for 7 does not match here: the restore
    // discards it from the storage instead of just skipping it.
    const other = await restart('8');
    expect(other.getQueryCache().getAll()).toEqual([]);
    expect(keptKeys()).toEqual([]);
  });

  it('last seven days: an answer older is left out, and a cache not written since is dropped', async () => {
    const client = newClient();
    await createOfflineCache(client, storage).start('7');
    await load(client, ['information', 'item', '1'], { title: '舊' });
    // Six days pass here and one more below: when `home` loads, item 1 has reached seven days and
    // item 2 is one day old.
    await jest.advanceTimersByTimeAsync(OFFLINE_MAX_AGE_MS - DAY);
    await load(client, ['information', 'item', '2'], { title: '新' });
    await jest.advanceTimersByTimeAsync(DAY);
    // Exactly the maximum age: still kept.
    await load(client, ['home'], { banners: [] });
    await jest.advanceTimersByTimeAsync(SAVED_MS);
    expect(keptKeys()).toEqual([['information', 'item', '2'], ['home']]);

    // The cache is dated by the change it was saved for, a second before it was written.
    await jest.advanceTimersByTimeAsync(OFFLINE_MAX_AGE_MS - 2 * SAVED_MS);
    // `home` is now seven days less one second old: one second for the save, then seven days less
    // two.
    expect((await restart('7')).getQueryData(['home'])).toEqual({ banners: [] });
    await load(client, ['home'], { banners: [] });
    await jest.advanceTimersByTimeAsync(SAVED_MS);
    // Only the timestamp is changed, to one millisecond past the limit, while owner and versions
    // still match. The whole cache is refused for its own date, although the `home` in it was
    // loaded a second ago.
    storage.data.set(
      QUERY_CACHE_KEY,
      JSON.stringify({
        ...JSON.parse(storage.data.get(QUERY_CACHE_KEY) ?? '{}'),
        timestamp: Date.now() - OFFLINE_MAX_AGE_MS - 1,
      }),
    );
    expect((await restart('7')).getQueryCache().getAll()).toEqual([]);
  });

  it('stay within their size, the oldest answers dropped first', async () => {
    const client = newClient();
    await createOfflineCache(client, storage).start('7');
    // A quarter of the limit is 250,000 characters. Four such articles fill the 1,000,000 before
    // their keys and state are counted, so three are the most that fit, and the six loaded here
    // lose 1, 2 and 3.
    const article = 'x'.repeat(KEPT_MAX_CHARS / 4);
    for (const id of [1, 2, 3, 4, 5, 6]) {
      await load(client, ['information', 'item', String(id)], { body: article });
      // Gives each answer its own load time; with equal times there would be no oldest one to drop
      // first.
      await jest.advanceTimersByTimeAsync(10);
    }
    await jest.advanceTimersByTimeAsync(SAVED_MS);
    expect((storage.data.get(QUERY_CACHE_KEY) ?? '').length).toBeLessThanOrEqual(KEPT_MAX_CHARS);
    expect(keptKeys()).toEqual([
      ['information', 'item', '4'],
      ['information', 'item', '5'],
      ['information', 'item', '6'],
    ]);
  });

  it('are gone for good once wiped: a save still waiting writes nothing', async () => {
    const client = newClient();
    const cache = createOfflineCache(client, storage);
    await cache.start('7');
    await load(client, ['home'], { banners: [] });
    await jest.advanceTimersByTimeAsync(SAVED_MS);
    // Changes within the throttle's second: their save is still to come at the wipe.
    await load(client, ['member', 'bookmarks', null], { pages: [], pageParams: [] });
    await cache.wipe();
    await jest.advanceTimersByTimeAsync(10 * SAVED_MS);
    // Checks for no entry at all, since a late save of an empty cache would also be wrong here.
    expect(storage.data.size).toBe(0);
  });

  it('keep a write queued without a connection, and only for its member', async () => {
    const client = newClient();
    await createOfflineCache(client, storage).start('7');
    client.setMutationDefaults(['bookmark'], { mutationFn: async () => 'sent' });
    const { onlineManager } =
      jest.requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query');
    // Offline, the mutation pauses before its function is called. Paused mutations are what the
    // library saves by default, and `start` replaces that choice for queries only.
    onlineManager.setOnline(false);
    try {
      void client
        .getMutationCache()
        .build(client, { mutationKey: ['bookmark'] })
        .execute({ type: 'practice', id: 10, action: 'add' })
        .catch(() => undefined);
      await jest.advanceTimersByTimeAsync(SAVED_MS);
      // Member 7 has to come first: the restart as 8 removes the stored cache, and nothing would
      // be left to restore.
      expect((await restart('7')).getMutationCache().getAll()).toHaveLength(1);
      expect((await restart('8')).getMutationCache().getAll()).toEqual([]);
    } finally {
      // The online state is shared by all clients of the module, so it is put back even when an
      // expectation fails.
      onlineManager.setOnline(true);
    }
  });
});
