import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { BookmarkType, MemberRecord } from '@corvanta/contract';
import { refreshBookmark, ToggleBookmark } from '../core/actions';
import { afterBookmarkToggle } from '../core/query';
import { ROUTE_LOGIN, type RootStackParamList } from '../core/routes';
import { bookmarkKey, get, STORAGE_KEY_MEMBER, useStore } from '../core/store';

interface BookmarkableItem {
  id: number | string;
  title?: string;
}

/**
 * One record's bookmark: the stored `bookmarked_at` (every heart of the record follows the
 * same store entry) and the toggle. Unless `skipFetch`, the server's state is fetched for
 * each record given; a failed fetch keeps the entry as it was, and an answer that arrives after
 * a press is dropped: the press is newer. A press while a toggle runs sends nothing.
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

  // Counts the presses, so that a state answer asked for before the latest press is dropped.
  const presses = useRef(0);
  const toggling = useRef(false);

  useEffect(() => {
    if (!item || skipFetch) return;
    const asked = presses.current;
    let current = true;
    refreshBookmark(type, item.id, () => current && presses.current === asked).catch(
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [type, item, skipFetch]);

  const toggle = useCallback(async () => {
    if (!item || toggling.current) return;
    presses.current += 1;
    toggling.current = true;
    try {
      const member = await get<MemberRecord>(STORAGE_KEY_MEMBER).catch(() => undefined);
      if (!member?.id) {
        navigation.navigate(ROUTE_LOGIN);
        return;
      }
      await ToggleBookmark(type, item, bookmarked ? 'remove' : 'add');
      afterBookmarkToggle().catch(() => undefined);
    } catch {
      // Shown nowhere: the heart keeps its state.
    } finally {
      toggling.current = false;
    }
  }, [navigation, type, item, bookmarked]);

  return [bookmarked, toggle];
}
