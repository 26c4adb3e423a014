/*
 * Shows one year's courses as a list of month carousels, with the year taken from the route and
 * not from local state. A press in the year row goes through ClickListByYear; the year then found
 * in the route drives the query, the month order and the reset of the search field. The query's
 * record supplies the groups and, when it has one, the year list. Search text is local and is only
 * handed on to the list screen when the field is submitted or left.
 */
import type { CourseMonthGroup, CourseRecord } from '@corvanta/contract';
import {
  type CompositeNavigationProp,
  type NavigationProp,
  type RouteProp,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { ClickListByYear } from '../core/actions';
import { useCoursesLanding } from '../core/query';
import {
  type AppParamList,
  type CoursesStackParamList,
  ROUTE_COURSES,
  ROUTE_LANDING,
  ROUTE_LIST,
} from '../core/routes';
import { AppScreen } from '../ui/AppScreen';
import { LoadFailure, RefreshFailure } from '../ui/LoadFailure';
import { SearchBar } from '../ui/SearchBar';
import { SectionCarousel } from '../ui/SectionCarousel';
import { RefreshControl } from '../ui/RefreshControl';
import { CourseListCard } from '../ui/CourseListCard';
import { APP_START_YEAR, monthDisplayOrder, startingYearList } from './landingCalendar';

export const SELECTED_YEAR_COLOR = '#E5A7A5';

/**
 * A year can be a number or a string, so comparisons below go through String and the calendar gets
 * Number(year).
 */
type Year = number | string;

/**
 * Worked out once when the module loads, and used whenever the server gives no usable year list.
 */
const STARTING_YEARS: Year[] = startingYearList();

/**
 * The groups in display order, with the firstMonth that monthDisplayOrder returns beside them;
 * each carousel receives it along with its own month.
 */
interface Landing {
  groups: CourseMonthGroup[];
  firstMonth: number | undefined;
}

const renderCourse = (item: CourseRecord) => (
  <CourseListCard item={item} currentScreen="Courses Landing" top={80} />
);

/** The courses tab: one year's courses by month, a row of years and the search field. */
export function CoursesLandingScreen() {
  const navigation =
    useNavigation<
      CompositeNavigationProp<
        NavigationProp<CoursesStackParamList, typeof ROUTE_LANDING>,
        NavigationProp<AppParamList>
      >
    >();
  const route = useRoute<RouteProp<CoursesStackParamList, typeof ROUTE_LANDING>>();
  const year: Year = route.params?.year ?? APP_START_YEAR;

  const [search, setSearch] = useState('');
  const query = useCoursesLanding(year);
  const payload = query.record;
  // An empty array counts as missing too, so the row isn't left without years to press.
  const yearList: Year[] =
    Array.isArray(payload?.yearList) && payload.yearList.length ? payload.yearList : STARTING_YEARS;
  // Today's date is read only when the payload or the year changes, so a plain re-render keeps the
  // order. getMonth counts from zero: May gives 4, and the added 1 makes it 5, in line with the
  // groups' month numbers.
  const landing = useMemo<Landing>(() => {
    const groups = Array.isArray(payload?.courses) ? payload.courses : [];
    const today = new Date();
    return monthDisplayOrder(
      groups,
      { year: today.getFullYear(), month: today.getMonth() + 1 },
      Number(year),
    );
  }, [payload, year]);

  // Another year clears the search field.
  const [searchYear, setSearchYear] = useState(year);
  // Setting state during render makes React render again at once, before the old text is shown
  // under the new year. The comparison is what stops the loop: after setSearchYear the two are
  // equal.
  if (searchYear !== year) {
    setSearchYear(year);
    setSearch('');
  }
  // Serves both submit and blur. Empty text does nothing, so merely touching the field and leaving
  // it keeps the user here.
  const openSearch = () => {
    if (search) navigation.navigate(ROUTE_COURSES, { screen: ROUTE_LIST, params: { search } });
  };

  const yearRow = (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.years}
      testID="course-year-row"
    >
      {yearList.map((entry) => {
        // Compared as text, so '2027' from the route still marks the entry 2027.
        const selected = String(entry) === String(year);
        return (
          <TouchableRipple
            key={String(entry)}
            onPress={() => void ClickListByYear(navigation, ROUTE_COURSES, entry)()}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            style={styles.year}
          >
            <Text style={selected ? styles.yearSelected : styles.yearOther}>{entry}</Text>
          </TouchableRipple>
        );
      })}
    </ScrollView>
  );

  // The year row sits in the list's header, so it stays usable when a year has no groups. An empty
  // list shows one of three things: the failure with a retry, nothing while a fetch runs, or the
  // line saying there are no courses.
  return (
    <AppScreen headerTitle="課程" testID="courses-landing" shownAt={query.updatedAt}>
      <SearchBar
        value={search}
        setSearch={setSearch}
        onSubmitEditing={openSearch}
        onBlur={openSearch}
        style={styles.search}
      />
      <FlatList
        data={landing.groups}
        keyExtractor={(group) => String(group.month)}
        refreshControl={<RefreshControl refreshing={query.fetching} onRefresh={query.retry} />}
        ListHeaderComponent={
          <>
            {yearRow}
            <RefreshFailure query={query} />
          </>
        }
        // A busy year has dozens of courses a month: only the months in view are drawn.
        initialNumToRender={4}
        windowSize={5}
        renderItem={({ item: group }) => (
          <SectionCarousel
            label={`${group.month}月`}
            page="course"
            month={group.month}
            firstMonth={landing.firstMonth}
            data={group.items}
            renderItem={renderCourse}
          />
        )}
        ListEmptyComponent={
          // While the first answer is on its way the spinner says enough.
          query.state === 'failed' && query.failure ? (
            <LoadFailure failure={query.failure} onRetry={query.retry} />
          ) : query.fetching ? null : (
            <View style={styles.empty}>
              <Text variant="bodyLarge">沒有相關課程</Text>
            </View>
          )
        }
        contentContainerStyle={styles.list}
      />
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 16 },
  list: { paddingBottom: 24 },
  years: { paddingHorizontal: 8, paddingVertical: 4 },
  year: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  yearSelected: { fontSize: 17, fontWeight: 'bold', color: SELECTED_YEAR_COLOR },
  yearOther: { fontSize: 17, fontWeight: '300', color: '#000000' },
  empty: { alignItems: 'center', paddingVertical: 48 },
});
