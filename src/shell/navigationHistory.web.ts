import {
  findFocusedRoute,
  getStateFromPath,
  type InitialState,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RootStackParamList } from '../core/routes';
import { linking } from './linking';
import type { NavigationHistory } from './navigationHistoryTypes';

/** What the app keeps in each browser history entry it writes. */
interface Entry {
  corvanta: true;
  /** The entry's place in the visit, counted from its first screen. */
  index: number;
  /** The route key of the screen the entry shows. */
  key: string;
  /** The whole navigation state, to come back to as it was; absent when it cannot be stored. */
  nav?: NavigationState;
}

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && (value as Entry).corvanta === true;

const currentPath = () => `${window.location.pathname}${window.location.search}`;

const stateFromPath = (path: string) =>
  getStateFromPath(path, linking.config) as InitialState | undefined;

const pathOf = (state: NavigationState) =>
  linking.getPathFromState ? linking.getPathFromState(state, linking.config) : currentPath();

const focusedKey = (state: NavigationState) =>
  (findFocusedRoute(state) as { key?: string } | undefined)?.key ?? '';

/**
 * The browser's history follows the member: every screen opened, a tab included, is an entry of
 * its own that Back returns to and Forward replays, with the navigation state it had (the stack
 * beneath, the other tabs). React Navigation's own history writes an entry only when a stack
 * grows, so a tab change or a list that comes back with new parameters replaced the entry before.
 * A screen whose parameters change (a search typed) keeps its entry, with the new address, and an
 * in-app back to the previous entry's screen goes back in the history instead of adding one.
 */
export function useNavigationHistory(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): NavigationHistory {
  const [initialState] = useState(() => stateFromPath(currentPath()));
  // The screen key of each entry of the visit that this page has seen, by index.
  const keys = useRef<(string | undefined)[]>([]);
  const index = useRef(0);
  // A state set from an address alone (no stored state) takes over its entry when it arrives.
  const adopting = useRef(false);
  // An in-app back that went back in the history; its popstate only confirms the entry.
  const goingBack = useRef(false);

  const write = useCallback(
    (mode: 'push' | 'replace') => {
      const state = navigation.getRootState();
      if (!state) return;
      const key = focusedKey(state);
      if (mode === 'push') {
        index.current += 1;
        keys.current.length = index.current;
      }
      keys.current[index.current] = key;
      const entry: Entry = { corvanta: true, index: index.current, key, nav: state };
      const path = pathOf(state);
      const save = mode === 'push' ? history.pushState : history.replaceState;
      try {
        save.call(history, entry, '', path);
      } catch {
        // A parameter the browser cannot store: the entry keeps the address only.
        save.call(history, { ...entry, nav: undefined }, '', path);
      }
    },
    [navigation],
  );

  const onReady = useCallback(() => {
    const entry: unknown = history.state;
    index.current = isEntry(entry) ? entry.index : 0;
    write('replace');
  }, [write]);

  const onStateChange = useCallback(() => {
    const state = navigation.getRootState();
    if (!state) return;
    const key = focusedKey(state);
    if (adopting.current || key === keys.current[index.current]) {
      adopting.current = false;
      write('replace');
    } else if (index.current > 0 && key === keys.current[index.current - 1]) {
      goingBack.current = true;
      history.back();
    } else {
      write('push');
    }
  }, [navigation, write]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const entry: unknown = event.state;
      if (goingBack.current) {
        goingBack.current = false;
        index.current = isEntry(entry) ? entry.index : Math.max(0, index.current - 1);
        write('replace');
        return;
      }
      if (isEntry(entry)) {
        index.current = entry.index;
        keys.current[entry.index] = entry.key;
        if (entry.nav) {
          navigation.resetRoot(entry.nav);
          return;
        }
      }
      // An entry with only its address: the state comes from the address.
      const state = stateFromPath(currentPath());
      if (!state) return;
      adopting.current = true;
      navigation.resetRoot(state);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigation, write]);

  // React Navigation's own history handling stays off: this one writes the entries.
  const webLinking = useMemo(() => ({ ...linking, enabled: false }), []);
  return { linking: webLinking, initialState, onReady, onStateChange };
}
