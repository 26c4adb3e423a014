import { useCallback, useRef } from 'react';

import type { PageMeta } from '@corvanta/records';
import { useLoading } from '../core/hooks';
import { type Deliver, usePagedList } from '../core/usePagedList';

export interface QueryPage<T> {
  items: T[];
  meta?: PageMeta;
}

/** An answer for a query that is no longer the current one. */
class StaleAnswer extends Error {}

/**
 * A paged list for one query at a time (a search text, a filter). An answer that arrives
 * after the query changed neither replaces nor joins the list; when a refresh was asked for
 * while it was on its way (and so dropped by the loader), the refresh is made once it lands.
 */
export function useQueryPagedList<T, Q>(
  query: Q,
  fetchPage: (page: number, query: Q) => Promise<QueryPage<T>>,
) {
  const current = useRef(query);
  current.current = query;
  const fetcher = useRef(fetchPage);
  fetcher.current = fetchPage;
  const inFlight = useRef(false);
  const refreshAfter = useRef(false);
  const refreshRef = useRef<() => void>(() => undefined);

  const [loading, loadPage] = useLoading(async (page: number, deliver: Deliver<T>) => {
    const asked = current.current;
    inFlight.current = true;
    try {
      const answer = await fetcher.current(page, asked);
      if (!Object.is(current.current, asked)) throw new StaleAnswer();
      deliver(answer.items, answer.meta);
    } finally {
      inFlight.current = false;
    }
  });

  const list = usePagedList<T>({
    loadDataCallback: loadPage,
    loadDataErrorCallback: (error) => {
      if (error instanceof StaleAnswer && refreshAfter.current) {
        refreshAfter.current = false;
        refreshRef.current();
      }
    },
  });
  const { refresh: refreshList, loadNext: loadNextPage } = list;

  const refresh = useCallback(() => {
    if (inFlight.current) refreshAfter.current = true;
    refreshList();
  }, [refreshList]);
  refreshRef.current = refresh;

  const loadNext = useCallback(() => {
    loadNextPage().catch(() => undefined);
  }, [loadNextPage]);

  return { ...list, loading: loading || list.loading, refresh, loadNext };
}
