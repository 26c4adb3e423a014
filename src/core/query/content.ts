import type { ContentRecord } from '@corvanta/contract';

import { content as fetchContent } from '../api';
import { queryKeys } from './keys';
import { useRecordQuery } from './useRecordQuery';

/**
 * The content record of `key`, fetched when first used and whenever the key changes; the
 * record of another key is never shown. A failed fetch is told through `query`.
 * The navigation handle is taken for the callers' uniformity and not used.
 */
export function useContent(_navigation: unknown, key: string) {
  const query = useRecordQuery<ContentRecord>(
    queryKeys.content(key),
    async () => (await fetchContent(key))?.content,
    // The centre edits its pages: each opening asks again, showing the page held meanwhile.
    { enabled: key !== '', askAgain: true },
  );
  return {
    content: query.record ?? undefined,
    loading: query.fetching,
    refresh: query.retry,
    query,
  };
}
