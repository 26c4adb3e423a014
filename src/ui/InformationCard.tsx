/*
 * Draws one article as a pressable card: its thumbnail becomes an image source for the picture,
 * and a press runs the handler that ClickContentCard builds during render from the navigation
 * object, the article and the calling screen.
 */
import type { InformationRecord } from '@corvanta/contract';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';

import { ClickContentCard } from '../core/actions';
import { mediaSource } from '../core/media';
import { ROUTE_INFORMATION } from '../core/routes';
import { CardPicture, cardStyles } from './CardPicture';

export interface InformationCardProps {
  item: InformationRecord;
  /**
   * When left out, it reaches ClickContentCard as null; no screen name is put in its place.
   */
  currentScreen?: string;
  padding?: number;
}

/** One article: thumbnail and title; opens the article. */
export function InformationCard({ item, currentScreen, padding }: InformationCardProps) {
  const navigation = useNavigation();
  // An article may have no `images`; the optional chain then passes undefined on instead of
  // throwing during render.
  const source = mediaSource(item.images?.thumbnail, 'image800');
  return (
    <Pressable
      onPress={ClickContentCard(navigation, ROUTE_INFORMATION, item, currentScreen ?? null)}
      style={({ pressed }) => [{ padding }, pressed && cardStyles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      testID={`information-card-${item.id}`}
    >
      <CardPicture source={source} />
      <Text style={cardStyles.title} numberOfLines={2}>
        {item.title}
      </Text>
    </Pressable>
  );
}
