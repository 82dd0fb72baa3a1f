import type { Page } from '@playwright/test';

import { readObjectStores } from './objectStores';

// Where the builds before the app's database kept everything (src/platform/keyValueStore.web.ts,
// recordStore.web.ts): the documents as JSON text in one database, and each record collection as
// JSON texts in a database of its own.
const DOCUMENTS_DATABASE = 'kelmora-documents';
const DOCUMENTS_STORE = 'documents';
const RECORDS_STORE = 'records';

const collectionDatabase = (collection: string) => `kelmora-${collection}`;

/** What such a build left on the device: texts by key, as it wrote them. */
export interface EarlierStorage {
  documents: Record<string, string>;
  /** Record texts by key, for each collection by its name. */
  collections: Record<string, Record<string, string>>;
}

/** A record as a collection of those builds wrote it: its shape version, its order number, the record. */
export const recordText = (seq: number, record: object) => JSON.stringify({ v: 1, seq, record });

/** A document as those builds wrote it. */
export const documentText = (state: object, version: number) => JSON.stringify({ state, version });

/** The databases and object stores of `storage`, each with its texts by key. */
function storesOf(storage: EarlierStorage): [database: string, store: string, texts: Record<string, string>][] {
  return [
    [DOCUMENTS_DATABASE, DOCUMENTS_STORE, storage.documents],
    ...Object.entries(storage.collections).map(([collection, texts]): [string, string, Record<string, string>] => [
      collectionDatabase(collection),
      RECORDS_STORE,
      texts,
    ]),
  ];
}

/**
 * Puts `storage` in place of what those databases hold, as such a build left it. Only while the
 * page is not running the app.
 */
export async function writeEarlierStorage(page: Page, storage: EarlierStorage): Promise<void> {
  await page.evaluate(
    (stores) =>
      Promise.all(
        stores.map(
          ([database, storeName, texts]) =>
            new Promise<void>((resolve, reject) => {
              // Made as those builds made them: the database with its one store at the first open.
              const opening = indexedDB.open(database);
              opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
              opening.onerror = () => reject(opening.error);
              opening.onsuccess = () => {
                const db = opening.result;
                const writing = db.transaction(storeName, 'readwrite');
                const store = writing.objectStore(storeName);
                store.clear();
                for (const [key, text] of Object.entries(texts)) store.put(text, key);
                writing.oncomplete = () => {
                  db.close();
                  resolve();
                };
                writing.onerror = () => reject(writing.error);
              };
            }),
        ),
      ).then(() => undefined),
    storesOf(storage),
  );
}

/**
 * How many of the keys of `storage` each of its databases still holds; a database that is gone
 * holds none. The databases are only read, never made.
 */
export async function earlierStorageLeft(page: Page, storage: EarlierStorage): Promise<Record<string, number>> {
  const stores = storesOf(storage);
  const held = await readObjectStores(
    page,
    stores.map(([database, store]) => ({ database, store, read: 'keys' })),
  );
  return Object.fromEntries(
    stores.map(([database, , texts], index) => {
      const keys = new Set(held[index]);
      return [database, Object.keys(texts).filter((key) => keys.has(key)).length];
    }),
  );
}

/** How many keys each database of `storage` was given: what earlierStorageLeft finds while it is whole. */
export function earlierStorageCounts(storage: EarlierStorage): Record<string, number> {
  return Object.fromEntries(storesOf(storage).map(([database, , texts]) => [database, Object.keys(texts).length]));
}

/** The databases `storage` is kept in. */
export const earlierDatabases = (storage: EarlierStorage) => storesOf(storage).map(([database]) => database);
