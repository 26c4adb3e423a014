import { useEffect, useRef } from 'react';

/** Calls `fn` once, `delay` ms after the screen shows or after the last change of `deps`. */
export function useDelay(fn: () => void, deps: unknown[] = [], delay = 5000): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    const timer = setTimeout(() => fnRef.current(), delay);
    return () => clearTimeout(timer);
  }, [...deps, delay]);
}

export interface IntervalHolder {
  handler: ReturnType<typeof setInterval> | null;
}

/** Calls `fn` every `period` ms; the holder it receives lets it stop its own timer. */
export function useInterval(
  fn: (holder: IntervalHolder) => void,
  period: number,
  deps: unknown[] = [],
): void {
  const fnRef = useRef(fn);
  fnRef.current = fn;
  useEffect(() => {
    const holder: IntervalHolder = { handler: null };
    holder.handler = setInterval(() => fnRef.current(holder), period);
    return () => {
      if (holder.handler !== null) clearInterval(holder.handler);
    };
  }, [...deps, period]);
}
