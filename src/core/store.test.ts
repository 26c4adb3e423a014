/*
 * Checks the store built by createStore against in-memory backends and an event channel made
 * afresh for each store, so no test touches device storage or another test's data. Most cases
 * write or read through the store, then compare three things: the promise's result, the raw text
 * left in the backend, and the values its listeners heard. One case swaps in a backend whose
 * operations are finished by hand, to prove that order comes from the store's queue and not from
 * backend speed. The last block checks which key names count as the member's.
 */
import { createEventChannel } from '../platform/events';
import { createMemoryStorage } from '../platform/kvStorage/fake';
import type { KeyValueStorage, ListedStorage } from '../platform/kvStorage/types';
import { isMemberKey } from './deviceKeys';
import { createStore, STORAGE_KEY_AUTH_TOKEN, type StoreKey } from './store';

/** A key of these tests' own; the app's keys come from the registry. */
const key = <T = unknown>(name: string) => name as StoreKey<T>;

/** A backend whose operations finish only when the test says, in any order. */
function manualStorage() {
  const data = new Map<string, string>();
  const pending: { label: string; finish: () => void }[] = [];
  // The effect runs inside finish, not when the operation is issued, so data changes only once the
  // test releases the entry. Typing the promise as never lets one helper serve get, set and
  // remove.
  const later = (label: string, effect: () => string | null | void) =>
    new Promise<never>((resolve) => {
      pending.push({ label, finish: () => resolve(effect() as never) });
    });
  const storage: ListedStorage = {
    getItem: (name) => later(`get ${name}`, () => data.get(name) ?? null),
    setItem: (name, value) => later(`set ${name}`, () => void data.set(name, value)),
    removeItem: (name) => later(`remove ${name}`, () => void data.delete(name)),
    getAllKeys: async () => [...data.keys()],
  };
  return { storage, data, pending };
}

function storeWith(
  keyValue: ListedStorage = createMemoryStorage(),
  credentials: KeyValueStorage = createMemoryStorage(),
) {
  const channel = createEventChannel();
  return { store: createStore({ keyValue, credentials, channel }), keyValue, credentials, channel };
}

