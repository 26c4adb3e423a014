import type { MemberRecord } from '@corvanta/contract';
import { hashKey, useQuery } from '@tanstack/react-query';

import { apiFailure, get, isUnanswered } from '../api';
import { clearMemberData, signInStamp } from '../memberData';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { OFFLINE_MAX_AGE_MS, offlineMeta } from './offlineMeta';

/** Who is signed in: the member record, null for a visitor, undefined while not known yet. */
export type Me = MemberRecord | null | undefined;

/**
 * Asks the back-end whose the stored token is. When the back-end answers with a refusal (the
 * token is unknown, expired or its member is gone) the device is signed out: the token and
 * every other key of the member go. When no answer came at all (no network, back-end
 * unreachable, too slow) or the back-end failed on its side (5xx), the sign-in is kept for the
 * next check. Rejects either way. An answer to a check made before a sign-out changes nothing.
 */
async function fetchMe(): Promise<MemberRecord | null> {
  const stamp = signInStamp();
  try {
    const payload = await get<{ member?: MemberRecord | null }>('auth');
    if (stamp !== signInStamp())
      return queryClient.getQueryData<MemberRecord | null>(queryKeys.me) ?? null;
    return payload?.member ?? null;
  } catch (error) {
    const failure = apiFailure(error);
    if (!isUnanswered(failure) && failure.kind !== 'server' && stamp === signInStamp())
      await clearMemberData();
    throw error;
  }
}

// Only the check asks again: a screen takes the record the last check left. Kept on the device
// with the member's other answers, so the profile reads without a connection too.
const meQuery = {
  queryKey: queryKeys.me,
  queryFn: fetchMe,
  staleTime: Infinity,
  meta: offlineMeta,
  gcTime: OFFLINE_MAX_AGE_MS,
} as const;

/** The authentication check: asks the back-end again and keeps its answer. Never rejects. */
export async function refreshMe(): Promise<void> {
  await queryClient.fetchQuery({ ...meQuery, staleTime: 0 }).catch(() => undefined);
}

/** Keeps the member record that a sign-in or registration answered with. */
export function keepMe(member: MemberRecord): void {
  queryClient.setQueryData(queryKeys.me, member);
}

/** The signed-in member's record; asked for once when nothing is held yet. */
export function useMe(): Me {
  return useQuery(meQuery, queryClient).data;
}

/** The member record held now, for an operation outside a screen. */
export const currentMe = (): Me => queryClient.getQueryData<MemberRecord | null>(queryKeys.me);

/**
 * Who is signed in, for a press: the record held, or the answer of the check on its way (or
 * of one asked now) when none is held yet. Null for a visitor and when the check failed.
 */
export async function whoIsSignedIn(): Promise<MemberRecord | null> {
  const held = currentMe();
  if (held !== undefined) return held;
  return queryClient.fetchQuery(meQuery).catch(() => null);
}

/**
 * Calls `listener` with the member's id whenever another member (or no one) is signed in
 * than the one held when it started: the same record written again by a check does not count.
 */
export function onMemberChange(listener: (id: MemberRecord['id'] | null) => void): () => void {
  const hash = hashKey(queryKeys.me);
  const held = currentMe();
  let last: MemberRecord['id'] | null | undefined =
    held === undefined ? undefined : (held?.id ?? null);
  return queryClient.getQueryCache().subscribe((event) => {
    if (event.query.queryHash !== hash) return;
    const member =
      event.type === 'removed' ? null : (event.query.state.data as MemberRecord | null | undefined);
    // Unknown while a check is on its way after a reset: not a change yet.
    if (member === undefined && event.type !== 'removed') return;
    const id = member?.id ?? null;
    if (id === last) return;
    last = id;
    listener(id);
  });
}
