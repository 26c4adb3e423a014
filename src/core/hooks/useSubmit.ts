import { useCallback, useRef, useState } from 'react';

/**
 * Sends a form once at a time: `submit` runs the task, and a second press while it runs sends
 * nothing. The task always runs with the screen's current values. The task tells the member of
 * its own failures; whatever it throws is passed on once the flag is down.
 */
export function useSubmit<A extends unknown[]>(
  task: (...args: A) => Promise<unknown>,
): [boolean, (...args: A) => Promise<void>] {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const latest = useRef(task);
  latest.current = task;

  const submit = useCallback(async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await latest.current(...args);
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);

  return [running, submit];
}
