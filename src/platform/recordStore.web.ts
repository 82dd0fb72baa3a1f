import { clear, entries, type UseStore } from 'idb-keyval';

import { lazyIdbStore } from './idbStore';
import type { RecordStore } from './types';

const collections = new Map<string, () => UseStore>();

// A database per collection, as idb-keyval opens one object store per database.
function storeOf(collection: string): UseStore {
  let store = collections.get(collection);
  if (!store) {
    store = lazyIdbStore(`kelmora-${collection}`, 'records');
    collections.set(collection, store);
  }
  return store();
}

export const recordStore = {
  readAll: async (collection) => {
    const rows = await entries<IDBValidKey, unknown>(storeOf(collection));
    return rows.flatMap(([key, value]): [string, string][] =>
      typeof key === 'string' && typeof value === 'string' ? [[key, value]] : [],
    );
  },
  clear: (collection) => clear(storeOf(collection)),
} satisfies RecordStore;
