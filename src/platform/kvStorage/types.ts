/** A persistent store of strings; every operation is asynchronous. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A key-value store that can list its keys, so that every key of a family can be found. */
export interface ListedStorage extends KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
}
