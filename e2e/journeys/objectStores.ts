import type { Page } from '@playwright/test';

/** One object store to read: its database, its name, and whether its keys or its values are wanted. */
export interface StoreRead {
  database: string;
  store: string;
  read: 'keys' | 'values';
}

/**
 * What each object store holds, in the order asked; nothing while its database or the store is not
 * there. A database that is not there is never made: the app would take an empty one as its own.
 */
export async function readObjectStores(page: Page, reads: readonly StoreRead[]): Promise<unknown[][]> {
  return page.evaluate(async (wanted) => {
    const present = new Set((await indexedDB.databases()).map((database) => database.name));
    return Promise.all(
      wanted.map(
        ({ database, store, read }) =>
          new Promise<unknown[]>((resolve, reject) => {
            if (!present.has(database)) {
              resolve([]);
              return;
            }
            const opening = indexedDB.open(database);
            opening.onerror = () => reject(opening.error);
            opening.onsuccess = () => {
              const db = opening.result;
              if (!db.objectStoreNames.contains(store)) {
                db.close();
                resolve([]);
                return;
              }
              const source = db.transaction(store, 'readonly').objectStore(store);
              const reading = read === 'keys' ? source.getAllKeys() : source.getAll();
              reading.onerror = () => reject(reading.error);
              reading.onsuccess = () => {
                db.close();
                resolve(reading.result);
              };
            };
          }),
      ),
    );
  }, reads);
}
