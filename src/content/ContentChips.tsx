/*
 * Turns a record's category and tags into one wrapping row of chips, whose presses go through
 * ClickTagInContent to the given tab.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { ClickTagInContent } from '../core/actions';
import type { SearchTabRoute } from '../core/routes';
import type { LabelRecord } from '@corvanta/contract';

export interface ContentChipsProps {
  tab: SearchTabRoute;
  category?: LabelRecord | null;
  tags?: LabelRecord[] | null;
}

/** "#" chips of the category, then the tags; each opens the tab's list searching for it. */
export function ContentChips({ tab, category, tags }: ContentChipsProps) {
  const navigation = useNavigation();
  // A missing category or tag list adds nothing. The chip keys join position and id, because a
  // category and a tag may carry the same id.
  const labels = [...(category ? [category] : []), ...(tags ?? [])];
  // With no labels the row is left out altogether, so its padding leaves no gap on the page.
  if (!labels.length) return null;
  return (
    <View style={styles.row} testID="content-chips">
      {labels.map((label, index) => (
        <Chip
          key={`${index}-${label.id}`}
          compact
          style={styles.chip}
          onPress={ClickTagInContent(navigation, tab, label)}
        >
          {`#${label.label}`}
        </Chip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  chip: { backgroundColor: '#F2F2F2' },
});
