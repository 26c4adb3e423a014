import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { bookmarks } from '../core/api';
import type { BookmarkEntry } from '@corvanta/records';
import { AppScreen } from '../ui/AppScreen';
import { ListStatusLine } from '../ui/ListStatusLine';
import { RefreshControl } from '../ui/RefreshControl';
import { BOOKMARK_FILTERS, type BookmarkFilter, bookmarkFilterType } from './bookmarkCard';
import { BookmarkCard } from './BookmarkCard';
import { useQueryPagedList } from './useQueryPagedList';

const fetchPage = async (page: number, filter: BookmarkFilter) => {
  const payload = await bookmarks({ page, type: bookmarkFilterType(filter) });
  return { items: payload?.bookmarks ?? [], meta: payload?.meta };
};

/** The member's bookmarks, all or of one kind. */
export function MyBookmarksScreen() {
  const [filter, setFilter] = useState<BookmarkFilter>('ALL');
  const list = useQueryPagedList<BookmarkEntry, BookmarkFilter>(filter, fetchPage);
  const { reset, refresh } = list;

  useEffect(() => {
    reset();
    refresh();
  }, [filter, reset, refresh]);

  const renderItem = useCallback(
    ({ item }: { item: BookmarkEntry }) => (
      <BookmarkCard bookmarkType={item.bookmarkable_type} item={item.bookmarkable} />
    ),
    [],
  );

  const header = (
    <View style={styles.filters} accessibilityRole="tablist">
      {BOOKMARK_FILTERS.map((option, index) => (
        <View key={option.value} style={styles.filterItem}>
          {index > 0 ? <Text style={styles.divider}>|</Text> : null}
          <Button
            mode={filter === option.value ? 'contained' : 'text'}
            compact
            onPress={() => setFilter(option.value)}
            accessibilityRole="tab"
            accessibilityState={{ selected: filter === option.value }}
            style={styles.filterButton}
          >
            {option.label}
          </Button>
        </View>
      ))}
    </View>
  );

  return (
    <AppScreen showBackButton headerTitle="我的收藏" testID="my-bookmarks-screen">
      <FlatList
        data={list.paginatedData}
        keyExtractor={(entry) => `${entry.bookmarkable_type}-${entry.bookmarkable.id}`}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <ListStatusLine
            loading={list.loading}
            idle="未有收藏"
            ellipsis="。。。"
            style={styles.empty}
          />
        }
        onEndReached={list.loadNext}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={list.loading} onRefresh={refresh} />}
        contentContainerStyle={styles.content}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  filters: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', padding: 8 },
  filterItem: { flexDirection: 'row', alignItems: 'center' },
  filterButton: { marginHorizontal: 4 },
  divider: { color: '#999999', marginHorizontal: 4 },
  empty: { padding: 32 },
});
