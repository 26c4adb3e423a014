/*
 * Shows one saved record as a pressable card with a heart in its corner. The raw bookmarkType
 * string picks the heading and the route, while a narrowed copy of it goes to useBookmark and into
 * the test id. The press area and the heart are siblings within the card, not nested, so pressing
 * the heart toggles the bookmark without also opening the record.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { ClickBookmarkedCard } from '../core/actions';
import { mediaSource } from '../core/media';
import { cardStyles } from '../ui/CardPicture';
import { bookmarkCardHeading, bookmarkCardRoute } from './bookmarkCard';
import { BookmarkButton } from './BookmarkButton';
import type { BookmarkType, InformationRecord, PracticeRecord } from '@corvanta/contract';
import { useBookmark } from './useBookmark';

export interface BookmarkCardProps {
  bookmarkType: string;
  item: InformationRecord | PracticeRecord;
  style?: StyleProp<ViewStyle>;
}

/**
 * One bookmark: kind and category, title, description and thumbnail; opens the record in the
 * profile tab. The heart follows the record's stored state and asks the server nothing.
 */
export function BookmarkCard({ bookmarkType, item, style }: BookmarkCardProps) {
  const navigation = useNavigation();
  // Every value but 'practice' counts as information, so an unforeseen kind still gives the hook a
  // valid type. The heading and route helpers receive the unnarrowed string.
  const type: BookmarkType = bookmarkType === 'practice' ? 'practice' : 'information';
  const [bookmarked, toggleBookmark] = useBookmark(type, item, true);
  // The record may lack images. Without a source the picture is left out, but its grey box keeps
  // its place, so the text beside it does not change width from card to card.
  const thumbnail = mediaSource(item.images?.thumbnail, 'original');
  return (
    <View style={[styles.card, style]} testID={`bookmark-card-${type}-${item.id}`}>
      <Pressable
        onPress={ClickBookmarkedCard(navigation, bookmarkCardRoute(bookmarkType), item)}
        style={({ pressed }) => [styles.press, pressed && cardStyles.pressed]}
        // Named by what it shows (heading, title, description), as a reader sees the card.
        accessibilityRole="button"
      >
        <Text variant="labelLarge" style={styles.heading} numberOfLines={1}>
          {bookmarkCardHeading(bookmarkType, item.category)}
        </Text>
        <Text variant="titleMedium" style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        <View style={styles.body}>
          <Text variant="bodyMedium" style={styles.description} numberOfLines={4}>
            {item.description ?? ''}
          </Text>
          <View style={styles.thumbnail}>
            {thumbnail ? (
              <Image
                source={thumbnail}
                style={styles.image}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
        </View>
      </Pressable>
      <BookmarkButton
        bookmarked={bookmarked}
        toggleBookmark={toggleBookmark}
        style={styles.heart}
        size={22}
      />
    </View>
  );
}

/**
 * The right padding of 40 on heading and title keeps their text from running beneath the heart,
 * which is laid over the top right corner. The thumbnail box takes its height from its width: 150
 * at 16:9 is about 84.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#DDDDDD',
  },
  press: { padding: 12 },
  heading: { color: '#666666', paddingRight: 40 },
  title: { fontWeight: 'bold', marginTop: 4, paddingRight: 40 },
  body: { flexDirection: 'row', gap: 12, marginTop: 8 },
  description: { flex: 1, color: '#444444' },
  thumbnail: {
    width: 150,
    aspectRatio: 16 / 9,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#CCCCCC',
  },
  image: { width: '100%', height: '100%' },
  heart: { position: 'absolute', top: 0, right: 0 },
});
