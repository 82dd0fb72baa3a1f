import { del, get, set } from 'idb-keyval';

import { lazyIdbStore } from './idbStore';
import type { KeyValueStore } from './types';

// IndexedDB rather than localStorage, whose 5 MB cap the history document outgrows.
const documents = lazyIdbStore('kelmora-documents', 'documents');

export const keyValueStore = {
  getItem: async (key) => {
    const value = await get<unknown>(key, documents());
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => set(key, value, documents()),
  removeItem: (key) => del(key, documents()),
} satisfies KeyValueStore;