describe('store', () => {
  // The store tests truthiness, so 0, an empty string and false are removed just like null, and
  // listeners hear null rather than the value written.
  it.each([0, '', false, null, undefined])(
    'writing %p removes the key and announces null',
    async (value) => {
      const { store, keyValue } = storeWith(createMemoryStorage({ member: '{"id":1}' }));
      const heard: unknown[] = [];
      store.listen(key('member'), (payload) => heard.push(payload));
      await store.set(key('member'), value);
      expect((keyValue as ReturnType<typeof createMemoryStorage>).data.has('member')).toBe(false);
      expect(heard).toEqual([null]);
    },
  );

  it('keeps the token in the credential storage, everything else in the key-value store', async () => {
    const { store, keyValue, credentials } = storeWith();
    await store.set(STORAGE_KEY_AUTH_TOKEN, 'abc');
    await store.set(key('member'), { id: 3 });
    // The stored text is JSON, so the string abc is held with its quotes. The cast reaches the
    // fake's data map, which the storage interface does not expose.
    expect((credentials as ReturnType<typeof createMemoryStorage>).data.get('auth_token')).toBe(
      '"abc"',
    );
    expect((keyValue as ReturnType<typeof createMemoryStorage>).data.get('member')).toBe(
      '{"id":3}',
    );
    expect((keyValue as ReturnType<typeof createMemoryStorage>).data.has('auth_token')).toBe(false);
    await expect(store.get(STORAGE_KEY_AUTH_TOKEN)).resolves.toBe('abc');
  });

  it('reads an absent key as undefined, and a stored one decoded', async () => {
    const { store } = storeWith(createMemoryStorage({ n: '12' }));
    await expect(store.get(key('member'))).resolves.toBeUndefined();
    await expect(store.get(key('n'))).resolves.toBe(12);
  });

  // A fallback for an absent key is only returned; the second read still finds nothing. With
  // refresh true the stored value is not read at all, and the produced one goes through set, which
  // also announces it.
  it('yields a producer fallback without storing it, and stores it when refreshing', async () => {
    const { store } = storeWith();
    const heard: unknown[] = [];
    store.listen(key('k'), (payload) => heard.push(payload));
    await expect(store.get(key('k'), async () => 'made')).resolves.toBe('made');
    await expect(store.get(key('k'))).resolves.toBeUndefined();
    expect(heard).toEqual([]);

    await expect(store.get(key('k'), () => 'again', true)).resolves.toBe('again');
    await expect(store.get(key('k'))).resolves.toBe('again');
    expect(heard).toEqual(['again']);
  });

  // Here 0 is returned but never passed to set, so the old value survives, whereas writing 0
  // directly would remove the key.
  it('does not store a refreshed fallback that counts as false', async () => {
    const { store } = storeWith(createMemoryStorage({ k: '"old"' }));
    await expect(store.get(key('k'), () => 0, true)).resolves.toBe(0);
    await expect(store.get(key('k'))).resolves.toBe('old');
  });

  // Parsing happens outside the try that guards the backend read, so bad JSON reaches the caller
  // as a SyntaxError instead of turning into the fallback.
  it('rejects invalid stored JSON and leaves the text in place', async () => {
    const keyValue = createMemoryStorage({ member: '{not json' });
    const { store } = storeWith(keyValue);
    await expect(store.get(key('member'))).rejects.toThrow(SyntaxError);
    expect(keyValue.data.get('member')).toBe('{not json');
  });

  // Unlike an absent key, a rejected read stores and announces the fallback even though refresh
  // was not asked for.
  it('treats a failed read like a refresh with the fallback', async () => {
    const keyValue = createMemoryStorage();
    keyValue.getItem = () => Promise.reject(new Error('disk'));
    const { store } = storeWith(keyValue);
    const heard: unknown[] = [];
    store.listen(key('k'), (payload) => heard.push(payload));
    await expect(store.get(key('k'), 'fallback')).resolves.toBe('fallback');
    expect(keyValue.data.get('k')).toBe('"fallback"');
    expect(heard).toEqual(['fallback']);
  });

  // The announcement follows the awaited write within one queued operation, so a rejection skips
  // it.
  it('rejects a failed write and announces nothing', async () => {
    const keyValue = createMemoryStorage();
    keyValue.setItem = () => Promise.reject(new Error('full'));
    const { store } = storeWith(keyValue);
    const heard: unknown[] = [];
    store.listen(key('k'), (payload) => heard.push(payload));
    await expect(store.set(key('k'), 'v')).rejects.toThrow('full');
    expect(heard).toEqual([]);
    // A failed operation does not block the ones after it.
    keyValue.setItem = async (key, value) => void keyValue.data.set(key, value);
    await store.set(key('k'), 'w');
    expect(heard).toEqual(['w']);
  });

  it("delivers announcements to the key's listeners in subscription order, and stops on unsubscribe", async () => {
    const { store } = storeWith();
    const heard: string[] = [];
    const stopFirst = store.listen(key('member'), () => heard.push('first'));
    store.listen(key('member'), () => heard.push('second'));
    store.listen(key('other'), () => heard.push('other'));
    await store.set(key('member'), { id: 1 });
    stopFirst();
    await store.set(key('member'), { id: 2 });
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('applies operations in the order issued even when the backends finish out of order', async () => {
    const keyValue = manualStorage();
    const credentials = manualStorage();
    credentials.data.set('auth_token', '"t"');
    keyValue.data.set('member', '{"id":1}');
    const { store } = storeWith(keyValue.storage, credentials.storage);

    const removals = ['auth_token', 'member', 'practice_progress', 'bookmarkable'].map((name) =>
      store.set(key(name), null),
    );
    // Issued while the four removals are still pending. Without the queue, finishing newest first
    // would complete this read before its key's removal and yield t instead of undefined.
    const read = store.get(STORAGE_KEY_AUTH_TOKEN);

    // Finish whatever is pending, newest first, until everything is done.
    const drain = async () => {
      // The queue exposes one operation at a time, so the five operations need several rounds; 20
      // leaves ample room.
      for (let round = 0; round < 20; round++) {
        await Promise.resolve();
        // Splicing empties both lists, so no entry is finished twice.
        const all = [...keyValue.pending.splice(0), ...credentials.pending.splice(0)].reverse();
        all.forEach((entry) => entry.finish());
        // Lets the settled promises run their continuations, which start the next queued
        // operation.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    // Must come before awaiting the removals, since nothing else finishes them.
    await drain();
    await Promise.all(removals);
    await expect(read).resolves.toBeUndefined();
    expect(credentials.data.has('auth_token')).toBe(false);
    expect(keyValue.data.has('member')).toBe(false);
  });

  it('lists the keys of the key-value store in the order of operations', async () => {
    const { store } = storeWith(createMemoryStorage({ member: '{"id":1}' }));
    const write = store.set('practice_progress:3' as StoreKey<number>, 40);
    // Asked before the write has settled, yet it lists the new key because it queues behind that
    // write.
    const listed = store.keys();
    await write;
    await expect(listed).resolves.toEqual(['member', 'practice_progress:3']);
  });
});

describe('the key registry', () => {
  // A member key matches whole or followed by a colon and a suffix; a longer word with the same
  // beginning, or the name after another prefix, does not.
  it.each([
    ['auth_token', true],
    ['member', true],
    ['practice_progress', true],
    ['bookmarkable', true],
    ['practice_progress:12', true],
    ['bookmarkable:information-4', true],
    ['credential:auth_token', false],
    ['practice_progressive', false],
    ['members', false],
  ])('%s belongs to the member: %p', (name, expected) => {
    expect(isMemberKey(name)).toBe(expected);
  });
});
