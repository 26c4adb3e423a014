import { useCallback, useEffect, useState } from 'react';

import { useLoading } from '../core/hooks';

/**
 * The record a detail screen shows, fetched for each new set of route parameters. What was
 * fetched for earlier parameters is not shown (the screen loads anew) and a late answer for
 * them is dropped; a failed fetch keeps what the same parameters showed.
 */
export function useHeldRecord<P, R>(
  params: P,
  fetchRecord: (params: P) => Promise<R | null | undefined>,
): { record: R | null; loading: boolean; refetch: () => void } {
  const [held, setHeld] = useState<{ params: P; record: R } | null>(null);
  const [loading, run] = useLoading(
    async (asked: P) => {
      const record = await fetchRecord(asked);
      if (record) setHeld({ params: asked, record });
    },
    [fetchRecord],
  );

  useEffect(() => {
    run(params).catch(() => undefined);
  }, [run, params]);

  const refetch = useCallback(() => {
    run(params).catch(() => undefined);
  }, [run, params]);

  const record = held && Object.is(held.params, params) ? held.record : null;
  return { record, loading, refetch };
}
