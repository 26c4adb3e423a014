/*
 * Reduces React Native's app state and expo-network's state to booleans, with `connected` deciding
 * both the single query and the change events.
 */
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import { AppState } from 'react-native';

import type { AppStateService } from './types';

// Unknown reachability counts as online: a request then finds out.
const connected = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export const appState: AppStateService = {
  onFocusChange(listener) {
    // Both `inactive` and `background` are told as false.
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
  // A failed lookup also answers true, as unknown reachability does.
  isOnline: () => getNetworkStateAsync().then(connected, () => true),
  onOnlineChange(listener) {
    const subscription = addNetworkStateListener((state) => listener(connected(state)));
    return () => subscription.remove();
  },
};
