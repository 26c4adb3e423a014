import { useEffect } from 'react';

import { useAnswersPending } from '../core/query';
import {
  ROUTE_COURSES,
  ROUTE_HOME,
  ROUTE_INFORMATION,
  ROUTE_PRACTICES,
  ROUTE_PROFILES,
} from '../core/routes';
import { type LazyScreen, lazyScreen } from '../ui/lazyScreen';

// Every tab but Home loads its code the first time it opens: the first screen after the splash
// is Home, and a visit that stays there fetches nothing of the others but the next one.

// Until its code has arrived, or when it could not, a tab shows the frame of its first screen.
export const PracticesStack = lazyScreen(
  () => import('../content/PracticesStack').then((module) => module.PracticesStack),
  { frame: { headerTitle: '練習' } },
);
export const InformationStack = lazyScreen(
  () => import('../content/InformationStack').then((module) => module.InformationStack),
  { frame: { headerTitle: '資訊' } },
);
export const CoursesStack = lazyScreen(
  () => import('../courses/CoursesStack').then((module) => module.CoursesStack),
  { frame: { headerTitle: '課程' } },
);
export const ProfilesStack = lazyScreen(
  () => import('./ProfilesStack').then((module) => module.ProfilesStack),
  { frame: {} },
);
export const LoginScreen = lazyScreen(
  () => import('../account/LoginScreen').then((module) => module.LoginScreen),
  { frame: { bgImage: 'loginScreen', isFullScreen: true, isSolidBackground: true } },
);

type TabName =
  | typeof ROUTE_PRACTICES
  | typeof ROUTE_INFORMATION
  | typeof ROUTE_HOME
  | typeof ROUTE_COURSES
  | typeof ROUTE_PROFILES;

/**
 * The tabs in the order a member most likely opens them from Home: the courses first (Home's
 * rows lead there), then the articles, the practices and the fifth tab.
 */
export const PREFETCH_ORDER: readonly TabName[] = [
  ROUTE_COURSES,
  ROUTE_INFORMATION,
  ROUTE_PRACTICES,
  ROUTE_PROFILES,
];

/** The tab whose code to fetch next: the first in the order that is neither shown nor fetched. */
export function nextTabToFetch(
  shown: string | undefined,
  fetched: ReadonlySet<string>,
): TabName | undefined {
  return PREFETCH_ORDER.find((tab) => tab !== shown && !fetched.has(tab));
}

const fetched = new Set<string>();

function screenOf(tab: TabName, signedIn: boolean): LazyScreen<object> | null {
  switch (tab) {
    case ROUTE_PRACTICES:
      return PracticesStack;
    case ROUTE_INFORMATION:
      return InformationStack;
    case ROUTE_COURSES:
      return CoursesStack;
    case ROUTE_PROFILES:
      return signedIn ? ProfilesStack : LoginScreen;
    default:
      return null;
  }
}

type IdleHandle = { cancel: () => void };

/** Runs `task` once the browser (or the phone's JavaScript thread) has nothing else to do. */
function whenIdle(task: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 10_000 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(task, 1000);
  return { cancel: () => clearTimeout(id) };
}

interface TabsState {
  index?: number;
  routes: readonly { name: string }[];
}

/**
 * Each time a tab is shown, fetches the code of one more tab when the device is idle, so that
 * the tab a member opens next is usually there at once. It waits until the answers the shown
 * screen asked for have arrived: on a slow connection the code of a tab not on show must not
 * hold up what the member is looking at. A failed fetch is tried again later. Draws nothing.
 */
export function NextTabPrefetch({
  tabsState,
  signedIn,
}: {
  tabsState: TabsState | undefined;
  signedIn: boolean;
}) {
  const shown = tabsState ? tabsState.routes[tabsState.index ?? 0]?.name : ROUTE_HOME;
  const waiting = useAnswersPending();
  useEffect(() => {
    if (shown) fetched.add(shown);
    if (waiting) return;
    const next = nextTabToFetch(shown, fetched);
    if (!next) return;
    const handle = whenIdle(() => {
      fetched.add(next);
      screenOf(next, signedIn)
        ?.preload()
        .catch(() => fetched.delete(next));
    });
    return () => handle.cancel();
  }, [shown, signedIn, waiting]);
  return null;
}
