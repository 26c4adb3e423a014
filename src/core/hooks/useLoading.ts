import { useCallback, useState } from 'react';

/**
 * A loading flag around a task. `run` raises the flag, awaits the task and lowers the flag
 * whatever the outcome; a failure is passed on after the flag is down. Runs are not counted.
 */
export function useLoading<A extends unknown[]>(
  task: (...args: A) => Promise<unknown> | unknown,
  deps: unknown[] = [],
): [boolean, (...args: A) => Promise<void>, (loading: boolean) => void] {
  const [loading, setLoading] = useState(false);
  const run = useCallback(async (...args: A) => {
    setLoading(true);
    try {
      await task(...args);
    } finally {
      setLoading(false);
    }
  }, deps);
  return [loading, run, setLoading];
}
