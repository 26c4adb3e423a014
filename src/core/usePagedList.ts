import type { PageMeta } from '@corvanta/records';
import { useCallback, useRef, useState } from 'react';

import { useThrottle } from './hooks/useThrottle';
import { executeOrRetrun } from './utils';

export type Deliver<T> = (items: T[], meta?: Partial<PageMeta> | null) => void;

export interface PageResult<T> extends Partial<PageMeta> {
  data: T[];
}

export type PageSuccess<T> = (result: PageResult<T>, page: number, hadNext: boolean) => void;
export type PageFailure = (error: unknown) => void;

export interface PagedListOptions<T> {
  loadDataCallback?: (page: number, deliver: Deliver<T>) => Promise<unknown>;
  loadDataErrorCallback?: PageFailure;
}

const REFRESH_WAIT_MS = 1500;

/**
 * Pages of one list: asks the page loader for the next page, appends what it delivers and
 * knows whether more exist. One load at a time: a request during a load is dropped.
 */
export function usePagedList<T>({ loadDataCallback, loadDataErrorCallback }: PagedListOptions<T>) {
  const [page, setPage] = useState(0);
  const [hasNext, setHasNext] = useState(true);
  const [paginatedData, setPaginatedData] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingNext, setLoadingNext] = useState(false);
  const busy = useRef(false);
  // Read by the operations when they run, so they always see the latest page and callbacks.
  const latest = useRef({ page, hasNext, loadDataCallback, loadDataErrorCallback });
  latest.current = { page, hasNext, loadDataCallback, loadDataErrorCallback };

  const load = useCallback(
    async (pageNumber: number, onSuccess?: PageSuccess<T>, onFailure?: PageFailure) => {
      const loader = latest.current.loadDataCallback;
      if (!loader || busy.current) return;
      busy.current = true;
      setLoading(true);
      const hadNext = latest.current.hasNext;
      try {
        await loader(pageNumber, (items, meta) => {
          busy.current = false;
          setLoading(false);
          const more =
            meta?.current_page !== undefined &&
            meta?.last_page !== undefined &&
            meta.current_page < meta.last_page;
          latest.current.page = pageNumber;
          latest.current.hasNext = more;
          setPage(pageNumber);
          setHasNext(more);
          setPaginatedData((held) => [...held, ...(items ?? [])]);
          executeOrRetrun(onSuccess, { data: items, ...meta }, pageNumber, hadNext);
        });
      } catch (error) {
        busy.current = false;
        setLoading(false);
        executeOrRetrun(onFailure, error);
        executeOrRetrun(latest.current.loadDataErrorCallback, error);
      }
    },
    [],
  );

  const loadNext = useCallback(
    async (onSuccess?: PageSuccess<T>, onFailure?: PageFailure) => {
      // A request that the busy mark would drop leaves the flag alone: clearing it would hide
      // the indicator of the next-page load that is under way.
      if (!latest.current.hasNext || busy.current || !latest.current.loadDataCallback) return;
      setLoadingNext(true);
      try {
        await load(latest.current.page + 1, onSuccess, onFailure);
      } finally {
        setLoadingNext(false);
      }
    },
    [load],
  );

  const refresh = useThrottle(
    (onSuccess?: PageSuccess<T>, onFailure?: PageFailure) => {
      setPaginatedData([]);
      load(1, onSuccess, onFailure);
    },
    [load],
    REFRESH_WAIT_MS,
  );

  const reset = useCallback(() => {
    latest.current.page = 1;
    latest.current.hasNext = true;
    setPage(1);
    setHasNext(true);
    setLoading(false);
    setLoadingNext(false);
    setPaginatedData([]);
  }, []);

  return { page, hasNext, paginatedData, loading, loadingNext, loadNext, refresh, reset };
}
