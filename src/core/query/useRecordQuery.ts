import { keepPreviousData, type QueryKey, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { type ApiFailure, apiFailure } from '../api';
import { queryClient } from './client';
import { OFFLINE_MAX_AGE_MS, offlineMeta } from './offlineMeta';
import { loadState, type LoadState } from './loadState';

export interface RecordQuery<R> {
  state: LoadState;
  /** The record of this key; a record of another key is never shown. */
  record: R | null;
  failure: ApiFailure | null;
  /** A load is under way, the first or a refresh over the record held. */
  fetching: boolean;
  /** Loads again: after a failure, or a pull to refresh. */
  retry: () => void;
  /** When the record held was answered (ms since 1970), null with none held. */
  updatedAt: number | null;
}

/**
 * One record of the back-end, keyed by what it asks. An answer without the record (an empty
 * payload) counts as empty. `enabled` false holds the load back until what it needs is known.
 * `keepPrevious` shows the record of the previous key until the new key's arrives (another
 * year of the same landing); a late answer for the previous key still never shows. `askAgain`
 * asks at every opening, showing the record held meanwhile. `forgetOnLeave` holds nothing once
 * no screen shows the record: each opening loads it afresh (a form built from it, a record that
 * carries a value read from the device when it was fetched). `offline` keeps the record on the
 * device, to be read again without a connection; `meta` goes to the query.
 */
export function useRecordQuery<R>(
  key: QueryKey,
  fetchRecord: () => Promise<R | null | undefined>,
  {
    enabled = true,
    keepPrevious = false,
    askAgain = false,
    forgetOnLeave = false,
    offline = false,
    meta,
  }: {
    enabled?: boolean;
    keepPrevious?: boolean;
    askAgain?: boolean;
    forgetOnLeave?: boolean;
    offline?: boolean;
    meta?: Record<string, unknown>;
  } = {},
): RecordQuery<R> {
  const query = useQuery(
    {
      queryKey: key,
      // The cache keeps no undefined answer; an absent record is kept as null.
      queryFn: async () => (await fetchRecord()) ?? null,
      enabled,
      meta: { ...meta, ...(offline ? offlineMeta : {}) },
      placeholderData: keepPrevious ? keepPreviousData : undefined,
      ...(askAgain || forgetOnLeave ? { staleTime: 0 } : {}),
      ...(forgetOnLeave ? { gcTime: 0 } : {}),
      // Held as long as it is kept: what memory lets go is no longer written to the device.
      ...(offline ? { gcTime: OFFLINE_MAX_AGE_MS } : {}),
    },
    queryClient,
  );
  const { data, dataUpdatedAt, error, isFetching, refetch } = query;
  const failure = useMemo(() => (error ? apiFailure(error) : null), [error]);
  const retry = useCallback(() => void refetch({ cancelRefetch: true }), [refetch]);
  const record = data ?? null;
  return {
    state: loadState({
      asked: enabled || data !== undefined,
      fetching: isFetching,
      failed: error !== null,
      held: data !== undefined,
      count: record === null ? 0 : 1,
    }),
    record,
    failure,
    fetching: isFetching,
    retry,
    updatedAt: data === undefined ? null : dataUpdatedAt,
  };
}
