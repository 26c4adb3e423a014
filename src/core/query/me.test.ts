/*
 * Runs the authentication check against a fake back-end to pin down which answers end a sign-in
 * and which leave it alone. Each case starts with a stored token and a cached member, lets
 * `refreshMe` run, then reads the cache, and mostly the store too, since a sign-out has to empty
 * both.
 */
import { installFakeBackend, type Reply } from '../../testing/fakeBackend';
import { memberRecord } from '../../testing/records';
import { clearMemberData } from '../memberData';
import { get as storeGet, set, STORAGE_KEY_AUTH_TOKEN, type StoreKey } from '../store';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { currentMe, refreshMe } from './me';

let backend: ReturnType<typeof installFakeBackend>;
const member = memberRecord({ id: 8, name: '陳' });
// What an earlier version kept on the device: the member record, a bookmark and a progress.
const earlierMember = 'member' as StoreKey<string>;
const earlierBookmark = 'bookmarkable:practice-4' as StoreKey<string>;
const earlierProgress = 'practice_progress:4' as StoreKey<number>;

beforeEach(async () => {
  backend = installFakeBackend();
  // The token goes in before the member: a changed token makes the client forget its cached
  // answers, the member included.
  await set(STORAGE_KEY_AUTH_TOKEN, 't');
  queryClient.setQueryData(queryKeys.me, member);
});

describe('the authentication check', () => {
  it('keeps the member the back-end answers with', async () => {
    backend.ok('GET', '/api/auth', { member: { ...member, name: '陳大文' } });
    await refreshMe();
    expect(currentMe()).toEqual({ ...member, name: '陳大文' });
    await expect(storeGet(STORAGE_KEY_AUTH_TOKEN)).resolves.toBe('t');
  });

  it.each<[string, Reply]>([
    ['a rejected token', { status: 401, body: { message: 'Unauthenticated.' } }],
    ['an answer that the member is gone', { body: { success: false } }],
  ])('on %s signs the device out', async (_name, reply) => {
    // Leftover keys are planted to show that a refusal removes them along with the token.
    await set(earlierProgress, 30);
    await set(earlierMember, 'x');
    await set(earlierBookmark, '2026-01-02');
    backend.on('GET', '/api/auth', reply);
    await refreshMe();
    await expect(storeGet(STORAGE_KEY_AUTH_TOKEN)).resolves.toBeUndefined();
    await expect(storeGet(earlierProgress)).resolves.toBeUndefined();
    await expect(storeGet(earlierMember)).resolves.toBeUndefined();
    await expect(storeGet(earlierBookmark)).resolves.toBeUndefined();
    expect(currentMe() ?? null).toBeNull();
  });

  // A 5xx or no answer says nothing about the token, so `fetchMe` rethrows without clearing and
  // `refreshMe` swallows the error.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: {} }],
    ['a lost connection', 'network-error'],
    ['a request that timed out', 'timeout'],
  ])('on %s keeps the sign-in and the member', async (_name, reply) => {
    backend.on('GET', '/api/auth', reply);
    await refreshMe();
    await expect(storeGet(STORAGE_KEY_AUTH_TOKEN)).resolves.toBe('t');
    expect(currentMe()).toEqual(member);
  });

  it('keeps nothing that a check made before a sign-out answers after it', async () => {
    const answer = backend.hold('GET', '/api/auth');
    const check = refreshMe();
    // Waits for the request to leave, so the check has taken its stamp before the sign-out; 20
    // turns bound the wait if nothing is sent.
    for (let turn = 0; turn < 20 && backend.requests.length === 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    await clearMemberData();
    answer({ body: { success: true, payload: { member } } });
    await check;
    expect(currentMe() ?? null).toBeNull();
  });
});
