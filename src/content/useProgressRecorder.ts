import { useCallback } from 'react';

import { postPracticeProgress } from '../core/api';
import { useDebounce } from '../core/hooks';
import { practiceProgressKey, set } from '../core/store';
import type { ProgressReport } from './media/useProgressPoll';
import { progressPercent } from '../ui/practiceProgress';

/** At most one report handled per window; with the 500 ms poll, about one every 5 seconds. */
export const PROGRESS_RECORD_MS = 5000;

/**
 * The player's `onProgress` for a practice: the percent watched is stored (every card of the
 * practice follows), then posted without waiting. Reports made before the player knows the
 * duration carry no percent and are dropped before the throttle, so they hold nothing back.
 */
export function useProgressRecorder(id: number | string | undefined) {
  const record = useDebounce(
    (percent: number) => {
      if (id === undefined) return;
      set(practiceProgressKey(id), percent).catch(() => undefined);
      postPracticeProgress(id, percent).catch(() => undefined);
    },
    [id],
    PROGRESS_RECORD_MS,
  );
  return useCallback(
    ({ progress, duration }: ProgressReport) => {
      const percent = progressPercent(progress, duration);
      if (percent !== null) record(percent);
    },
    [record],
  );
}
