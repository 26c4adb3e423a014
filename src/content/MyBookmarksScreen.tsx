/*
 * Lists the member's bookmarks in pages, with a row of filter buttons on top. The chosen filter is
 * turned into the type that useBookmarksList takes, and the list it returns drives the rows, the
 * loading and empty states, the next page and pull-to-refresh. Each entry pairs a kind with its
 * record, and both go on to BookmarkCard.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useBookmarksList } from '../core/query';
import type { BookmarkEntry } from '@corvanta/contract';
import { AppScreen } from '../ui/AppScreen';
import { PagedListEmpty, PagedListFooter, PagedListHeader } from '../ui/PagedListStates';
import { RefreshControl } from '../ui/RefreshControl';
import { BOOKMARK_FILTERS, type BookmarkFilter, bookmarkFilterType } from './bookmarkCard';
import { BookmarkCard } from './BookmarkCard';

/** The member's bookmarks, all or of one kind. */
export function MyBookmarksScreen() {
  // Kept in this component alone, so the screen starts at 'ALL' again whenever it is mounted anew.
  const [filter, setFilter] = useState<BookmarkFilter>('ALL');
  const type = bookmarkFilterType(filter);
  const list = useBookmarksList(type);

  // Uses nothing from the component's scope, so the empty dependency list is right, and the stable
  // function spares FlatList from drawing its rows again when only the filter buttons change. Add
  // a dependency if it ever reads state or props.
  const renderItem = useCallback(
    ({ item }: { item: BookmarkEntry }) => (
      <BookmarkCard bookmarkType={item.bookmarkable_type} item={item.bookmarkable} />
    ),
    [],
  );

  // Passed as part of the list's header, so it scrolls with the rows and stays on show when a
  // filter finds nothing; the member can still switch back.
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

  // The row keys join kind and id because articles and practices may share a number: information 5
  // and practice 5 can stand in the same list. The end threshold of 0.5 asks for the next page
  // when half a screen of rows is left.
  return (
    <AppScreen
      showBackButton
      headerTitle="我的收藏"
      testID="my-bookmarks-screen"
      shownAt={list.updatedAt}
    >
      <FlatList
        data={list.items}
        keyExtractor={(entry) => `${entry.bookmarkable_type}-${entry.bookmarkable.id}`}
        renderItem={renderItem}
        ListHeaderComponent={
          <>
            {header}
            <PagedListHeader list={list} />
          </>
        }
        ListEmptyComponent={
          <PagedListEmpty list={list} idle="未有收藏" ellipsis="。。。" style={styles.empty} />
        }
        ListFooterComponent={<PagedListFooter list={list} />}
        onEndReached={list.loadNext}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
        testID="my-bookmarks-list"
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
