/*
 * Shows a member's registrations as a paged list that can be pulled to refresh, under a row of
 * filter buttons. The chosen filter is held by the screen and handed down; a press sends the new
 * value back up. The list turns it into a `reg_status` value, and the query for that value
 * supplies the rows, the further pages and the loading, empty and failure states.
 */
import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useMyCourses } from '../core/query';
import { AppScreen } from '../ui/AppScreen';
import { PagedListEmpty, PagedListFooter, PagedListHeader } from '../ui/PagedListStates';
import { RefreshControl } from '../ui/RefreshControl';
import { CourseCard } from './CourseCard';
import { MY_COURSE_FILTERS, type MyCourseFilter, regStatusParam } from './myCourseStatus';

/** The five state buttons; the current one is drawn filled. */
export function MyCourseStatusFilter({
  value,
  onChange,
}: {
  /**
   * The row keeps no state of its own: a pressed button is filled once the caller passes the new
   * `value` back.
   */
  value: MyCourseFilter;
  onChange: (filter: MyCourseFilter) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.filters}
    >
      {MY_COURSE_FILTERS.map((filter) => {
        // The filter values are distinct, so one button at a time is filled.
        const selected = filter.value === value;
        return (
          <Button
            key={filter.value}
            mode={selected ? 'contained' : 'text'}
            compact
            onPress={() => onChange(filter.value)}
            style={styles.filter}
          >
            {filter.label}
          </Button>
        );
      })}
    </ScrollView>
  );
}

/** The registrations of one filter, each filter a query of its own. */
function Registrations({
  filter,
  onFilter,
}: {
  filter: MyCourseFilter;
  onFilter: (f: MyCourseFilter) => void;
}) {
  // 'ALL' gives null, which asks for registrations in any state; 'confirmed' and the others pass
  // through unchanged.
  const status = regStatusParam(filter);
  const list = useMyCourses(status);

  // The filter row sits in the list's header, so it scrolls with the cards and stays usable when a
  // filter has no registrations. The next page is asked for once the end is within half a visible
  // list length.
  return (
    <FlatList
      data={list.items}
      keyExtractor={(registration) => String(registration.id)}
      renderItem={({ item }) => <CourseCard course={item} />}
      ListHeaderComponent={
        <>
          <MyCourseStatusFilter value={filter} onChange={onFilter} />
          <PagedListHeader list={list} />
        </>
      }
      ListEmptyComponent={<PagedListEmpty list={list} idle="沒有相關課程" />}
      ListFooterComponent={<PagedListFooter list={list} />}
      refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} />}
      onEndReached={list.loadNext}
      onEndReachedThreshold={0.5}
      contentContainerStyle={styles.list}
      testID="my-courses-list"
    />
  );
}

/** The member's course registrations, by state; each opens its classroom. */
export function MyCourseScreen() {
  const [filter, setFilter] = useState<MyCourseFilter>('ALL');
  return (
    <AppScreen showBackButton testID="my-courses">
      <View style={styles.column}>
        <Registrations filter={filter} onFilter={setFilter} />
      </View>
    </AppScreen>
  );
}

/**
 * The column fills a narrow screen and stops growing at 720: in a parent 1000 wide it leaves 140
 * free on either side.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  filters: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  filter: { borderRadius: 20 },
  list: { paddingBottom: 24 },
});
