import { clear, entries, promisifyRequest, type UseStore } from 'idb-keyval';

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
  readFrom: (collection, fromKey) =>
    storeOf(collection)('readonly', async (store) => {
      const range = IDBKeyRange.lowerBound(fromKey);
      const [keys, values] = await Promise.all([
        promisifyRequest(store.getAllKeys(range)),
        promisifyRequest(store.getAll(range)),
      ]);
      return keys.flatMap((key, index): [string, string][] => {
        const value: unknown = values[index];
        return typeof key === 'string' && typeof value === 'string' ? [[key, value]] : [];
      });
    }),
  // Keys of other types sort before texts, so the last key is a text whenever the store holds one.
  newestKey: (collection) =>
    storeOf(collection)('readonly', async (store) => {
      const cursor = await promisifyRequest(store.openKeyCursor(null, 'prev'));
      return typeof cursor?.key === 'string' ? cursor.key : null;
    }),
  write: (collection, puts, deletes) =>
    storeOf(collection)('readwrite', (store) => {
      for (const [key, value] of puts) store.put(value, key);
      for (const key of deletes) store.delete(key);
      return promisifyRequest(store.transaction);
    }),
  clear: (collection) => clear(storeOf(collection)),
} satisfies RecordStore;
