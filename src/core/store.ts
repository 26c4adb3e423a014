import { useEffect, useState } from 'react';

import { events as appEvents, type EventChannel } from '../platform/events';
import { keyValueStorage, type KeyValueStorage } from '../platform/kvStorage';
import { credentialStorage } from '../platform/secureStorage';
import { executeOrRetrun } from './utils';

export const STORAGE_KEY_AUTH_TOKEN = 'auth_token';
export const STORAGE_KEY_MEMBER = 'member';
export const STORAGE_KEY_PRACTICE_PROGRESS = 'practice_progress';
export const STORAGE_KEY_BOOKMARKABLE = 'bookmarkable';

/** The key of one practice's stored progress; numeric and text ids give the same key. */
export function practiceProgressKey(id: number | string): string {
  return `${STORAGE_KEY_PRACTICE_PROGRESS}:${id}`;
}

/** The key of one item's bookmark marker. */
export function bookmarkKey(type: string, id: number | string): string {
  return `${STORAGE_KEY_BOOKMARKABLE}:${type}-${id}`;
}

export function storageEventName(key: string): string {
  return `Storage:${key}`;
}

export type Fallback<T> = T | (() => T | Promise<T>);

export interface Store {
  set(key: string, value: unknown): Promise<void>;
  get<T = unknown>(key: string, fallback?: Fallback<T>, refresh?: boolean): Promise<T | undefined>;
  listen<T = unknown>(key: string, callback: (value: T | null) => void): () => void;
}

interface Backends {
  keyValue: KeyValueStorage;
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

  async function set(key: string, value: unknown): Promise<void> {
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
    key: string,
    fallback: Fallback<T> | undefined,
  ): Promise<T | undefined> {
    const value = (await executeOrRetrun(fallback)) as T | undefined;
    if (value) await set(key, value);
    return value;
  }

  async function get<T>(key: string, fallback?: Fallback<T>, refresh = false) {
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

  function listen<T>(key: string, callback: (value: T | null) => void) {
    return channel.on(storageEventName(key), (payload) => callback(payload as T | null));
  }

  return { set, get, listen };
}

export const store: Store = createStore({
  keyValue: keyValueStorage,
  credentials: credentialStorage,
  channel: appEvents,
});

export const { set, get, listen } = store;

/**
 * Follows one key: starts at `initial`, then the stored value, then every announced change.
 * A read that finishes after the key changed is dropped, so the value is always the current key's.
 */
export function useStore<T = unknown>(key: string, initial?: T): T | null | undefined {
  const [value, setValue] = useState<T | null | undefined>(initial);

  useEffect(() => {
    let current = true;
    const stop = store.listen<T>(key, (next) => {
      if (current) setValue(next);
    });
    store.get<T>(key).then(
      (stored) => {
        if (current) setValue(stored);
      },
      () => undefined,
    );
    return () => {
      current = false;
      stop();
    };
  }, [key]);

  return value;
}
