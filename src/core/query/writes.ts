import type { RegistrationRecord } from '@corvanta/contract';

import { queryClient } from './client';
import { queryKeys } from './keys';

/** Keeps a registration that a card opens, so that its classroom shows it without asking. */
export function keepRegistration(record: RegistrationRecord): void {
  queryClient.setQueryData(queryKeys.registration(record.id), record);
}
