import type { ContentRecord } from '@corvanta/records';
import { useCallback, useEffect, useRef, useState } from 'react';

import { content as fetchContent } from './api';
import { useLoading } from './hooks';

/**
 * The content record of `key`, fetched when first used and whenever the key changes; the
 * previous record stays until the new one arrives. A failed fetch leaves the held record alone.
 * The navigation handle is taken for the callers' uniformity and not used.
 */
export function useContent(_navigation: unknown, key: string) {
  const [content, setContent] = useState<ContentRecord | undefined>(undefined);
  const currentKey = useRef(key);
  currentKey.current = key;

  const [loading, run] = useLoading(async (requested: string) => {
    const payload = await fetchContent(requested);
    // An answer for a key that has since changed would show the wrong page.
    if (requested === currentKey.current) setContent(payload?.content);
  });

  const refresh = useCallback(() => run(currentKey.current).catch(() => undefined), [run]);

  useEffect(() => {
    run(key).catch(() => undefined);
  }, [key, run]);

  return { content, loading, refresh };
}
