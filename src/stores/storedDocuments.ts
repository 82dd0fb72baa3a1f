import { storedFlag, storedList, storedNumberOrNull, storedRecordOrNull, storedText } from './storedFields';
import type { UserInfo } from './types';

// The small documents of the stores in the database, and how one is read: every field that is
// missing or of another type takes the value its store starts with. The documents of earlier
// builds (versions 0 and 1) held the same fields, so they are read the same way when moved in.

/** Who is logged in; the token is never part of it (it stays in secure storage). */
export const AUTH_DOCUMENT = 'auth';
/** The server's master data and when it was loaded. */
export const MASTER_DATA_DOCUMENT = 'master-data';

export interface StoredAuth {
  isLoggedIn: boolean;
  username: string;
  userInfo: UserInfo | null;
}

export interface StoredMasterData {
  pengelola: unknown[];
  sentra: unknown[];
  corporate: unknown[];
  jenisMesin: unknown[];
  version: string;
  lastFetch: number | null;
}

export function readAuthDocument(state: Record<string, unknown>): StoredAuth {
  return {
    isLoggedIn: storedFlag(state, 'isLoggedIn'),
    username: storedText(state, 'username'),
    userInfo: storedRecordOrNull<UserInfo>(state, 'userInfo'),
  };
}

export function readMasterDataDocument(state: Record<string, unknown>): StoredMasterData {
  return {
    pengelola: storedList(state, 'pengelola'),
    sentra: storedList(state, 'sentra'),
    corporate: storedList(state, 'corporate'),
    jenisMesin: storedList(state, 'jenisMesin'),
    version: storedText(state, 'version'),
    lastFetch: storedNumberOrNull(state, 'lastFetch'),
  };
}
