import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { BookmarkType } from '@corvanta/contract';
import { reportBookmark } from '../core/actions';
import { whoIsSignedIn, useBookmarkMarker, useToggleBookmark } from '../core/query';
import { ROUTE_LOGIN, type RootStackParamList } from '../core/routes';
import { showNotice } from '../ui/Notice';
import { bookmarkFailureText } from './bookmarkCard';

interface BookmarkableItem {
  id: number | string;
  title?: string;
}

/**
 * One record's heart: the back-end's `bookmarked_at` (every heart of the record follows the
 * same entry) and the toggle. Unless `skipFetch`, the server's state is fetched for each record
 * given. A press turns the heart at once; a failed toggle says so in a notice and the heart
 * returns to where the server left it. A press while a toggle runs sends nothing.
 */
export function useBookmark(
  type: BookmarkType,
  item: BookmarkableItem | null | undefined,
  skipFetch = false,
): [string | null | undefined, () => Promise<void>] {
  // The login screen is the root stack's; navigate() finds it from any screen below.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const bookmarked = useBookmarkMarker(type, item?.id, !skipFetch);
  const send = useToggleBookmark(type, item?.id);

  const toggle = useCallback(async () => {
    if (!item) return;
    const member = await whoIsSignedIn();
    if (!member?.id) {
      navigation.navigate(ROUTE_LOGIN);
      return;
    }
    const action = bookmarked ? 'remove' : 'add';
    const failure = await send(action, () => reportBookmark(type, item));
    if (failure) showNotice(bookmarkFailureText(action, failure));
  }, [navigation, type, item, bookmarked, send]);

  return [bookmarked, toggle];
}
