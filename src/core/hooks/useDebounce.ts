import { useCallback, useEffect, useRef } from 'react';

import { executeOrRetrun } from '../utils';

interface ThrottleRecord {
  lock: number | null;
  timmer: ReturnType<typeof setTimeout> | null;
  execute: unknown[] | null;
}

/**
 * A throttle that keeps the last call: the first call runs at once, and the calls within the
 * following wait collapse into one, with the latest arguments, one wait after the first of them.
 */
export function useDebounce<A extends unknown[]>(
  fn: ((...args: A) => unknown) | unknown,
  deps: unknown[] = [],
  wait = 3000,
): (...args: A) => void {
  const record = useRef<ThrottleRecord>({ lock: null, timmer: null, execute: null });
  const fnRef = useRef(fn);
  fnRef.current = fn;

  const runNow = useCallback(
    (args: unknown[]) => {
      const state = record.current;
      state.lock = Date.now();
      if (state.timmer) clearTimeout(state.timmer);
      state.timmer = null;
      state.execute = null;
      executeOrRetrun(fnRef.current, ...args);
      // Never cancelled: an earlier run's timer may clear the lock of a later run.
      setTimeout(() => {
        state.lock = null;
      }, wait);
    },
    [wait],
  );

  return useCallback(
    (...args: A) => {
      const state = record.current;
      if (state.lock === null) {
        runNow(args);
        return;
      }
      const hadPending = state.execute !== null;
      state.execute = args;
      if (!hadPending) {
        state.timmer = setTimeout(() => {
          if (state.execute) runNow(state.execute);
        }, wait);
      }
    },
    [...deps, runNow, wait],
  );
}

/** Calls the throttled function when the screen first shows and at each change of `deps`. */
export function useDebounceEffect(fn: () => unknown, deps: unknown[] = [], wait = 3000): void {
  const throttled = useDebounce(fn, deps, wait);
  useEffect(() => throttled(), deps);
}
