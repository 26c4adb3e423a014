/*
 * Turns React Native's app states and Expo's network states into plain booleans for the listener,
 * and returns functions that end the subscription.
 */
import { addNetworkStateListener } from 'expo-network';
import { AppState } from 'react-native';

import type { AppStateService } from './types';

export const appState: AppStateService = {
  onFocusChange(listener) {
    // Only 'active' counts as in front; 'inactive' and 'background' both report false.
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state === 'active'),
    );
    return () => subscription.remove();
  },
  onOnlineChange(listener) {
    const subscription = addNetworkStateListener((state) => {
      // Unknown reachability counts as online: a request then finds out.
      listener(state.isConnected !== false && state.isInternetReachable !== false);
    });
    return () => subscription.remove();
  },
};
