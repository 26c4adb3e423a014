import { type Ref, useCallback, useRef } from 'react';

/** Attaches an element both to an outer reference and to one of the helper's own. */
export function useForwardRef<T>(outer?: Ref<T> | null): [T | null, (element: T | null) => void] {
  const own = useRef<T | null>(null);
  const attach = useCallback(
    (element: T | null) => {
      own.current = element;
      if (typeof outer === 'function') outer(element);
      else if (outer) (outer as { current: T | null }).current = element;
    },
    [outer],
  );
  return [own.current, attach];
}
