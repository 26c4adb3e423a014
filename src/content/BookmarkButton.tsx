/*
 * Draws a heart that keeps no state of its own: the caller passes the bookmark value and the
 * toggle.
 */
import { IconButton, type IconButtonProps } from 'react-native-paper';

export interface BookmarkButtonProps extends Omit<IconButtonProps, 'icon' | 'onPress'> {
  bookmarked: string | null | undefined;
  toggleBookmark: () => unknown;
}

/** The red heart: filled when bookmarked; a press toggles. */
export function BookmarkButton({ bookmarked, toggleBookmark, ...rest }: BookmarkButtonProps) {
  // `rest` follows the defaults, so callers may override them, but `onPress` comes last.
  return (
    <IconButton
      icon={bookmarked ? 'heart' : 'heart-outline'}
      iconColor="red"
      accessibilityLabel={bookmarked ? '取消收藏' : '收藏'}
      accessibilityState={{ checked: Boolean(bookmarked) }}
      testID="bookmark-button"
      {...rest}
      onPress={() => {
        toggleBookmark();
      }}
    />
  );
}
