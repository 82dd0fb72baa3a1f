import Storage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

// SQLite rows have no cursor-window cap, so the history document can grow to tens of MB.
export const keyValueStore = {
  getItem: (key) => Storage.getItemAsync(key),
  setItem: (key, value) => Storage.setItemAsync(key, value),
  removeItem: async (key) => {
    await Storage.removeItemAsync(key);
  },
} satisfies KeyValueStore;
