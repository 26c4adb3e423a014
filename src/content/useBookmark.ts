import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { BookmarkType, MemberRecord } from '@corvanta/records';
import { refreshBookmark, ToggleBookmark } from '../core/actions';
import { ROUTE_LOGIN, type RootStackParamList } from '../core/routes';
import { bookmarkKey, get, STORAGE_KEY_MEMBER, useStore } from '../core/store';

interface BookmarkableItem {
  id: number | string;
  title?: string;
}

/**
 * One record's bookmark: the stored `bookmarked_at` (every heart of the record follows the
 * same store entry) and the toggle. Unless `skipFetch`, the server's state is fetched for
 * each record given; a failed fetch keeps the entry as it was.
 */
export function useBookmark(
  type: BookmarkType,
  item: BookmarkableItem | null | undefined,
  skipFetch = false,
): [string | null | undefined, () => Promise<void>] {
  // The login screen is the root stack's; navigate() finds it from any screen below.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const key = bookmarkKey(type, item?.id ?? '');
  const bookmarked = useStore<string>(key);

  useEffect(() => {
    if (!item || skipFetch) return;
    refreshBookmark(type, item.id).catch(() => undefined);
  }, [type, item, skipFetch]);

  const toggle = useCallback(async () => {
    if (!item) return;
    const member = await get<MemberRecord>(STORAGE_KEY_MEMBER).catch(() => undefined);
    if (!member?.id) {
      navigation.navigate(ROUTE_LOGIN);
      return;
    }
    try {
      await ToggleBookmark(type, item, bookmarked ? 'remove' : 'add');
    } catch {
      // Shown nowhere: the heart keeps its state.
    }
  }, [navigation, type, item, bookmarked]);

  return [bookmarked, toggle];
}
