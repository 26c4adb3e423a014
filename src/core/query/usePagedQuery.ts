import type { PageMeta } from '@corvanta/contract';
import { type InfiniteData, type QueryKey, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { type ApiFailure, apiFailure } from '../api';
import { useThrottle } from '../hooks';
import { queryClient } from './client';
import { OFFLINE_MAX_AGE_MS, offlineMeta } from './offlineMeta';
import { loadState, type LoadState } from './loadState';

export interface Page<T> {
  items: T[];
  meta?: Partial<PageMeta> | null;
}

/** Pull-to-refresh runs at once, then at most once more per this window, with the latest pull. */
export const REFRESH_WAIT_MS = 1500;

export interface PagedQuery<T> {
  state: LoadState;
  /** Every item of the pages delivered so far, in page order. */
  items: T[];
  /** Why the first page (or a refresh) failed. */
  failure: ApiFailure | null;
  /** Why the next page failed; the items held stay. */
  nextFailure: ApiFailure | null;
  hasNext: boolean;
  loadingNext: boolean;
  /** A refresh is under way over the items held. */
  refreshing: boolean;
  loadNext: () => void;
  /** Starts again from page 1, whatever is on its way; throttled. */
  refresh: () => void;
  /** Loads again what failed: the first page, or the next one. */
  retry: () => void;
  /** When the pages held were answered (ms since 1970), null with none held. */
  updatedAt: number | null;
}

const nextPage = (last: Page<unknown>, _all: unknown, page: number): number | undefined => {
  const meta = last.meta;
  return meta?.current_page !== undefined &&
    meta?.last_page !== undefined &&
    meta.current_page < meta.last_page
    ? page + 1
    : undefined;
};

/**
 * The pages of one query (`key`), page 1 first. A different key is a different list: a late
 * answer for an older key lands in that key's entry and is never shown. `enabled` false holds
 * the first load back (a list that waits for the typing to rest). `offline` keeps its first
 * pages on the device, to be read again without a connection; `meta` goes to the query.
 */
export function usePagedQuery<T>(
  key: QueryKey,
  fetchPage: (page: number) => Promise<Page<T>>,
  {
    enabled = true,
    offline = false,
    meta,
  }: { enabled?: boolean; offline?: boolean; meta?: Record<string, unknown> } = {},
): PagedQuery<T> {
  const query = useInfiniteQuery(
    {
      queryKey: key,
      queryFn: ({ pageParam }) => fetchPage(pageParam),
      initialPageParam: 1,
      getNextPageParam: nextPage,
      enabled,
      meta: { ...meta, ...(offline ? offlineMeta : {}) },
      ...(offline ? { gcTime: OFFLINE_MAX_AGE_MS } : {}),
    },
    queryClient,
  );
  const {
    data,
    dataUpdatedAt,
    error,
    isFetching,
    isFetchingNextPage,
    isFetchNextPageError,
    hasNextPage,
    fetchNextPage,
    refetch,
  } = query;

  const items = useMemo(() => data?.pages.flatMap((page) => page.items ?? []) ?? [], [data]);
  const failure = useMemo(() => (error ? apiFailure(error) : null), [error]);

  // The key's identity changes at every render; the refresh reads the current one.
  const current = useRef(key);
  current.current = key;
  const refreshNow = useCallback(() => {
    // Only page 1 is asked again; a page on its way is dropped by the refetch that replaces it.
    queryClient.setQueryData<InfiniteData<Page<T>, number>>(current.current, (held) =>
      held && held.pages.length > 1
        ? { pages: held.pages.slice(0, 1), pageParams: held.pageParams.slice(0, 1) }
        : held,
    );
    void refetch({ cancelRefetch: true });
  }, [refetch]);
  const refresh = useThrottle(refreshNow, [refreshNow], REFRESH_WAIT_MS);

  const loadNext = useCallback(() => {
    // A next page asked for during a refresh would follow the pages being replaced.
    if (!hasNextPage || isFetching || isFetchNextPageError) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, isFetchNextPageError, fetchNextPage]);

  const retry = useCallback(() => {
    if (isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
    else void refetch({ cancelRefetch: true });
  }, [isFetchNextPageError, fetchNextPage, refetch]);

  const fetchingFirst = isFetching && !isFetchingNextPage;
  return {
    state: loadState({
      asked: enabled || data !== undefined,
      fetching: fetchingFirst,
      failed: error !== null && !isFetchNextPageError,
      held: data !== undefined,
      count: items.length,
    }),
    items,
    failure: isFetchNextPageError ? null : failure,
    nextFailure: isFetchNextPageError ? failure : null,
    hasNext: Boolean(hasNextPage),
    loadingNext: isFetchingNextPage,
    refreshing: fetchingFirst && items.length > 0,
    loadNext,
    refresh,
    retry,
    updatedAt: data === undefined ? null : dataUpdatedAt,
  };
}
