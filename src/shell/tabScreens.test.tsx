/*
 * Covers the choice of the next tab with plain sets, then the timing of the real prefetch:
 * `NextTabPrefetch` is rendered while a query is unanswered, and the preload may start only after
 * the answer.
 */
import { act, render } from '@testing-library/react-native';

import { queryClient } from '../core/query';
import { CoursesStack, NextTabPrefetch, nextTabToFetch } from './tabScreens';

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

describe('the next tab’s code', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is fetched only once the answers the shown screen waits for have arrived', async () => {
    // The resolved promise keeps the courses' code from being imported and gives the component
    // something to attach its `catch` to.
    const preload = jest.spyOn(CoursesStack, 'preload').mockResolvedValue(undefined);
    let answer: (value: object) => void = () => undefined;
    void queryClient.fetchQuery({
      queryKey: ['home'],
      queryFn: () => new Promise<object>((resolve) => (answer = resolve)),
    });
    // Without a tab state the component takes Home as shown, so the courses tab is the one it
    // should fetch.
    render(<NextTabPrefetch tabsState={undefined} signedIn={false} />);
    // Long past the moment an idle device would have fetched it.
    await act(async () => void (await jest.advanceTimersByTimeAsync(5000)));
    expect(preload).not.toHaveBeenCalled();
    await act(async () => answer({}));
    // The wait for an idle moment begins only once the answer is in, so the clock has to move
    // again before the preload runs.
    await act(async () => void (await jest.advanceTimersByTimeAsync(1500)));
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
