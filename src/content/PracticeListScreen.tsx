import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { syncPracticeProgress } from '../core/actions';
import { practicesList } from '../core/api';
import { useThrottledEffect } from '../core/hooks';
import { type PracticesStackParamList, ROUTE_LIST } from '../core/routes';
import { AppScreen } from '../ui/AppScreen';
import { ListStatusLine } from '../ui/ListStatusLine';
import { RefreshControl } from '../ui/RefreshControl';
import { SearchBar } from '../ui/SearchBar';
import type { PracticeRecord } from '@corvanta/records';
import { PracticeCard } from '../ui/PracticeCard';
import { useProgressResync } from '../core/useProgressResync';
import { useQueryPagedList } from './useQueryPagedList';

/** Typing reaches the route's search at once, then at most once per this window. */
export const PRACTICE_SEARCH_WINDOW_MS = 1500;

const fetchPage = async (page: number, q: string) => {
  const payload = await practicesList(page, { q });
  const items = payload?.practices ?? [];
  syncPracticeProgress(items.map((item) => item.id)).catch(() => undefined);
  return { items, meta: payload?.meta };
};

/** The practices tab's searchable, paged list; it follows the route's search. */
export function PracticeListScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<PracticesStackParamList>>();
  const route = useRoute<RouteProp<PracticesStackParamList, typeof ROUTE_LIST>>();
  const routeSearch = route.params?.search ?? '';
  const [search, setSearch] = useState(routeSearch);
  // What the field last wrote into the route; any other new search (a chip, a category's
  // "全部") came from outside, and the field shows it too.
  const written = useRef(routeSearch);
  const [followed, setFollowed] = useState(routeSearch);
  if (routeSearch !== followed) {
    setFollowed(routeSearch);
    if (routeSearch !== written.current) setSearch(routeSearch);
  }

  useThrottledEffect(
    () => {
      written.current = search;
      navigation.setParams({ search });
    },
    [search],
    PRACTICE_SEARCH_WINDOW_MS,
  );

  const list = useQueryPagedList<PracticeRecord, string>(routeSearch, fetchPage);
  const { refresh } = list;
  useEffect(() => {
    refresh();
  }, [routeSearch, refresh]);

  useProgressResync(useMemo(() => list.paginatedData.map((item) => item.id), [list.paginatedData]));

  const renderItem = useCallback(
    ({ item }: { item: PracticeRecord }) => (
      <PracticeCard item={item} currentScreen="Practices - List" cardStyle={styles.card} />
    ),
    [],
  );

  return (
    <AppScreen testID="practice-list-screen">
      <SearchBar value={search} setSearch={setSearch} />
      {list.paginatedData.length === 0 ? (
        <ListStatusLine loading={list.loading} idle="沒有相關資料" style={styles.empty} />
      ) : (
        <FlatList
          data={list.paginatedData}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderItem}
          onEndReached={list.loadNext}
          onEndReachedThreshold={0.5}
          refreshControl={<RefreshControl refreshing={list.loading} onRefresh={refresh} />}
        />
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
