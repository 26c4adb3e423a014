import { currentMe } from './me';

// The writes a member may make without a connection (bookmarks, practice progress): paused
// while offline, kept with the cache, and sent when the connection returns, one after another
// in the order they were made (one scope runs its writes in turn).

export const MEMBER_WRITES = { id: 'member-writes' };

/** The signed-in member's id, or null. */
export async function signedInMember(): Promise<string | null> {
  const id = currentMe()?.id;
  return id === undefined || id === null ? null : String(id);
}

/**
 * Sends a member's write only while that member is signed in: one that waited for the
 * connection is dropped, never sent, when someone else has signed in since (it resolves null).
 */
export function asMember<V extends { member: string }, R>(send: (variables: V) => Promise<R>) {
  return async (variables: V): Promise<R | null> =>
    variables.member === (await signedInMember()) ? send(variables) : null;
}
