/*
 * Draws one registration as a pressable card with the course's name, date, time, form, optional
 * venue and picture, and a coloured label for its run state. The card is given the registration
 * but takes its texts from the course nested in it; the registration itself goes to the press
 * handler. Date texts and the label's words and colour come from helpers, so only the layout is
 * decided here.
 */
import type { RegistrationRecord } from '@corvanta/contract';
import { useNavigation } from '@react-navigation/native';
import { Image, StyleSheet, View } from 'react-native';
import { Card, Divider, Text } from 'react-native-paper';

import { ClickMyClassRoom } from '../core/actions';
import { mediaSource } from '../core/media';
import { ROUTE_CLASSROOM_SCREEN } from '../core/routes';
import { courseDate, courseTimeRange } from './courseDates';
import { myCourseStatusBadge } from './myCourseStatus';

/** The run state of a registration's course as a coloured label; nothing for an unknown state. */
export function MyCourseStatusBadge({ status }: { status: string | null | undefined }) {
  // A status the helper has no badge for ends here with null, so the card shows no empty coloured
  // box.
  const badge = myCourseStatusBadge(status);
  if (!badge) return null;
  return (
    <View style={[styles.badge, { backgroundColor: badge.color }]} testID="my-course-status-badge">
      <Text style={styles.badgeLabel}>{badge.label}</Text>
    </View>
  );
}

/** One of the member's registrations; opens its classroom. */
export function CourseCard({ course: registration }: { course: RegistrationRecord }) {
  const navigation = useNavigation();
  // The prop called `course` holds the registration, hence the renaming. From here on `course.id`
  // is the course's id, while the card's test id and the classroom need the registration's.
  const course = registration.course;
  // Stays undefined for a course without `images`; the picture's frame is still drawn, so the text
  // lines keep their width.
  const picture = course.images ? mediaSource(course.images.thumbnail, 'image800') : undefined;
  // `ClickMyClassRoom` is called during rendering, and what it returns is the press handler.
  return (
    <Card
      style={styles.card}
      mode="elevated"
      onPress={ClickMyClassRoom(navigation, ROUTE_CLASSROOM_SCREEN, registration)}
      testID={`registration-${registration.id}`}
    >
      <Card.Content>
        <Text variant="titleMedium" style={styles.title}>
          {course.course_name}
        </Text>
        <Divider style={styles.rule} />
        <View style={styles.body}>
          <View style={styles.lines}>
            <Text> 日期：{courseDate(course.course_start_datetime)}</Text>
            <Text>
              {' '}
              時間：{courseTimeRange(course.course_start_datetime, course.course_end_datetime)}
            </Text>
            <Text> 形式：{course.course_type}</Text>
            {course.course_locate ? <Text> 地點：{course.course_locate}</Text> : null}
          </View>
          <View style={styles.picture}>
            {picture ? (
              <Image
                source={picture}
                style={styles.image}
                resizeMode="cover"
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
        </View>
        <MyCourseStatusBadge status={course.course_current_status} />
      </Card.Content>
    </Card>
  );
}

/**
 * The picture's frame is 128 wide at 16:9, so 72 high; `overflow: 'hidden'` clips the image to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 8, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold' },
  rule: { marginVertical: 8 },
  body: { flexDirection: 'row', gap: 12 },
  lines: { flex: 1, gap: 2 },
  picture: { width: 128, aspectRatio: 16 / 9, borderRadius: 6, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 4,
  },
  badgeLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 13 },
});
