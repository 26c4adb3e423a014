import type { MemberRecord } from '@corvanta/contract';

declare const valueOf: unique symbol;

/**
 * A key of the store, carrying the type of the value kept under it, so that a read yields
 * that type and a write takes only it. Keys come from this module only.
 */
export type StoreKey<T> = string & { readonly [valueOf]: T };

const key = <T>(name: string) => name as StoreKey<T>;

/** The member's bearer token; kept in the platform's credential storage. */
export const STORAGE_KEY_AUTH_TOKEN = key<string>('auth_token');
/**
 * The signed-in member's record, which earlier versions kept (the query cache holds it now);
 * sign-out removes what a device that ran one may still hold.
 */
export const STORAGE_KEY_MEMBER = key<MemberRecord>('member');
/**
 * The base of the progress keys, which earlier versions kept (the query cache holds them now);
 * a device that ran one may still hold some, and sign-out removes them.
 */
export const STORAGE_KEY_PRACTICE_PROGRESS = key<never>('practice_progress');
/**
 * The base of the bookmark keys, which earlier versions kept (the query cache holds them now);
 * a device that ran one may still hold some, and sign-out removes them.
 */
export const STORAGE_KEY_BOOKMARKABLE = key<never>('bookmarkable');

/**
 * Everything the app keeps on the device, and all of it is the signed-in member's: the single
 * keys, in the order sign-out removes them, and the families of per-item keys under a base.
 * A key that is not a member's (a setting of the device itself) would be listed apart.
 */
export const MEMBER_KEYS: readonly StoreKey<unknown>[] = [
  STORAGE_KEY_AUTH_TOKEN,
  STORAGE_KEY_MEMBER,
  STORAGE_KEY_PRACTICE_PROGRESS,
  STORAGE_KEY_BOOKMARKABLE,
];
export const MEMBER_KEY_FAMILIES: readonly string[] = [
  STORAGE_KEY_PRACTICE_PROGRESS,
  STORAGE_KEY_BOOKMARKABLE,
];

/** Whether a stored key belongs to the member: one of the keys or of a family of them. */
export function isMemberKey(name: string): boolean {
  return (
    MEMBER_KEYS.some((key) => key === name) ||
    MEMBER_KEY_FAMILIES.some((base) => name.startsWith(`${base}:`))
  );
}
