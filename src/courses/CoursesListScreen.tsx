import type { CourseRecord } from '@corvanta/contract';

import { useCoursesSearch } from '../core/query';
import { ROUTE_COURSES } from '../core/routes';
import { CourseListCard } from '../ui/CourseListCard';
import { searchableListScreen } from '../ui/SearchableListScreen';

/** How long the typing must rest before the list asks again. */
export const SEARCH_DELAY_MS = 2000;

/** Courses whose names match the search text, page by page. */
export const CoursesListScreen = searchableListScreen<CourseRecord>({
  testID: 'courses-list',
  useList: useCoursesSearch,
  renderItem: (item) => (
    <CourseListCard item={item} currentScreen={ROUTE_COURSES} padding={20} top={160} />
  ),
  search: { kind: 'rest', waitMs: SEARCH_DELAY_MS },
  // The list fills the app's column, which is a phone's width on a wide window.
  columnStyle: { flex: 1, width: '100%' },
  searchStyle: { marginHorizontal: 16 },
  listProps: {
    initialNumToRender: 4,
    maxToRenderPerBatch: 4,
    windowSize: 5,
    removeClippedSubviews: true,
    testID: 'course-results',
  },
});
