import type { BannerRecord } from '@corvanta/contract';
import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { useDelay, useInterval } from '../core/hooks';
import { mediaSource } from '../core/media';
import { useOpenLink } from '../core/useOpenLink';
import {
  BANNER_ASPECT_RATIO,
  BANNER_INTERVAL_MS,
  bannerIndexAt,
  bannerLabel,
  bannerLink,
  nextBannerIndex,
} from './banners';

export interface BannerCarouselProps {
  banners: readonly BannerRecord[];
  width: number;
}

/** The home screen's banners: one page each, advancing every 10 s and looping, with one dot per banner. */
export function BannerCarousel({ banners, width }: BannerCarouselProps) {
  const list = useRef<FlatList<BannerRecord>>(null);
  const [index, setIndex] = useState(0);
  const height = width / BANNER_ASPECT_RATIO;
  const count = banners.length;
  const openLink = useOpenLink();

  // Restarted at every page change, so a swipe gets its full ten seconds too.
  useInterval(
    () => {
      if (count < 2) return;
      const next = nextBannerIndex(index, count);
      setIndex(next);
      list.current?.scrollToOffset({ offset: next * width, animated: true });
    },
    BANNER_INTERVAL_MS,
    [index, count, width],
  );

  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setIndex(bannerIndexAt(event.nativeEvent.contentOffset.x, width, count));
  };

  const shown = Math.min(index, Math.max(0, count - 1));
  // Only the banner on show comes with the screen. The next one's picture is fetched halfway
  // through the turn, after the rest of the screen's pictures, so it is there when the row
  // moves on.
  const upcoming = count > 1 ? banners[nextBannerIndex(shown, count)] : undefined;
  const upcomingUrl = mediaSource(upcoming?.images?.image, 'original')?.uri;
  useDelay(
    () => {
      if (upcomingUrl) Image.prefetch(upcomingUrl).catch(() => undefined);
    },
    [upcomingUrl],
    BANNER_INTERVAL_MS / 2,
  );

  if (!count) return null;

  return (
    <View testID="banner-carousel">
      <FlatList
        ref={list}
        horizontal
        pagingEnabled
        // Only the banner on show; the others as the row moves (their pictures fetched ahead).
        initialNumToRender={1}
        windowSize={1}
        data={banners}
        keyExtractor={(banner) => String(banner.id)}
        showsHorizontalScrollIndicator={false}
        getItemLayout={(_, position) => ({
          length: width,
          offset: width * position,
          index: position,
        })}
        onMomentumScrollEnd={onScrollEnd}
        onScrollEndDrag={onScrollEnd}
        style={{ width, height }}
        renderItem={({ item, index: position }) => {
          const link = bannerLink(item);
          return (
            <Pressable
              disabled={!link}
              onPress={() => {
                if (link) openLink(link);
              }}
              accessibilityRole={link ? 'link' : 'image'}
              accessibilityLabel={bannerLabel(position, count)}
              testID={`banner-${item.id}`}
              style={{ width, height }}
            >
              <Image
                source={mediaSource(item.images?.image, 'original')}
                style={styles.image}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          );
        }}
      />
      <View style={styles.dots} testID="banner-dots">
        {banners.map((banner, position) => (
          <View
            key={banner.id}
            style={[styles.dot, position === shown && styles.activeDot]}
            testID={position === shown ? 'banner-dot-active' : 'banner-dot'}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%', backgroundColor: '#CCCCCC' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#d9d9d9' },
  activeDot: { backgroundColor: '#e53935' },
});
