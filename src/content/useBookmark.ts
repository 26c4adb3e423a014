import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { BookmarkType, MemberRecord } from '@corvanta/records';
import { ToggleBookmark } from '../core/actions';
import { getBookmark } from '../core/api';
import { ROUTE_LOGIN } from '../core/routes';
import { bookmarkKey, get, set, STORAGE_KEY_MEMBER, useStore } from '../core/store';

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
  const navigation = useNavigation();
  const key = bookmarkKey(type, item?.id ?? '');
  const bookmarked = useStore<string>(key);

  useEffect(() => {
    if (!item || skipFetch) return;
    getBookmark(type, item.id).then(
      (payload) => set(bookmarkKey(type, item.id), payload?.bookmarked_at),
      () => undefined,
    );
  }, [type, item, skipFetch]);

  const toggle = useCallback(async () => {
    if (!item) return;
    const member = await get<MemberRecord>(STORAGE_KEY_MEMBER).catch(() => undefined);
    if (!member?.id) {
      navigation.navigate(ROUTE_LOGIN as never);
      return;
    }
    try {
      const at = await ToggleBookmark(type, item, bookmarked ? 'remove' : 'add');
      await set(bookmarkKey(type, item.id), at);
    } catch {
      // Shown nowhere: the heart keeps its state.
    }
  }, [navigation, type, item, bookmarked]);

  return [bookmarked, toggle];
}
