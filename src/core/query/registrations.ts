import type { RegistrationRecord } from '@corvanta/contract';

import { memberCourse } from '../api';
import { queryClient } from './client';
import { queryKeys } from './keys';
import { usePagedQuery } from './usePagedQuery';
import { useRecordQuery } from './useRecordQuery';

type Id = number | string;

/** Pages read at most to find one registration; a member has far fewer. */
const MAX_PAGES = 50;

/**
 * One of the member's registrations by its id, found through the member's course list page by
 * page (the back-end has no endpoint for one registration). Null when the member has none of
 * that id.
 */
export async function findRegistration(id: Id): Promise<RegistrationRecord | null> {
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const result = await memberCourse({ page, reg_status: null });
    const found = result?.items?.find((item) => String(item.id) === String(id));
    if (found) return found;
    const meta = result?.meta;
    if (!meta || meta.current_page === undefined || meta.last_page === undefined) return null;
    if (meta.current_page >= meta.last_page) return null;
  }
  return null;
}

/** The member's registrations of one status (all for null), each status a query of its own. */
export const useMyCourses = (status: string | null) =>
  usePagedQuery<RegistrationRecord>(
    queryKeys.myCourses(status),
    async (page) => {
      const result = await memberCourse({ page, reg_status: status });
      return { items: result?.items ?? [], meta: result?.meta };
    },
    { offline: true },
  );

/** One registration: the one a card handed over, else found among the member's courses. */
export const useRegistration = (id: Id) =>
  useRecordQuery(queryKeys.registration(id), () => findRegistration(id), { enabled: id !== '' });

/** Keeps a registration that a card opens, so that its classroom shows it without asking. */
export function keepRegistration(record: RegistrationRecord): void {
  queryClient.setQueryData(queryKeys.registration(record.id), record);
}
