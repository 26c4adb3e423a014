import type { PracticeRecord } from '@corvanta/contract';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { syncPracticeProgress } from '../core/actions';
import { practicesList } from '../core/api';
import { queryKeys } from '../core/query';
import { useProgressResync } from '../core/useProgressResync';
import { PracticeCard } from '../ui/PracticeCard';
import { SearchableListScreen, type SearchableListConfig } from '../ui/SearchableListScreen';

/** Typing reaches the route's search at once, then at most once per this window. */
export const PRACTICE_SEARCH_WINDOW_MS = 1500;

type Ids = (number | string)[];
const NO_IDS: Ids = [];

const list = (
  onShown: (items: PracticeRecord[]) => void,
): SearchableListConfig<PracticeRecord> => ({
  testID: 'practice-list-screen',
  queryKey: queryKeys.practicesList,
  fetchPage: async (page, q) => {
    const payload = await practicesList(page, { q });
    const items = payload?.practices ?? [];
    syncPracticeProgress(items.map((item) => item.id)).catch(() => undefined);
    return { items, meta: payload?.meta };
  },
  renderItem: (item) => (
    <PracticeCard item={item} currentScreen="Practices - List" cardStyle={styles.card} />
  ),
  search: { kind: 'route', windowMs: PRACTICE_SEARCH_WINDOW_MS },
  onShown,
});

/** The practices tab's searchable, paged list; it follows the route's search. */
export function PracticeListScreen() {
  const [shown, setShown] = useState<Ids>(NO_IDS);
  // The bars of the practices on show follow whoever signs in or out.
  useProgressResync(shown);
  const [config] = useState(() => list((items) => setShown(items.map((item) => item.id))));
  return <SearchableListScreen config={config} />;
}

const styles = StyleSheet.create({ card: { padding: 20 } });
