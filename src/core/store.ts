import { events as appEvents, type EventChannel } from '../platform/events';
import { keyValueStorage, type KeyValueStorage, type ListedStorage } from '../platform/kvStorage';
import { credentialStorage } from '../platform/secureStorage';
import { STORAGE_KEY_AUTH_TOKEN, type StoreKey } from './deviceKeys';
import { executeOrRetrun } from './utils';

export {
  STORAGE_KEY_AUTH_TOKEN,
  STORAGE_KEY_BOOKMARKABLE,
  STORAGE_KEY_MEMBER,
  STORAGE_KEY_PRACTICE_PROGRESS,
  type StoreKey,
} from './deviceKeys';

export function storageEventName(key: string): string {
  return `Storage:${key}`;
}

export type Fallback<T> = T | (() => T | Promise<T>);

export interface Store {
  set<T>(key: StoreKey<T>, value: T | null | undefined): Promise<void>;
  get<T>(key: StoreKey<T>, fallback?: Fallback<T>, refresh?: boolean): Promise<T | undefined>;
  listen<T>(key: StoreKey<T>, callback: (value: T | null) => void): () => void;
  /** The keys held in the key-value store (the credential storage holds the token only). */
  keys(): Promise<readonly string[]>;
}

interface Backends {
  keyValue: ListedStorage;
  credentials: KeyValueStorage;
  channel: EventChannel;
}

/**
 * Builds a store over the two platform backends. Every platform operation goes through one
 * serial queue, so operations take effect in the order issued even when the backends would
 * complete them out of order (sign-out removes four keys without waiting, and the read that
 * follows must see all four gone).
 */
export function createStore({ keyValue, credentials, channel }: Backends): Store {
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  }

  const backendFor = (key: string) => (key === STORAGE_KEY_AUTH_TOKEN ? credentials : keyValue);

  async function set<T>(key: StoreKey<T>, value: T | null | undefined): Promise<void> {
    const backend = backendFor(key);
    await enqueue(async () => {
      if (value) {
        await backend.setItem(key, JSON.stringify(value));
        channel.emit(storageEventName(key), value);
      } else {
        await backend.removeItem(key);
        channel.emit(storageEventName(key), null);
      }
    });
  }

  async function produce<T>(
    key: StoreKey<T>,
    fallback: Fallback<T> | undefined,
  ): Promise<T | undefined> {
    const value = (await executeOrRetrun(fallback)) as T | undefined;
    if (value) await set(key, value);
    return value;
  }

  async function get<T>(key: StoreKey<T>, fallback?: Fallback<T>, refresh = false) {
    if (refresh) return produce(key, fallback);
    let text: string | null;
    try {
      text = await enqueue(() => backendFor(key).getItem(key));
    } catch {
      return produce(key, fallback);
    }
    if (text === null || text === undefined) {
      return (await executeOrRetrun(fallback)) as T | undefined;
    }
    // Invalid JSON rejects here and leaves the stored text alone.
    return JSON.parse(text) as T;
  }

  function listen<T>(key: StoreKey<T>, callback: (value: T | null) => void) {
    return channel.on(storageEventName(key), (payload) => callback(payload as T | null));
  }

  const keys = () => enqueue(() => keyValue.getAllKeys());

  return { set, get, listen, keys };
}

export const store: Store = createStore({
  keyValue: keyValueStorage,
  credentials: credentialStorage,
  channel: appEvents,
});

export const { set, get, listen } = store;
