/*
 * Loads one practice by the id in its route and draws it with its player, bookmark heart, text and
 * chips. The query result drives the whole screen: until it holds a practice the fallback stands
 * in, and afterwards its timestamp, fetching flag and retry serve the screen and the pull to
 * refresh. The player starts from the progress held with the record and reports back through the
 * recorder hook. The picture or player sits above the scroll view, so it stays in place while the
 * text scrolls.
 */
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { usePractice } from '../core/query';
import { mediaSource } from '../core/media';
import { type DetailParams, ROUTE_PRACTICES } from '../core/routes';
import { HtmlContent } from '../ui/HtmlContent';
import { useAppColumn } from '../ui/AppColumn';
import { AppScreen } from '../ui/AppScreen';
import { RefreshControl } from '../ui/RefreshControl';
import { CardPicture } from '../ui/CardPicture';
import { RefreshFailure } from '../ui/LoadFailure';
import { RecordFallback } from '../ui/RecordFallback';
import { BookmarkButton } from './BookmarkButton';
import { ContentChips } from './ContentChips';
import type { PracticeRecord } from '@corvanta/contract';
import { StreamPlayer } from './media/StreamPlayer';
import { useBookmark } from './useBookmark';
import { useProgressRecorder } from './useProgressRecorder';

/**
 * One practice: its video or audio (progress through a video is recorded), text and chips.
 * Anything but a video shows the practice's picture, an audio track with its player below.
 */
export function PracticeDetailScreen() {
  const route = useRoute<RouteProp<Record<string, DetailParams<PracticeRecord>>, string>>();
  const id = route.params?.id ?? '';
  const query = usePractice(id);
  const held = query.record;
  // Null while nothing is held, so the bookmark and progress hooks below can run before the record
  // arrives.
  const practice = held?.practice ?? null;
  const [bookmarked, toggleBookmark] = useBookmark('practice', practice);
  const onProgress = useProgressRecorder(practice?.id);
  const column = useAppColumn();
  // Starts from the column's width so the HTML has a usable width on the first frame; onLayout
  // then replaces it with the measured one.
  const [width, setWidth] = useState(column.width);

  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (!held || !practice) return <RecordFallback query={query} />;

  const cover = mediaSource(practice.images?.thumbnail, 'image800');

  // Keying the player and the HTML by practice id remounts them when the screen turns to another
  // practice, so playback state is not carried over.
  return (
    <AppScreen showBackButton testID="practice-detail-screen" shownAt={query.updatedAt}>
      <View style={styles.body} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {practice.stream?.type !== 'youtube' ? (
          <CardPicture source={cover} style={styles.picture} />
        ) : null}
        {practice.stream ? (
          <StreamPlayer
            key={practice.id}
            stream={practice.stream}
            initProgress={held.initProgress}
            onProgress={onProgress}
            cover={cover}
            title={practice.title}
          />
        ) : null}
        <ScrollView
          refreshControl={<RefreshControl refreshing={query.fetching} onRefresh={query.retry} />}
        >
          <RefreshFailure query={query} />
          <View style={styles.titleRow}>
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              {practice.title}
            </Text>
            <BookmarkButton bookmarked={bookmarked} toggleBookmark={toggleBookmark} />
          </View>
          {practice.html ? (
            <View style={styles.html}>
              <HtmlContent key={practice.id} html={practice.html} width={width - 32} />
            </View>
          ) : null}
          <ContentChips tab={ROUTE_PRACTICES} category={practice.category} tags={practice.tags} />
          <View style={styles.spacer} />
        </ScrollView>
      </View>
    </AppScreen>
  );
}

/**
 * The html style's 16 of padding on each side is the 32 taken off the width given to HtmlContent:
 * a body 400 wide leaves 368 for the text. Change the two together.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  picture: { borderRadius: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 12 },
  title: { flex: 1, fontWeight: 'bold' },
  html: { paddingHorizontal: 16, paddingTop: 8 },
  spacer: { height: 50 },
});
