import * as SecureStore from 'expo-secure-store';

import { holdOpenedItems } from './holdOpenedItems';
import type { SecureItemStore } from './types';

const keychainItems = {
  getItem: (name) => SecureStore.getItemAsync(name),
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
  deleteItem: (name) => SecureStore.deleteItemAsync(name),
} satisfies SecureItemStore;

export const secureItemStore = holdOpenedItems(keychainItems);
