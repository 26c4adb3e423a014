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

type StateNode = { index?: number; routes: readonly { key?: string; state?: StateNode }[] };

/** The keys of the focused route at every level, from the root navigator down. */
function focusedChain(state: StateNode | undefined): string[] {
  const route = state?.routes[state.index ?? 0];
  if (!route) return [];
  return [route.key ?? '', ...focusedChain(route.state)];
}

type StoredRoute = { params?: object; state?: StoredState };
type StoredState = { routes: readonly StoredRoute[] };

// What a `navigate` into a nested navigator leaves in its route's parameters.
const NESTED_NAVIGATION = new Set(['screen', 'params', 'initial', 'path', 'merge', 'pop', 'state']);

/**
 * A stored state without the nested navigations its routes' parameters still carry (a sign-in
 * that went on to Home leaves `screen: "Home"` on the tabs' route) where the navigator beneath
 * has its state: given back as new objects, they would be carried out again and open that
 * screen instead of the stored one.
 */
function settled<S extends StoredState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (!route.state) return route;
      const params = route.params
        ? Object.fromEntries(
            Object.entries(route.params).filter(([name]) => !NESTED_NAVIGATION.has(name)),
          )
        : undefined;
      return { ...route, params, state: settled(route.state) };
    }),
  };
}

/**
 * The browser's history follows the member: every screen opened, a tab included, is an entry of
 * its own that Back returns to and Forward replays, with the navigation state it had (the stack
 * beneath, the other tabs). React Navigation's own history writes an entry only when a stack
 * grows, so a tab change or a list that comes back with new parameters replaced the entry before.
 * A screen whose parameters change (a search typed) keeps its entry, with the new address. An
 * in-app "返回" opens the screen beneath as a new entry, as a link would: the browser's Back then
 * returns to the screen it left.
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
    // The same screen, or a navigator that has just laid out its first screen (a tab whose code
    // has arrived): the entry stays, with the state as it now is.
    const shown = keys.current[index.current];
    if (adopting.current || (shown !== undefined && focusedChain(state).includes(shown))) {
      adopting.current = false;
      write('replace');
    } else {
      write('push');
    }
  }, [navigation, write]);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const entry: unknown = event.state;
      if (isEntry(entry)) {
        index.current = entry.index;
        keys.current[entry.index] = entry.key;
        if (entry.nav) {
          navigation.resetRoot(settled(entry.nav));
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
