import {
  type ParamListBase,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type FlatListProps,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useDelay, useThrottledEffect } from '../core/hooks';
import type { PagedQuery } from '../core/query';
import { AppScreen } from './AppScreen';
import { PagedListEmpty, PagedListFooter, PagedListHeader } from './PagedListStates';
import { RefreshControl } from './RefreshControl';
import { SearchBar } from './SearchBar';

/**
 * How the typing reaches the query:
 * - `rest`: the list asks `waitMs` after the screen opens and after the last change of the text;
 * - `route`: the text is copied into the route's `search` (the first change at once, then the
 *   latest once per `windowMs`), and the list follows the route's `search` at once.
 */
export type SearchTiming = { kind: 'rest'; waitMs: number } | { kind: 'route'; windowMs: number };

export interface SearchableListConfig<T extends { id: number | string }> {
  testID: string;
  headerTitle?: string;
  /** The query layer's pages of one search text; `enabled` false waits. */
  useList: (q: string, enabled: boolean) => PagedQuery<T>;
  renderItem: (item: T) => ReactElement;
  search: SearchTiming;
  /** Told of the items on show whenever they change. */
  onShown?: (items: T[]) => void;
  /** A column of its own for the field and the list. */
  columnStyle?: StyleProp<ViewStyle>;
  searchStyle?: StyleProp<TextStyle>;
  listProps?: Pick<
    FlatListProps<T>,
    'initialNumToRender' | 'maxToRenderPerBatch' | 'windowSize' | 'removeClippedSubviews' | 'testID'
  >;
}

type ListRoute = RouteProp<Record<string, { search?: string } | undefined>, string>;

/** The search text of the field, and the text the list asks for (null: not asked yet). */
function useSearch(timing: SearchTiming): [string, (text: string) => void, string | null] {
  // Each stack mounts this screen under its own list route; setParams({ search }) is all it asks.
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const routeSearch = useRoute<ListRoute>().params?.search ?? '';
  const [search, setSearch] = useState(routeSearch);
  // What the field last wrote into the route; any other new search (a chip, a category's
  // "全部") came from outside, and the field shows it too.
  const written = useRef(routeSearch);
  const [followed, setFollowed] = useState(routeSearch);
  if (routeSearch !== followed) {
    setFollowed(routeSearch);
    if (routeSearch !== written.current) setSearch(routeSearch);
  }

  const [rested, setRested] = useState<string | null>(null);
  const resting = timing.kind === 'rest';
  useDelay(() => resting && setRested(search), [search], resting ? timing.waitMs : 0);
  useThrottledEffect(
    () => {
      if (resting) return;
      written.current = search;
      navigation.setParams({ search });
    },
    [search],
    resting ? 0 : timing.windowMs,
  );
  return [search, setSearch, resting ? rested : routeSearch];
}

/**
 * A searchable, paged list of one kind of card, each stack configuring its endpoint, card and
 * route. Loading, failed, empty and loaded each have their own look: a failed load shows why,
 * with "重試", never an empty-list line.
 */
export function SearchableListScreen<T extends { id: number | string }>({
  config,
}: {
  config: SearchableListConfig<T>;
}) {
  const { useList, onShown, renderItem } = config;
  const [search, setSearch, asked] = useSearch(config.search);
  const list = useList(asked ?? '', asked !== null);

  useEffect(() => onShown?.(list.items), [list.items, onShown]);
  const drawItem = useCallback(({ item }: { item: T }) => renderItem(item), [renderItem]);

  let body: ReactElement;
  if (list.state !== 'loaded') {
    body = <PagedListEmpty list={list} idle="沒有相關資料" style={styles.centred} />;
  } else {
    body = (
      <FlatList
        data={list.items}
        keyExtractor={(item) => String(item.id)}
        renderItem={drawItem}
        onEndReached={list.loadNext}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
        ListHeaderComponent={<PagedListHeader list={list} />}
        ListFooterComponent={<PagedListFooter list={list} />}
        testID={`${config.testID}-list`}
        {...config.listProps}
      />
    );
  }

  return (
    <AppScreen headerTitle={config.headerTitle} testID={config.testID} shownAt={list.updatedAt}>
      <View style={[styles.column, config.columnStyle]}>
        <SearchBar value={search} setSearch={setSearch} style={config.searchStyle} />
        {body}
      </View>
    </AppScreen>
  );
}

/** A screen component for one stack's list, configured once. */
export function searchableListScreen<T extends { id: number | string }>(
  config: SearchableListConfig<T>,
) {
  return function ConfiguredListScreen() {
    return <SearchableListScreen config={config} />;
  };
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
