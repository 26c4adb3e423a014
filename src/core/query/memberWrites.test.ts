/*
 * Drives practice reports and bookmark toggles through the shared `queryClient` while the fake app
 * state goes offline and online, then reads what reached the fake back-end. The tests make their
 * writes offline or with no one signed in, let the timers settle and compare the recorded
 * requests. The clock moves only when a test advances it, so `recorded_at` can be compared to the
 * millisecond.
 */
import type { createFakeAppState } from '../../platform/appState/fake';
import { appState } from '../../platform/appState';
import { installFakeBackend } from '../../testing/fakeBackend';
import { memberRecord } from '../../testing/records';
import { setMe } from '../../testing/member';
// The toggles' defaults (what sends them) are registered by their module.
import { type BookmarkToggle } from './bookmarks';
import './bookmarks';
import { queryClient } from './client';
import { reportProgress } from './progress';

const START = Date.parse('2026-12-31T09:00:00+08:00');
/**
 * The cast gives access to the fake's `setOnline`; it works only where the module resolves to the
 * fake at run time.
 */
const connection = appState as unknown as ReturnType<typeof createFakeAppState>;
const settle = () => jest.advanceTimersByTimeAsync(50);

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  backend = installFakeBackend();
  backend.ok('POST', /\/api\/tracking\/practice\/\d+\/progress$/, { progress: 0 });
  backend.ok('POST', /\/api\/membership\/bookmarks\//, { bookmarked_at: '2026-12-31' });
  setMe(memberRecord({ id: 7, name: '陳小明' }));
});
afterEach(async () => {
  connection.setOnline(true);
  setMe(null);
  jest.useRealTimers();
});

/** A heart pressed, as `useToggleBookmark` sends it. */
const toggle = (variables: Omit<BookmarkToggle, 'member'>, member = '7') =>
  void queryClient
    .getMutationCache()
    .build(queryClient, { mutationKey: ['bookmark', 'toggle', variables.type, variables.id] })
    .execute({ ...variables, member })
    .catch(() => undefined);

/**
 * A request without a body prints as `null`, hence the ending of the bookmark lines below.
 */
const sent = () =>
  backend.requests.map((request) => `${request.path} ${JSON.stringify(request.body ?? null)}`);

describe('writes made without a connection', () => {
  it('wait, then go out one after another in the order they were made', async () => {
    connection.setOnline(false);
    await reportProgress(8, 20);
    // A report is stamped when it is made, not when it is sent: the one after this minute must
    // carry START + 60,000 although both leave together.
    await jest.advanceTimersByTimeAsync(60_000);
    toggle({ type: 'practice', id: 8, action: 'add' });
    await reportProgress(9, 50);
    toggle({ type: 'information', id: 3, action: 'add' });
    await settle();
    expect(sent()).toEqual([]);

    connection.setOnline(true);
    await settle();
    expect(sent()).toEqual([
      `/api/tracking/practice/8/progress {"progress":20,"recorded_at":${START}}`,
      '/api/membership/bookmarks/practice/8/add null',
      `/api/tracking/practice/9/progress {"progress":50,"recorded_at":${START + 60_000}}`,
      '/api/membership/bookmarks/information/3/add null',
    ]);
  });

  // The second call finds the first report paused under the same id and removes it from the
  // mutation cache, so 30 goes out and 20 never does.
  it('keep only the latest waiting report of a practice', async () => {
    connection.setOnline(false);
    await reportProgress(8, 20);
    await reportProgress(8, 30);
    connection.setOnline(true);
    await settle();
    expect(sent()).toEqual([
      expect.stringMatching(/^\/api\/tracking\/practice\/8\/progress \{"progress":30,/),
    ]);
  });

  it('are dropped, never sent, when someone else has signed in meanwhile', async () => {
    connection.setOnline(false);
    await reportProgress(8, 20);
    toggle({ type: 'practice', id: 8, action: 'add' });
    setMe(memberRecord({ id: 8, name: '李小華' }));
    connection.setOnline(true);
    await settle();
    // Both writes carry member 7, so with 8 signed in `asMember` resolves them to null instead of
    // sending. They end as successes, not as failures or paused writes.
    expect(sent()).toEqual([]);
    expect(
      queryClient
        .getMutationCache()
        .getAll()
        .map((m) => m.state.status),
    ).toEqual(['success', 'success']);
  });

  it('are not made for no one signed in', async () => {
    setMe(null);
    await reportProgress(8, 20);
    await settle();
    expect(sent()).toEqual([]);
  });
});
