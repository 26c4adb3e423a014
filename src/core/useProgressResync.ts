import { useEffect, useRef } from 'react';

import { syncPracticeProgress } from './actions';
import { onMemberChange } from './query';

/**
 * Brings the shown practices' progress in line again whenever someone else signs in or out:
 * a member who signs in sees their bars at once, and the next person sees none of them. The
 * member's record is written again at every authentication check, so only a change of `id`
 * counts.
 */
export function useProgressResync(ids: readonly (number | string)[]): void {
  const shown = useRef(ids);
  shown.current = ids;

  useEffect(
    () =>
      onMemberChange(() => {
        if (shown.current.length) syncPracticeProgress([...shown.current]).catch(() => undefined);
      }),
    [],
  );
}
