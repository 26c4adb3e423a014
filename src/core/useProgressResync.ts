import { useEffect, useRef } from 'react';

import type { MemberRecord } from '@corvanta/contract';
import { syncPracticeProgress } from './actions';
import { get, listen, STORAGE_KEY_MEMBER } from './store';

/**
 * Brings the shown practices' progress in line again whenever someone else signs in or out:
 * a member who signs in sees their bars at once, and the next person sees none of them. The
 * stored member record is rewritten at every authentication check, so only a change of `id`
 * counts.
 */
export function useProgressResync(ids: readonly (number | string)[]): void {
  const shown = useRef(ids);
  shown.current = ids;

  useEffect(() => {
    let known = false;
    let lastId: number | string | null = null;
    get<MemberRecord>(STORAGE_KEY_MEMBER).then(
      (member) => {
        if (known) return;
        known = true;
        lastId = member?.id ?? null;
      },
      () => undefined,
    );
    return listen<MemberRecord>(STORAGE_KEY_MEMBER, (member) => {
      const id = member?.id ?? null;
      if (known && id === lastId) return;
      known = true;
      lastId = id;
      if (shown.current.length) syncPracticeProgress([...shown.current]).catch(() => undefined);
    });
  }, []);
}
