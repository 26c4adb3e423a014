/*
 * Draws an article as a pressable picture with its title below, and leaves the navigation to the
 * shared click handler. It holds no state, so a list can render it from the record alone.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ClickContentCard } from '../core/actions';
import { mediaSource } from '../core/media';
import { ROUTE_INFORMATION } from '../core/routes';
import type { InformationRecord } from './contentTypes';

export interface InformationCardProps {
  item: InformationRecord;
  /**
   * Passed on to the click handler, as null when the caller leaves it out.
   */
  currentScreen?: string;
  padding?: number;
}

/** One article: thumbnail and title; opens the article. */
export function InformationCard({ item, currentScreen, padding }: InformationCardProps) {
  const navigation = useNavigation();
  // May yield nothing, in which case the frame is drawn without an image.
  const source = mediaSource(item.images?.thumbnail, 'image800');
  return (
    <Pressable
      onPress={ClickContentCard(navigation, ROUTE_INFORMATION, item, currentScreen ?? null)}
      style={({ pressed }) => [{ padding }, pressed && cardStyles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID={`information-card-${item.id}`}
    >
      <View style={cardStyles.picture}>
        {source ? (
          <Image
            source={source}
            style={cardStyles.image}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Text style={cardStyles.title} numberOfLines={2}>
        {item.title}
      </Text>
    </Pressable>
  );
}

/**
 * The picture frame takes its height from its width, 180 for 320, so cards line up whether or not
 * a thumbnail exists; the grey background fills an empty frame. `overflow: 'hidden'` clips the
 * image to the rounded corners.
 */
export const cardStyles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  picture: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#CCCCCC',
  },
  image: { width: '100%', height: '100%' },
  title: { marginTop: 8, fontSize: 15, color: '#222222', textAlign: 'left' },
});
