import { type RouteProp, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { informationList } from '../core/api';
import { useDelay } from '../core/hooks';
import { type InformationStackParamList, ROUTE_INFORMATION, ROUTE_LIST } from '../core/routes';
import { AppScreen } from '../ui/AppScreen';
import { ListStatusLine } from '../ui/ListStatusLine';
import { RefreshControl } from '../ui/RefreshControl';
import { SearchBar } from '../ui/SearchBar';
import type { InformationRecord } from '@corvanta/records';
import { InformationCard } from '../ui/InformationCard';
import { useQueryPagedList } from './useQueryPagedList';

/** The list loads this long after the screen opens and after the last change of the search. */
export const INFORMATION_SEARCH_DELAY_MS = 2000;

const fetchPage = async (page: number, q: string) => {
  const payload = await informationList(page, { q });
  return { items: payload?.information ?? [], meta: payload?.meta };
};

/** The information tab's searchable, paged list of articles. */
export function InformationListScreen() {
  const route = useRoute<RouteProp<InformationStackParamList, typeof ROUTE_LIST>>();
  const routeSearch = route.params?.search;
  const [search, setSearch] = useState(routeSearch ?? '');
  // A chip or a category link brings the screen back with a new search: the field takes it.
  const [followed, setFollowed] = useState(routeSearch);
  if (routeSearch !== followed) {
    setFollowed(routeSearch);
    setSearch(routeSearch ?? '');
  }

  const list = useQueryPagedList<InformationRecord, string>(search, fetchPage);
  useDelay(() => list.refresh(), [search], INFORMATION_SEARCH_DELAY_MS);

  const renderItem = useCallback(
    ({ item }: { item: InformationRecord }) => (
      <InformationCard item={item} currentScreen={ROUTE_INFORMATION} padding={20} />
    ),
    [],
  );

  return (
    <AppScreen headerTitle="資訊" testID="information-list-screen">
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
          refreshControl={<RefreshControl refreshing={list.loading} onRefresh={list.refresh} />}
        />
      )}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
