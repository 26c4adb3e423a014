import type { PracticeRecord } from '@corvanta/contract';
import { StyleSheet } from 'react-native';

import { usePracticesSearch } from '../core/query';
import { PracticeCard } from '../ui/PracticeCard';
import { searchableListScreen } from '../ui/SearchableListScreen';

/** Typing reaches the route's search at once, then at most once per this window. */
export const PRACTICE_SEARCH_WINDOW_MS = 1500;

/** The practices tab's searchable, paged list; it follows the route's search. */
export const PracticeListScreen = searchableListScreen<PracticeRecord>({
  testID: 'practice-list-screen',
  useList: usePracticesSearch,
  renderItem: (item) => (
    <PracticeCard item={item} currentScreen="Practices - List" cardStyle={styles.card} />
  ),
  search: { kind: 'route', windowMs: PRACTICE_SEARCH_WINDOW_MS },
});

const styles = StyleSheet.create({ card: { padding: 20 } });
