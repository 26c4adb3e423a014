import { useEffect, useMemo, useRef } from 'react';

import { executeOrRetrun } from '../utils';

type Timer = ReturnType<typeof setTimeout>;

interface ThrottleRecord {
  /** When the last run began; none once its wait is over. */
  lock: number | null;
  /** Runs the held call, one wait after the first call held back. */
  timmer: Timer | null;
  /** Clears the lock of the last run; a new run replaces it, so no run clears another's. */
  unlock: Timer | null;
  /** The arguments of the call held back. */
  execute: unknown[] | null;
}

/** A throttled function, and `flush`: run the held call now and end the wait. */
export interface Throttled<A extends unknown[]> {
  (...args: A): void;
  flush(): void;
}

/**
 * A throttle that keeps the last call: the first call runs at once, and the calls within the
 * following wait collapse into one, with the latest arguments, one wait after the first of them.
 * The held call keeps the arguments it was given: a caller whose values change while a call is
 * held passes them as arguments (not through the closure) to have the call run with its own.
 * Leaving the screen drops a held call, unless the caller's teardown runs `flush`.
 */
export function useThrottle<A extends unknown[]>(
  fn: ((...args: A) => unknown) | unknown,
  deps: unknown[] = [],
  wait = 3000,
): Throttled<A> {
  const record = useRef<ThrottleRecord>({ lock: null, timmer: null, unlock: null, execute: null });
  const fnRef = useRef(fn);
  fnRef.current = fn;

  useEffect(() => {
    const state = record.current;
    return () => {
      // The held call stays for a `flush` in the caller's own teardown; nothing runs it else.
      if (state.timmer) clearTimeout(state.timmer);
      if (state.unlock) clearTimeout(state.unlock);
      Object.assign(state, { lock: null, timmer: null, unlock: null });
    };
  }, []);

  return useMemo(() => {
    const state = record.current;
    const cancelHeld = () => {
      if (state.timmer) clearTimeout(state.timmer);
      state.timmer = null;
      state.execute = null;
    };
    const run = (args: unknown[]) => {
      cancelHeld();
      state.lock = Date.now();
      if (state.unlock) clearTimeout(state.unlock);
      state.unlock = setTimeout(() => {
        state.lock = null;
        state.unlock = null;
      }, wait);
      executeOrRetrun(fnRef.current, ...args);
    };
    const throttled = (...args: A) => {
      if (state.lock === null) {
        run(args);
        return;
      }
      const hadHeld = state.execute !== null;
      state.execute = args;
      if (!hadHeld) {
        state.timmer = setTimeout(() => {
          if (state.execute) run(state.execute);
        }, wait);
      }
    };
    throttled.flush = () => {
      const held = state.execute;
      cancelHeld();
      if (state.unlock) clearTimeout(state.unlock);
      state.unlock = null;
      state.lock = null;
      if (held) executeOrRetrun(fnRef.current, ...held);
    };
    return throttled;
  }, [...deps, wait]);
}

/** Calls the throttled function when the screen first shows and at each change of `deps`. */
export function useThrottledEffect(fn: () => unknown, deps: unknown[] = [], wait = 3000): void {
  const throttled = useThrottle(fn, deps, wait);
  useEffect(() => throttled(), deps);
}
