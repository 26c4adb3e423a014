import type { RegistrationRecord } from '@corvanta/contract';

import { memberCourse } from '../core/api';

/** Pages read at most to find one registration; a member has far fewer. */
const MAX_PAGES = 50;

/**
 * One of the member's registrations by its id, found through the member's course list page by
 * page (the back-end has no endpoint for one registration). Null when the member has none of
 * that id.
 */
export async function findRegistration(id: number | string): Promise<RegistrationRecord | null> {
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
