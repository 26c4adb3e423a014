import { isMemberKey, MEMBER_KEYS, STORAGE_KEY_AUTH_TOKEN, type StoreKey } from './deviceKeys';
import { store } from './store';

// The one writer of the member's data on the device: the token, and its removal with every
// other key of the member at sign-out. Answers arrive late: one that was asked for before a
// sign-out must not put the member's data back after it, so what is kept from an answer
// carries the sign-in it was asked in (`signInStamp()` when asking).

let signIn = 0;

/** Marks the current sign-in (or visit); a sign-out moves it on. */
export function signInStamp(): number {
  return signIn;
}

/** Keeps the token of a sign-in or registration. */
export const keepSession = (token: string): Promise<void> =>
  store.set(STORAGE_KEY_AUTH_TOKEN, token);

type SignOutListener = () => unknown;
const signOutListeners = new Set<SignOutListener>();

/**
 * Joins the sign-out: `listener` runs at every sign-out, once the member's keys are gone (a
 * cache of the member's server data clears itself here). Returns the operation that leaves.
 */
export function onSignOut(listener: SignOutListener): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/**
 * Removes every key of the member from the device: the token, the member record, the base
 * keys of progress and bookmarks (each removal announced), then every stored progress and
 * bookmark key, so that the next person on the device sees none of them. Then runs the
 * listeners of `onSignOut`. The token's removal is issued at once, before anything awaits, so
 * a read issued after this call already finds no token.
 */
export async function clearMemberData(): Promise<void> {
  signIn += 1;
  const removals: Promise<void>[] = MEMBER_KEYS.map((key) => store.set(key, null));
  const stored = await store.keys().catch(() => [] as readonly string[]);
  for (const key of stored) {
    if (isMemberKey(key) && !MEMBER_KEYS.some((single) => single === key)) {
      removals.push(store.set(key as StoreKey<unknown>, null));
    }
  }
  await Promise.allSettled(removals);
  for (const listener of signOutListeners) {
    try {
      await listener();
    } catch {
      // One listener's failure leaves the others to run; the keys are gone already.
    }
  }
}
