/*
 * Works out the remaining seconds from the clock instead of counting ticks, so a late tick does
 * not stretch the count-down.
 */
import { useCallback, useState } from 'react';

import { useInterval } from './timers';

const TICK_MS = 500;

/** Seconds left of a count-down that `start` (re)starts; ticks every half second. */
export function useCountDown(seconds: number): [number, () => void] {
  // 0 stands for not started; the first tick then finds nothing left and stops the timer.
  const [startedAt, setStartedAt] = useState(0);
  const [remaining, setRemaining] = useState(0);

  useInterval(
    (holder) => {
      // Rounding up makes 500 ms count as 1, so 60 seconds first shows 59.
      const elapsed = Math.ceil((Date.now() - startedAt) / 1000);
      const left = Math.max(0, seconds - elapsed);
      setRemaining(left);
      if (left <= 0 && holder.handler !== null) {
        clearInterval(holder.handler);
        holder.handler = null;
      }
    },
    TICK_MS,
    [startedAt, seconds],
  );

  const start = useCallback(() => setStartedAt(Date.now()), []);
  return [remaining, start];
}
