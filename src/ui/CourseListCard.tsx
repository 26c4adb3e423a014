import type { CourseRecord } from '@corvanta/contract';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ClickContentCard } from '../core/actions';
import { mediaSource } from '../core/media';
import { ROUTE_COURSES } from '../core/routes';
import { CardPicture, cardStyles } from './CardPicture';
import { CourseStatusBadge } from './CourseStatusBadge';

export interface CourseListCardProps {
  item: CourseRecord;
  currentScreen?: string;
  /** Distance of the badge from the card's top. */
  top?: number;
  /** Inset around the card, and the badge's distance from its left edge. */
  padding?: number;
}

/** One course: its picture with the enrolment badge, then its name; opens the course's details. */
export function CourseListCard({ item, currentScreen, top = 75, padding }: CourseListCardProps) {
  const navigation = useNavigation();
  // The 800-wide rendition: sharp in a card, a fraction of the original's weight in a long list.
  const source = mediaSource(item.images?.thumbnail, 'image800');
  return (
    <Pressable
      onPress={ClickContentCard(navigation, ROUTE_COURSES, item, currentScreen ?? null)}
      style={({ pressed }) => [{ padding }, pressed && cardStyles.pressed]}
      // Named by what it shows (badge and name), as a reader sees the card.
      accessibilityRole="button"
      testID={`course-card-${item.id}`}
    >
      <CardPicture source={source} />
      <CourseStatusBadge item={item} style={[styles.badge, { top, left: padding ?? 0 }]} />
      <Text style={cardStyles.title} numberOfLines={2}>
        {item.course_name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute' },
});
