import type { Page } from '@playwright/test';

import { DEXIE_VERSIONS } from '../../src/platform/dexieDatabase';
import { readObjectStores } from './objectStores';

// The app's one database in the browser (src/platform/localDatabase.web.ts).
export const LOCAL_DATABASE = 'kelmora';

// The parts of earlier builds' storage that the app moves in once, as its `moves` table names
// them. Rows written here are marked moved, so that no move at the next launch goes over them.
const MOVE_UNITS = ['history', 'drafts', 'inspection', 'documents', 'pos'];

// Dexie keeps IndexedDB's version at ten times its own.
const IDB_VERSION = DEXIE_VERSIONS.length * 10;

interface IndexShape {
  name: string;
  keyPath: string | string[];
  unique: boolean;
  multiEntry: boolean;
}

interface TableShape {
  name: string;
  keyPath: string | string[] | null;
  autoIncrement: boolean;
  indexes: IndexShape[];
}

/** One entry of a Dexie schema line ("&posId", "[state+seq]", "++id") as the index Dexie makes of it. */
function indexOf(spec: string): IndexShape & { autoIncrement: boolean } {
  const name = spec.trim().replace(/([&*]|\+\+)/g, '');
  return {
    name,
    keyPath: name.startsWith('[') ? name.slice(1, -1).split('+') : name,
    unique: spec.includes('&'),
    multiEntry: spec.includes('*'),
    autoIncrement: spec.includes('++'),
  };
}

/** The object stores of the newest schema, as Dexie creates them in a database that is new. */
function tableShapes(): TableShape[] {
  const lines = new Map<string, string>();
  for (const { stores } of DEXIE_VERSIONS) for (const [table, line] of Object.entries(stores)) lines.set(table, line);
  return [...lines].map(([name, line]) => {
    const [primary, ...indexes] = line.split(',').map(indexOf);
    return {
      name,
      keyPath: primary.name === '' ? null : primary.keyPath,
      autoIncrement: primary.autoIncrement,
      indexes: indexes.map(({ name: indexName, keyPath, unique, multiEntry }) => ({
        name: indexName,
        keyPath,
        unique,
        multiEntry,
      })),
    };
  });
}

/** Rows by table name, each as the app stores it (src/platform/dexieDatabase.ts). */
export type LocalRows = Record<string, readonly object[]>;

/**
 * Puts `rows` into the app's database, making it first as the app would when it is not there yet,
 * and marks every part of the earlier storage moved. The tables named in `replacing` lose their
 * other rows. Only while the page is not running the app: its stores would not know of the rows,
 * and could write over them.
 */
export async function writeLocalDatabase(
  page: Page,
  rows: LocalRows,
  replacing: readonly string[] = [],
): Promise<void> {
  await page.evaluate(
    ([name, version, tables, byTable, units, replaced]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        opening.onupgradeneeded = () => {
          const db = opening.result;
          for (const table of tables) {
            if (db.objectStoreNames.contains(table.name)) continue;
            const store = db.createObjectStore(table.name, {
              ...(table.keyPath === null ? {} : { keyPath: table.keyPath }),
              autoIncrement: table.autoIncrement,
            });
            for (const index of table.indexes) {
              store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
            }
          }
        };
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const writing = db.transaction([...Object.keys(byTable), 'moves'], 'readwrite');
          for (const [table, tableRows] of Object.entries(byTable)) {
            const store = writing.objectStore(table);
            if (replaced.includes(table)) store.clear();
            for (const row of tableRows) store.put(row);
          }
          for (const unit of units) writing.objectStore('moves').put({ unit, movedAt: Date.now() });
          writing.oncomplete = () => {
            db.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    [LOCAL_DATABASE, IDB_VERSION, tableShapes(), rows, MOVE_UNITS, replacing] as const,
  );
}

/** Every row of one table of the app's database; none while the database or the table is not there. */
export async function readLocalTable<T>(page: Page, table: string): Promise<T[]> {
  const [rows] = await readObjectStores(page, [{ database: LOCAL_DATABASE, store: table, read: 'values' }]);
  return rows as T[];
}

/** Removes the app's database, as on a device that never ran a build with it. */
export async function removeLocalDatabase(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const removing = indexedDB.deleteDatabase(name);
        removing.onsuccess = () => resolve();
        removing.onerror = () => reject(removing.error);
      }),
    LOCAL_DATABASE,
  );
}
