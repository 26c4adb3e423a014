import { useCallback } from 'react';

import { openURL } from '../platform/linking';

/**
 * Opens a link as the system does: the app's own links come back in as deep links, any other
 * opens outside the app.
 */
export function useOpenLink(): (url: string) => void {
  return useCallback((url: string) => {
    openURL(url).catch((error) => console.error('[Error]openURL : ', error));
  }, []);
}
