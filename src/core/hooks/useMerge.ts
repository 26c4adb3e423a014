import { useCallback, useState } from 'react';

export type MergeUpdate<S> = Partial<S> | ((state: S) => S);

/** State that updates by laying an object's members over it, or by a function's result. */
export function useMerge<S extends object>(
  initial: S,
  initialiser?: (state: S) => S,
): [S, (update: MergeUpdate<S>) => void] {
  const [state, setState] = useState<S>(() => (initialiser ? initialiser(initial) : initial));
  const update = useCallback((change: MergeUpdate<S>) => {
    setState((current) =>
      typeof change === 'function' ? change(current) : { ...current, ...change },
    );
  }, []);
  return [state, update];
}
