import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ListedStorage } from './types';

// AsyncStorage keeps its data in the app's sandbox on Android/iOS and in localStorage on web.
export const keyValueStorage: ListedStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  getAllKeys: () => AsyncStorage.getAllKeys(),
};

export type { KeyValueStorage, ListedStorage } from './types';
