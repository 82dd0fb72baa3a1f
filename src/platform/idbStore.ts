import { createStore, type UseStore } from 'idb-keyval';

/**
 * An IndexedDB object store opened on first use: creating it opens the database at once, which must
 * not happen while a module merely loads (static rendering, tests that install IndexedDB later).
 * Each store gets a database of its own, as idb-keyval creates one object store per database.
 */
export function lazyIdbStore(dbName: string, storeName: string): () => UseStore {
  let store: UseStore | undefined;
  return () => {
    store ??= createStore(dbName, storeName);
    return store;
  };
}
