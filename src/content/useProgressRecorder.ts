import { useCallback, useEffect } from 'react';

import { recordProgress } from '../core/query';
import { useThrottle } from '../core/hooks';
import { signInStamp } from '../core/memberData';
import type { ProgressReport } from './media/useProgressPoll';
import { progressPercent } from '../ui/practiceProgress';

/** At most one report handled per window; with the 500 ms poll, about one every 5 seconds. */
export const PROGRESS_RECORD_MS = 5000;

/**
 * The player's `onProgress` for a practice: the percent watched is stored (every card of the
 * practice follows), then posted without waiting. Each report carries the practice it was
 * measured on and the sign-in it was measured in, so a report held back by the throttle is
 * filed under its own practice even when the screen has moved on to another. Moving on, or
 * leaving the screen, files the report held back at once. Reports made before the player
 * knows the duration carry no percent and are dropped before the throttle.
 */
export function useProgressRecorder(id: number | string | undefined) {
  const record = useThrottle(recordProgress, [], PROGRESS_RECORD_MS);
  const { flush } = record;
  useEffect(() => flush, [id, flush]);
  return useCallback(
    ({ progress, duration }: ProgressReport) => {
      const percent = progressPercent(progress, duration);
      if (id !== undefined && percent !== null) record(id, percent, signInStamp());
    },
    [record, id],
  );
}
