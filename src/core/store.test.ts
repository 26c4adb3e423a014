import { createEventChannel } from '../platform/events';
import { createMemoryStorage } from '../platform/kvStorage/fake';
import type { KeyValueStorage } from '../platform/kvStorage/types';
import { bookmarkKey, createStore, practiceProgressKey, STORAGE_KEY_AUTH_TOKEN } from './store';

/** A backend whose operations finish only when the test says, in any order. */
function manualStorage() {
  const data = new Map<string, string>();
  const pending: { label: string; finish: () => void }[] = [];
  const later = (label: string, effect: () => string | null | void) =>
    new Promise<never>((resolve) => {
      pending.push({ label, finish: () => resolve(effect() as never) });
    });
  const storage: KeyValueStorage = {
    getItem: (key) => later(`get ${key}`, () => data.get(key) ?? null),
    setItem: (key, value) => later(`set ${key}`, () => void data.set(key, value)),
    removeItem: (key) => later(`remove ${key}`, () => void data.delete(key)),
  };
  return { storage, data, pending };
}

function storeWith(
  keyValue: KeyValueStorage = createMemoryStorage(),
  credentials: KeyValueStorage = createMemoryStorage(),
) {
  const channel = createEventChannel();
  return { store: createStore({ keyValue, credentials, channel }), keyValue, credentials, channel };
}

describe('store', () => {
  it.each([0, '', false, null, undefined])(
    'writing %p removes the key and announces null',
    async (value) => {
      const { store, keyValue } = storeWith(createMemoryStorage({ member: '{"id":1}' }));
      const heard: unknown[] = [];
      store.listen('member', (payload) => heard.push(payload));
      await store.set('member', value);
      expect((keyValue as ReturnType<typeof createMemoryStorage>).data.has('member')).toBe(false);
      expect(heard).toEqual([null]);
    },
  );

  it('keeps the token in the credential storage, everything else in the key-value store', async () => {
    const { store, keyValue, credentials } = storeWith();
    await store.set(STORAGE_KEY_AUTH_TOKEN, 'abc');
    await store.set('member', { id: 3 });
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
    await expect(store.get('member')).resolves.toBeUndefined();
    await expect(store.get('n')).resolves.toBe(12);
  });

  it('yields a producer fallback without storing it, and stores it when refreshing', async () => {
    const { store } = storeWith();
    const heard: unknown[] = [];
    store.listen('k', (payload) => heard.push(payload));
    await expect(store.get('k', async () => 'made')).resolves.toBe('made');
    await expect(store.get('k')).resolves.toBeUndefined();
    expect(heard).toEqual([]);

    await expect(store.get('k', () => 'again', true)).resolves.toBe('again');
    await expect(store.get('k')).resolves.toBe('again');
    expect(heard).toEqual(['again']);
  });

  it('does not store a refreshed fallback that counts as false', async () => {
    const { store } = storeWith(createMemoryStorage({ k: '"old"' }));
    await expect(store.get('k', () => 0, true)).resolves.toBe(0);
    await expect(store.get('k')).resolves.toBe('old');
  });

  it('rejects invalid stored JSON and leaves the text in place', async () => {
    const keyValue = createMemoryStorage({ member: '{not json' });
    const { store } = storeWith(keyValue);
    await expect(store.get('member')).rejects.toThrow(SyntaxError);
    expect(keyValue.data.get('member')).toBe('{not json');
  });

  it('treats a failed read like a refresh with the fallback', async () => {
    const keyValue = createMemoryStorage();
    keyValue.getItem = () => Promise.reject(new Error('disk'));
    const { store } = storeWith(keyValue);
    const heard: unknown[] = [];
    store.listen('k', (payload) => heard.push(payload));
    await expect(store.get('k', 'fallback')).resolves.toBe('fallback');
    expect(keyValue.data.get('k')).toBe('"fallback"');
    expect(heard).toEqual(['fallback']);
  });

  it('rejects a failed write and announces nothing', async () => {
    const keyValue = createMemoryStorage();
    keyValue.setItem = () => Promise.reject(new Error('full'));
    const { store } = storeWith(keyValue);
    const heard: unknown[] = [];
    store.listen('k', (payload) => heard.push(payload));
    await expect(store.set('k', 'v')).rejects.toThrow('full');
    expect(heard).toEqual([]);
    // A failed operation does not block the ones after it.
    keyValue.setItem = async (key, value) => void keyValue.data.set(key, value);
    await store.set('k', 'w');
    expect(heard).toEqual(['w']);
  });

  it("delivers announcements to the key's listeners in subscription order, and stops on unsubscribe", async () => {
    const { store } = storeWith();
    const heard: string[] = [];
    const stopFirst = store.listen('member', () => heard.push('first'));
    store.listen('member', () => heard.push('second'));
    store.listen('other', () => heard.push('other'));
    await store.set('member', { id: 1 });
    stopFirst();
    await store.set('member', { id: 2 });
    expect(heard).toEqual(['first', 'second', 'second']);
  });

  it('applies operations in the order issued even when the backends finish out of order', async () => {
    const keyValue = manualStorage();
    const credentials = manualStorage();
    credentials.data.set('auth_token', '"t"');
    keyValue.data.set('member', '{"id":1}');
    const { store } = storeWith(keyValue.storage, credentials.storage);

    const removals = ['auth_token', 'member', 'practice_progress', 'bookmarkable'].map((key) =>
      store.set(key, null),
    );
    const read = store.get(STORAGE_KEY_AUTH_TOKEN);

    // Finish whatever is pending, newest first, until everything is done.
    const drain = async () => {
      for (let round = 0; round < 20; round++) {
        await Promise.resolve();
        const all = [...keyValue.pending.splice(0), ...credentials.pending.splice(0)].reverse();
        all.forEach((entry) => entry.finish());
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await drain();
    await Promise.all(removals);
    await expect(read).resolves.toBeUndefined();
    expect(credentials.data.has('auth_token')).toBe(false);
    expect(keyValue.data.has('member')).toBe(false);
  });

  it('builds the same per-item keys from numeric and text ids', () => {
    expect(practiceProgressKey(12)).toBe(practiceProgressKey('12'));
    expect(practiceProgressKey(12)).toBe('practice_progress:12');
    expect(bookmarkKey('practice', 7)).toBe('bookmarkable:practice-7');
  });
});
