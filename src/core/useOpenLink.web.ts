import { useLinkTo } from '@react-navigation/native';
import { useCallback } from 'react';

import { openURL } from '../platform/linking';
import { appLinkPath } from './appLinks';

/**
 * Opens a link. A browser knows nothing of the app's own scheme, so the app's own links (its
 * scheme or its web origins) navigate inside the app; any other opens in a new tab.
 */
export function useOpenLink(): (url: string) => void {
  const linkTo = useLinkTo();
  return useCallback(
    (url: string) => {
      const path = appLinkPath(url);
      if (path) linkTo(path);
      else openURL(url).catch((error) => console.error('[Error]openURL : ', error));
    },
    [linkTo],
  );
}
