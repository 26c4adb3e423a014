import type { CourseRecord } from '@corvanta/records';
import { type RouteProp, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { coursesList } from '../core/api';
import { useDelay, useLoading } from '../core/hooks';
import { type CoursesStackParamList, ROUTE_COURSES, ROUTE_LIST } from '../core/routes';
import { type Deliver, usePagedList } from '../core/usePagedList';
import { AppScreen } from '../ui/AppScreen';
import { ListStatusLine } from '../ui/ListStatusLine';
import { SearchBar } from '../ui/SearchBar';
import { RefreshControl } from '../ui/RefreshControl';
import { CourseListCard } from '../ui/CourseListCard';

/** How long the typing must rest before the list asks again. */
export const SEARCH_DELAY_MS = 2000;

/** The pages of one search text; a list of its own, so a late answer of another text never joins it. */
function SearchResults({ q }: { q: string }) {
  const [loading, loadPage] = useLoading(async (page: number, deliver: Deliver<CourseRecord>) => {
    const payload = await coursesList(page, { q });
    deliver(payload?.courses ?? [], payload?.meta);
  });
  const { paginatedData, hasNext, loadNext, refresh } = usePagedList<CourseRecord>({
    loadDataCallback: loadPage,
  });

  useEffect(() => {
    refresh();
  }, [refresh]);

  if (paginatedData.length === 0) return <ListStatusLine loading={loading} idle="沒有相關資料" />;
  return (
    <FlatList
      data={paginatedData}
      keyExtractor={(course) => String(course.id)}
      renderItem={({ item }) => (
        <CourseListCard item={item} currentScreen={ROUTE_COURSES} padding={20} top={160} />
      )}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => refresh()} />}
      onEndReached={() => {
        if (hasNext) loadNext();
      }}
      onEndReachedThreshold={0.5}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
      testID="course-results"
    />
  );
}

/** Courses whose names match the search text, page by page. */
export function CoursesListScreen() {
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_LIST>>();
  const param = route.params?.search ?? '';
  const [search, setSearch] = useState(param);
  // The text whose results are on show; it follows the typing once the typing rests.
  const [shown, setShown] = useState<string | null>(null);

  // A new `search` from the route replaces what was typed.
  const [param0, setParam0] = useState(param);
  if (param0 !== param) {
    setParam0(param);
    setSearch(param);
  }
  useDelay(() => setShown(search), [search], SEARCH_DELAY_MS);

  return (
    <AppScreen testID="courses-list">
      <View style={styles.column}>
        <SearchBar value={search} setSearch={setSearch} style={styles.search} />
        {shown === null ? (
          <ListStatusLine loading={false} idle="沒有相關資料" />
        ) : (
          <SearchResults key={shown} q={shown} />
        )}
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  // The list fills the app's column, which is a phone's width on a wide window.
  column: { flex: 1, width: '100%' },
  search: { marginHorizontal: 16 },
});
