/*
 * Shows the article named by the route and ties its parts together through one page index. The
 * pager reports a turn, the index changes, and the matching page's text and audio replace the
 * former ones, while title, heart and chips belong to the whole article. Pressing a banner stores
 * its full-size source, which opens the image modal until it is dismissed.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { type ImageURISource, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useInformation } from '../core/query';
import { type DetailParams, ROUTE_INFORMATION } from '../core/routes';
import { ImageModal } from '../ui/ImageModal';
import { HtmlContent } from '../ui/HtmlContent';
import { useAppColumn } from '../ui/AppColumn';
import { AppScreen } from '../ui/AppScreen';
import { RefreshControl } from '../ui/RefreshControl';
import { RefreshFailure } from '../ui/LoadFailure';
import { RecordFallback } from '../ui/RecordFallback';
import { BookmarkButton } from './BookmarkButton';
import { ContentChips } from './ContentChips';
import { ContentPager } from './ContentPager';
import type { InformationRecord } from '@corvanta/contract';
import { AudioPlayer } from './media/lazyAudioPlayer';
import { AUDIO_PLAYER_HEIGHT } from './media/playerSize';
import { useBookmark } from './useBookmark';

/** One article: its pages as a pager of banners, the current page's text and audio, chips. */
export function InformationDetailScreen() {
  const route = useRoute<RouteProp<Record<string, DetailParams<InformationRecord>>, string>>();
  const id = route.params?.id ?? '';
  const query = useInformation(id);
  const article = query.record;
  // Written by the pager and read below to choose the page whose text and audio are shown.
  const [pageIndex, setPageIndex] = useState(0);
  const [enlarged, setEnlarged] = useState<ImageURISource | null>(null);
  // Runs before the article has loaded, since hooks may not wait behind the early return below;
  // the hook therefore has to accept a missing record.
  const [bookmarked, toggleBookmark] = useBookmark('information', article);
  const column = useAppColumn();
  // Starts from the app column's width so that the first render has a usable size; onLayout then
  // puts the measured width in its place. Banner height and text width both follow from it.
  const [width, setWidth] = useState(column.width);
  const dismiss = useCallback(() => setEnlarged(null), []);

  // Has to stay below every hook: returning earlier would change the number of hooks between the
  // loading render and the loaded one, which React does not allow.
  if (!article) return <RecordFallback query={query} />;

  const pages = article.contents ?? [];
  // Undefined when the article has no pages. The text and the player are then left out, but title
  // and chips still show.
  const page = pages[pageIndex];

  return (
    <AppScreen showBackButton testID="information-detail-screen" shownAt={query.updatedAt}>
      <View style={styles.body} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        <ScrollView
          contentContainerStyle={page?.audio ? styles.roomForAudio : undefined}
          refreshControl={<RefreshControl refreshing={query.fetching} onRefresh={query.retry} />}
        >
          <RefreshFailure query={query} />
          <ContentPager
            pages={pages}
            width={width}
            index={pageIndex}
            onIndexChange={setPageIndex}
            onPressBanner={setEnlarged}
          />
          <View style={styles.titleRow}>
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {article.title}
            </Text>
            <BookmarkButton bookmarked={bookmarked} toggleBookmark={toggleBookmark} />
          </View>
          {page?.html ? (
            <View style={styles.html} testID="information-page-html">
              <HtmlContent key={page.id} html={page.html} width={width - 32} />
            </View>
          ) : null}
          <ContentChips tab={ROUTE_INFORMATION} category={article.category} tags={article.tags} />
          <View style={styles.spacer} />
        </ScrollView>
        {page?.audio ? (
          <AudioPlayer audio={page.audio} title={article.title} style={styles.dock} />
        ) : null}
      </View>
      <ImageModal source={enlarged} onDismiss={dismiss} />
    </AppScreen>
  );
}

/**
 * The html padding of 16 on each side is the 32 that the screen takes off the width it gives
 * HtmlContent: 360 leaves 328, so change both together. The dock is placed against the body,
 * outside the scroll view, so the player stays put while the text scrolls.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 12 },
  title: { flex: 1, fontWeight: 'bold' },
  html: { paddingHorizontal: 16, paddingTop: 8 },
  spacer: { height: 50 },
  // Room at the bottom so that the docked audio player covers nothing.
  roomForAudio: { paddingBottom: AUDIO_PLAYER_HEIGHT },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
  },
});
