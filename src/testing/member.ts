// Who the query cache holds as signed in, as the authentication check or a sign-in leaves it.
import type { MemberRecord } from '@corvanta/contract';

import { queryClient, queryKeys } from '../core/query';

/** Holds `member` as the signed-in member; null holds a visitor. */
export function setMe(member: Partial<MemberRecord> | null): void {
  queryClient.setQueryData(queryKeys.me, member);
}

/** The member record the cache holds (undefined when none is known). */
export const heldMe = () => queryClient.getQueryData<MemberRecord | null>(queryKeys.me);

/** Holds a practice's progress as a sync or a recording leaves it; null for none. */
export function setProgress(id: number | string, percent: number | null): void {
  queryClient.setQueryData(queryKeys.progress(id), percent);
}

/** The progress the cache holds for a practice (null or undefined for none). */
export const heldProgressOf = (id: number | string) =>
  queryClient.getQueryData<number | null>(queryKeys.progress(id));
