/*
 * Lays a course out as a centred, scrolling column above a footer that stays in place, and
 * supplies the wide button meant for that footer. It fetches nothing: the caller hands in the
 * record, the refresh state and the footer, and gets pulls back through `onRefresh`. One column
 * width, worked out from the window, sizes both the column and the HTML description.
 */
import type { CourseRecord } from '@corvanta/contract';
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { mediaSource } from '../core/media';
import { HtmlContent } from '../ui/HtmlContent';
import { RefreshControl } from '../ui/RefreshControl';
import { courseDate, courseTimeRange } from './courseDates';

/** Wide windows keep the text at a readable measure. */
const MAX_COLUMN = 720;
/**
 * Used both as the text block's side padding and, twice, in the width given to `HtmlContent`; the
 * two must agree or the description no longer fits its column.
 */
const PADDING = 20;

/**
 * The body holds no state of its own, so `refreshing` has to follow the caller's query.
 */
export interface CourseDetailBodyProps {
  course: CourseRecord;
  refreshing: boolean;
  onRefresh: () => void;
  /** The button that stands below the scroll area. */
  footer: ReactNode;
  /** What stands at the top of the scroll area (why a refresh failed). */
  notice?: ReactNode;
}

/** A course's picture, name, date lines and description, with its button below. */
export function CourseDetailBody({
  course,
  refreshing,
  onRefresh,
  footer,
  notice,
}: CourseDetailBodyProps) {
  const window = useWindowDimensions();
  // A window 390 wide gives a column of 390 and a description of 390 - 40 = 350; one of 1200 gives
  // 720 and 680.
  const column = Math.min(window.width, MAX_COLUMN);
  // Covers both missing `images` and an empty thumbnail; with no picture the image element is left
  // out, so its grey background does not show.
  const picture = course.images?.thumbnail
    ? mediaSource(course.images.thumbnail, 'image800')
    : undefined;
  // The footer is a sibling of the scroll view, so it does not scroll away. The venue line depends
  // on `course_type`: an empty type hides it, while a missing venue leaves its label with nothing
  // after it.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="course-detail-scroll"
      >
        {notice}
        <View style={[styles.column, { width: column }]}>
          {picture ? (
            <Image
              source={picture}
              style={styles.picture}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              testID="course-picture"
            />
          ) : null}
          <View style={styles.text}>
            <Text variant="headlineSmall" style={styles.name}>
              {course.course_name}
            </Text>
            <Text> </Text>
            <Text variant="bodyLarge">日期：{courseDate(course.course_start_datetime)}</Text>
            <Text variant="bodyLarge">
              時間：{courseTimeRange(course.course_start_datetime, course.course_end_datetime)}
            </Text>
            <Text variant="bodyLarge">形式：{course.course_type}</Text>
            {course.course_type !== '' ? (
              <Text variant="bodyLarge">地點：{course.course_locate ?? ''}</Text>
            ) : null}
            <Text variant="titleMedium" style={styles.heading}>
              活動詳情：
            </Text>
            <HtmlContent html={course.course_detail ?? ''} width={column - PADDING * 2} />
          </View>
          <View style={styles.band} />
        </View>
      </ScrollView>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

/**
 * Without `onPress` the button can still look enabled while a press does nothing; the classroom
 * uses this for states that open no link.
 */
export interface CourseStatusButtonProps {
  label: string;
  color: string;
  disabled?: boolean;
  onPress?: () => void;
  testID?: string;
}

/** The wide coloured button at the bottom of a course: its label tells the state. */
export function CourseStatusButton({
  label,
  color,
  disabled,
  onPress,
  testID,
}: CourseStatusButtonProps) {
  // The colour is given a second time, last in `style`, because Paper replaces `buttonColor` with
  // its own grey on a disabled button.
  return (
    <Button
      mode="contained"
      buttonColor={color}
      textColor="#ffffff"
      labelStyle={styles.buttonLabel}
      style={[styles.button, disabled && styles.disabled, { backgroundColor: color }]}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * `band` leaves 96 of empty space at the end of the column. The button's limit is 720 - 32 = 688,
 * the 32 being the footer's padding of 16 on both sides.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { alignItems: 'center' },
  column: { maxWidth: '100%' },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#CCCCCC' },
  text: { paddingHorizontal: PADDING, paddingTop: 16 },
  name: { fontWeight: 'bold' },
  heading: { fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  band: { height: 96 },
  footer: { paddingHorizontal: 16, paddingVertical: 12, alignItems: 'center' },
  button: { borderRadius: 8, width: '100%', maxWidth: MAX_COLUMN - 32 },
  buttonLabel: { color: '#ffffff', fontWeight: 'bold', fontSize: 17, paddingVertical: 4 },
  disabled: { opacity: 0.85 },
});
