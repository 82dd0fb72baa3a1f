import { sqliteLocalDatabase } from './sqliteDatabase';
import type { LocalDatabase } from './types';

// A file of its own: the stores of earlier builds stay untouched beside it until moved in.
export const localDatabase = sqliteLocalDatabase('kelmora.db') satisfies LocalDatabase;
