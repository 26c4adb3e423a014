import type { RegistrationRecord } from '@corvanta/contract';

import { queryClient } from './client';
import { queryKeys } from './keys';

// After a write, every view of what it changed loads again when next shown (at once when on
// show), so no screen goes on showing the state from before it.

/** An enrolment changes the course's places and status, its cards, and the member's courses. */
export async function afterEnrolment(): Promise<void> {
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.courses }),
    queryClient.invalidateQueries({ queryKey: queryKeys.home }),
    queryClient.invalidateQueries({ queryKey: queryKeys.member }),
  ]);
}

/**
 * A bookmark added or removed changes the member's bookmark lists. A list on show keeps its
 * cards (a heart pressed there leaves its card in place, outlined); it is fresh when next opened.
 */
export async function afterBookmarkToggle(): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: queryKeys.allBookmarks, refetchType: 'none' });
}

/** A saved profile or family member changes the member's details. */
export async function afterProfileUpdate(): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: queryKeys.allMemberDetails });
}

/** Keeps a registration that a card opens, so that its classroom shows it without asking. */
export function keepRegistration(record: RegistrationRecord): void {
  queryClient.setQueryData(queryKeys.registration(record.id), record);
}
