// What marks an answer as readable offline, and the bounds of what is kept; the keeping itself
// is ./offline.ts, loaded when a member is signed in.

/** The key the kept answers live under in the device's key-value storage. */
export const QUERY_CACHE_KEY = 'query_cache';
export const OFFLINE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** A list is kept with its first pages only; more come again when scrolled. */
export const KEPT_PAGES = 1;
/** Characters of the kept cache at most; the oldest answers go first to stay within. */
export const KEPT_MAX_CHARS = 1_000_000;

/** The `meta` of a query that may be read again without a connection. */
export const offlineMeta = { offline: true } as const;

/** Who the kept answers belong to: a name of the session. */
export type CacheOwner = string;
