import type { RegistrationRecord } from '@corvanta/contract';

import { queryClient } from './client';
import { queryKeys } from './keys';

// After a write, every view of what it changed loads again when next shown (at once when on
// show), so no screen goes on showing the state from before it.

/**
 * A bookmark added or removed changes the member's bookmark lists. A list on show keeps its
 * cards (a heart pressed there leaves its card in place, outlined); it is fresh when next opened.
 */
export async function afterBookmarkToggle(): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: queryKeys.allBookmarks, refetchType: 'none' });
}

/** Keeps a registration that a card opens, so that its classroom shows it without asking. */
export function keepRegistration(record: RegistrationRecord): void {
  queryClient.setQueryData(queryKeys.registration(record.id), record);
}
