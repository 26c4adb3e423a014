/*
 * Draws a horizontal pager that keeps no page number of its own: the parent owns index and width.
 * A swipe scrolls the row, settle turns the offset into a page number and reports it, and the
 * parent's new index comes back to mark the dot. A pressed dot only scrolls; the scroll events
 * that follow report the page, so both ways of turning share one path.
 */
import { useRef } from 'react';
import {
  Image,
  type ImageURISource,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { mediaSource } from '../core/media';
import type { ContentPageRecord } from '@corvanta/contract';

export interface ContentPagerProps {
  pages: ContentPageRecord[];
  width: number;
  /**
   * Zero-based position in pages; the spoken labels add one to it.
   */
  index: number;
  onIndexChange: (index: number) => void;
  onPressBanner: (source: ImageURISource) => void;
}

/**
 * The pages of an article as a row of 16:9 banners that swipes one page at a time, with
 * dots over the banner; a dot also turns to its page (for a mouse, which cannot swipe).
 */
export function ContentPager({
  pages,
  width,
  index,
  onIndexChange,
  onPressBanner,
}: ContentPagerProps) {
  const scroller = useRef<ScrollView>(null);
  const height = (width * 9) / 16;

  // Works out the page nearest to the scroll offset, so the index changes once a swipe passes
  // halfway, not when it comes to rest. At a width of 360, offset 170 gives 0.47 and page 0, and
  // offset 200 gives 0.56 and page 1.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without a width the division below gives NaN or Infinity instead of a page.
    if (width <= 0) return;
    const next = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scroll events arrive many times per swipe, so the parent hears of a page only when it
    // differs from the current one. The range check drops offsets from pulling past either end.
    if (next !== index && next >= 0 && next < pages.length) onIndexChange(next);
  };

  return (
    <View style={{ width, height }} testID="content-pager">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={settle}
        scrollEventThrottle={16}
        contentOffset={{ x: index * width, y: 0 }}
      >
        {pages.map((page, pageIndex) => {
          // The row shows the image800 size, while a press hands over the original for enlarging.
          // A page without an original cannot be pressed.
          const banner = mediaSource(page.images?.banner, 'image800');
          const original = mediaSource(page.images?.banner, 'original');
          return (
            <Pressable
              key={page.id}
              style={{ width, height }}
              onPress={() => original && onPressBanner(original)}
              disabled={!original}
              accessibilityRole="button"
              accessibilityLabel={`放大第${pageIndex + 1}頁圖片`}
              testID={`content-page-${pageIndex}`}
            >
              {banner ? (
                <Image
                  source={banner}
                  style={styles.banner}
                  resizeMode="cover"
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      {pages.length > 1 ? (
        <View style={styles.dots} testID="content-pager-dots">
          {pages.map((page, pageIndex) => (
            <Pressable
              key={page.id}
              hitSlop={6}
              onPress={() => scroller.current?.scrollTo({ x: pageIndex * width, animated: true })}
              accessibilityRole="button"
              accessibilityLabel={`第${pageIndex + 1}頁`}
              accessibilityState={{ selected: pageIndex === index }}
              style={[styles.dot, pageIndex === index && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The strip of dots spans the whole width of the banner, so box-none lets presses between the dots
 * reach the picture beneath while the dots still take their own.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', height: '100%', backgroundColor: '#CCCCCC' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
    pointerEvents: 'box-none',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'rgba(255,255,255,0.6)' },
  dotActive: { backgroundColor: '#ffffff' },
});
