/*
 * Draws a course's enrolment state as a small label, taking both text and colour from
 * `courseStatusBadge`, so this component decides only the layout.
 */
import type { CourseRecord } from '@corvanta/contract';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { courseStatusBadge } from './courseStatus';

export interface CourseStatusBadgeProps {
  item: CourseRecord;
  style?: StyleProp<ViewStyle>;
}

/** The course's enrolment state as a coloured label; nothing for an unknown state. */
export function CourseStatusBadge({ item, style }: CourseStatusBadgeProps) {
  const badge = courseStatusBadge(item);
  if (!badge) return null;
  // The caller's style comes last and wins over the defaults; the course card uses it to position
  // the badge absolutely over its picture.
  return (
    <View
      style={[styles.badge, { backgroundColor: badge.color }, style]}
      testID="course-status-badge"
    >
      <Text style={styles.label} numberOfLines={1}>
        {badge.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 88, paddingVertical: 3, borderRadius: 4, alignItems: 'center' },
  label: { color: '#ffffff', fontSize: 13, fontWeight: 'bold', textAlign: 'center' },
});
