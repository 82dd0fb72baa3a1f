import { dexieLocalDatabase } from './dexieDatabase';
import type { LocalDatabase } from './types';

// A database of its own: those of earlier builds stay untouched beside it until moved in.
export const localDatabase = dexieLocalDatabase('kelmora') satisfies LocalDatabase;
