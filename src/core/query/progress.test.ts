/*
 * Checks what `syncProgress` leaves in the query cache for a visitor, for a member, after a failed
 * request and across a sign-out. A stored token is what makes it ask the back-end, so each test
 * begins without one and sets it where a member is needed.
 */
import { heldProgressOf, setProgress } from '../../testing/member';
import { installFakeBackend } from '../../testing/fakeBackend';
import { clearMemberData } from '../memberData';
import { set, STORAGE_KEY_AUTH_TOKEN } from '../store';
import { syncProgress } from './progress';

let backend: ReturnType<typeof installFakeBackend>;

beforeEach(async () => {
  backend = installFakeBackend();
  await set(STORAGE_KEY_AUTH_TOKEN, null);
});

describe('syncProgress', () => {
  it('for a visitor leaves no progress and asks nothing', async () => {
    setProgress(1, 30);
    await syncProgress([1, 2]);
    // Without a token the ids are still written, as null, which clears the 30 held before.
    expect(heldProgressOf(1)).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });

  it("for a member holds the back-end's progress, none for ids without an entry or with 0", async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 't');
    setProgress(2, 50);
    setProgress(3, 50);
    backend.ok('GET', '/api/tracking/practices/progress', { progress: { 1: 70, 3: 0 } });
    await syncProgress([1, 2, 3]);
    expect(backend.requests[0].query.getAll('ids[]')).toEqual(['1', '2', '3']);
    // Id 2 is missing from the answer and id 3 has 0; both replace their held 50 with null.
    expect([1, 2, 3].map(heldProgressOf)).toEqual([70, null, null]);
  });

  it('changes nothing when the request fails', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 't');
    setProgress(1, 30);
    backend.on('GET', '/api/tracking/practices/progress', 'network-error');
    await expect(syncProgress([1])).rejects.toBeTruthy();
    expect(heldProgressOf(1)).toBe(30);
  });

  it('holds nothing that a sync asked for before a sign-out answers after it', async () => {
    await set(STORAGE_KEY_AUTH_TOKEN, 't');
    const answer = backend.hold('GET', '/api/tracking/practices/progress');
    const sync = syncProgress([1]);
    // The token is read before the request goes out. Signing out earlier could turn this into the
    // visitor's case, so the loop waits, for at most 20 turns, until the request is recorded.
    for (let turn = 0; turn < 20 && backend.requests.length === 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await clearMemberData();
    answer({ body: { success: true, payload: { progress: { 1: 60 } } } });
    await sync;
    expect(heldProgressOf(1) ?? null).toBeNull();
  });
});
