/*
 * Lays out a titled row of fixed-width cards that scrolls sideways, for items of any type. The
 * caller draws each card through `renderItem`, and this component wraps it in a slot that sets
 * width and spacing. A heading for past activities may stand above the title, as decided by
 * showsPastHeading.
 */
import type { ReactElement } from 'react';
import { FlatList, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showsPastHeading } from './sectionHeading';

export interface SectionCarouselProps<T> {
  label: string;
  data: readonly T[];
  /**
   * Returning null leaves a blank slot of full width, since the wrapper is drawn regardless.
   */
  renderItem: (item: T, index: number) => ReactElement | null;
  /**
   * Called without the press event; when it is left out, the "全部" link is not drawn.
   */
  onPressAll?: () => unknown;
  /**
   * This and the two months below serve only to decide whether the past heading is shown.
   */
  page?: string;
  month?: number | string;
  firstMonth?: number | string;
  style?: StyleProp<ViewStyle>;
  keyExtractor?: (item: T, index: number) => string;
}

/**
 * The margin applies on both sides of a slot, so each card takes 200 + 2 × 16 = 232 points of the
 * row, and the three rendered at first take 696.
 */
export const SLOT_WIDTH = 200;
/**
 * Also insets the title row and the past heading, which lines them up with the left edge of the
 * first card.
 */
export const SLOT_SPACING = 16;

/**
 * Prefers the item's own id, so a card keeps its identity when the data is reordered. An id of 0
 * counts and gives "0"; a null item or one without an id falls back to its position, and then the
 * key belongs to the place and not to the item.
 */
const defaultKey = (item: unknown, index: number) => {
  const id = (item as { id?: number | string } | null)?.id;
  return id !== undefined ? String(id) : String(index);
};

/** A titled, horizontally scrolling row of cards, with an optional "全部" link. */
export function SectionCarousel<T>({
  label,
  data,
  renderItem,
  onPressAll,
  page,
  month,
  firstMonth,
  style,
  keyExtractor = defaultKey,
}: SectionCarouselProps<T>) {
  return (
    <View style={[styles.section, style]} testID={`section-${label}`}>
      {showsPastHeading({ page, month, firstMonth }) ? (
        <Text variant="titleLarge" style={styles.pastHeading}>
          過往活動
        </Text>
      ) : null}
      <View style={styles.titleRow}>
        <Text variant="titleMedium" style={styles.label} accessibilityRole="header">
          {label}
        </Text>
        {onPressAll ? (
          <Button
            mode="text"
            compact
            onPress={() => onPressAll()}
            accessibilityLabel={`${label}全部`}
          >
            全部
          </Button>
        ) : null}
      </View>
      <FlatList
        horizontal
        data={data}
        keyExtractor={keyExtractor}
        showsHorizontalScrollIndicator={false}
        // A row shows about two cards; the rest (and their pictures) come as it is scrolled,
        // rather than all at once with the screen.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        contentContainerStyle={styles.row}
        renderItem={({ item, index }) => <View style={styles.slot}>{renderItem(item, index)}</View>}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 8 },
  pastHeading: { marginHorizontal: SLOT_SPACING, marginBottom: 4, fontWeight: 'bold' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SLOT_SPACING,
    minHeight: 40,
  },
  label: { fontWeight: 'bold' },
  row: { paddingVertical: 4 },
  slot: { width: SLOT_WIDTH, marginHorizontal: SLOT_SPACING },
});
