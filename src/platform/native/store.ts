import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from '../KeyValueStore';

/** The key-value store on the phone: AsyncStorage. */
export const asyncStorageStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
} satisfies KeyValueStore;
