import type { RegistrationRecord } from '@corvanta/records';
import { useEffect, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { memberCourse } from '../core/api';
import { useLoading } from '../core/hooks';
import { type Deliver, usePagedList } from '../core/usePagedList';
import { AppScreen } from '../ui/AppScreen';
import { ListStatusLine } from '../ui/ListStatusLine';
import { RefreshControl } from '../ui/RefreshControl';
import { CourseCard } from './CourseCard';
import { MY_COURSE_FILTERS, type MyCourseFilter, regStatusParam } from './myCourseStatus';

/** The five state buttons; the current one is drawn filled. */
export function MyCourseStatusFilter({
  value,
  onChange,
}: {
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

/**
 * The registrations of one filter. A list of its own per filter, so that a page still on its way
 * when the member picks another filter never joins the new filter's list.
 */
function Registrations({
  filter,
  onFilter,
}: {
  filter: MyCourseFilter;
  onFilter: (f: MyCourseFilter) => void;
}) {
  const [loading, loadPage, setLoading] = useLoading(
    async (page: number, deliver: Deliver<RegistrationRecord>) => {
      const result = await memberCourse({ page, reg_status: regStatusParam(filter) });
      deliver(result?.items ?? [], result?.meta);
    },
  );
  const { paginatedData, hasNext, loadNext, refresh, reset } = usePagedList<RegistrationRecord>({
    loadDataCallback: loadPage,
  });

  useEffect(() => {
    setLoading(true);
    reset();
    refresh();
  }, [setLoading, reset, refresh]);

  return (
    <FlatList
      data={paginatedData}
      keyExtractor={(registration) => String(registration.id)}
      renderItem={({ item }) => <CourseCard course={item} />}
      ListHeaderComponent={<MyCourseStatusFilter value={filter} onChange={onFilter} />}
      ListEmptyComponent={<ListStatusLine loading={loading} idle="沒有相關課程" />}
      refreshControl={<RefreshControl refreshing={loading} onRefresh={() => refresh()} />}
      onEndReached={() => {
        if (hasNext) loadNext();
      }}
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
        <Registrations key={filter} filter={filter} onFilter={setFilter} />
      </View>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  filters: { paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  filter: { borderRadius: 20 },
  list: { paddingBottom: 24 },
});
