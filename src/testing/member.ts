// Who the query cache holds as signed in, as the authentication check or a sign-in leaves it.
import type { MemberRecord } from '@corvanta/contract';

import { queryClient, queryKeys } from '../core/query';

/** Holds `member` as the signed-in member; null holds a visitor. */
export function setMe(member: Partial<MemberRecord> | null): void {
  queryClient.setQueryData(queryKeys.me, member);
}

/** The member record the cache holds (undefined when none is known). */
export const heldMe = () => queryClient.getQueryData<MemberRecord | null>(queryKeys.me);
