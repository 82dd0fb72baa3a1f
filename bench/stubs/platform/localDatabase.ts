import 'fake-indexeddb/auto';

import { dexieLocalDatabase } from '../../../src/platform/dexieDatabase';
import type { LocalDatabase } from '../../../src/platform/types';

// The browser's database on an IndexedDB held in memory: a figure measures the store and the
// schema's queries, not a disk.
export const localDatabase = dexieLocalDatabase('kelmora-bench') satisfies LocalDatabase;
