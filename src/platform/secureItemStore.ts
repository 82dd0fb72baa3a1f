import * as SecureStore from 'expo-secure-store';

import type { SecureItemStore } from './types';

export const secureItemStore = {
  getItem: (name) => SecureStore.getItemAsync(name),
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  deleteItem: (name) => SecureStore.deleteItemAsync(name),
} satisfies SecureItemStore;
