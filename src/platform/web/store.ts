import type { KeyValueStore } from '../KeyValueStore';

/** The key-value store in a browser: localStorage. */
export const localStorageStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  readNow: (key) => window.localStorage.getItem(key),
} satisfies KeyValueStore;
