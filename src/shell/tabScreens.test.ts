/*
 * Checks the order in which `nextTabToFetch` picks tabs. The shown tab is skipped even when its
 * code is not in the fetched set, which is why the last row has nothing left to fetch.
 */
import { nextTabToFetch } from './tabScreens';

it.each([
  ['Home, nothing fetched', 'Home', [], 'Courses'],
  ['the courses tab, its own code there', 'Courses', ['Courses'], 'Information'],
  ['Home, the courses fetched', 'Home', ['Courses'], 'Information'],
  ['the articles, the courses fetched', 'Information', ['Courses', 'Information'], 'Practices'],
  [
    'Home, all but the fifth tab fetched',
    'Home',
    ['Courses', 'Information', 'Practices'],
    'Profiles',
  ],
  [
    'the fifth tab, the rest fetched',
    'Profiles',
    ['Courses', 'Information', 'Practices'],
    undefined,
  ],
])('on %s, the next tab to fetch is %s', (_case, shown, fetched, next) => {
  expect(nextTabToFetch(shown, new Set(fetched))).toBe(next);
});
