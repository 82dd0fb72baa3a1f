import { create } from 'zustand';

import { API_BASE } from '@/constants/config';
import { pengelolaOptions } from '@/constants/inspection';
import { localDatabase } from '@/platform/localDatabase';

import { UnauthorizedError, apiFetch } from './apiClient';
import { MASTER_DATA_DOCUMENT, type StoredMasterData, readMasterDataDocument } from './storedDocuments';
import { storeReadBack } from './storeReadBack';
import { isAccepted, member, readJson, readText } from './wire';

const FRESH_FOR_MS = 86400000;

interface MasterDataState extends StoredMasterData {
  loading: boolean;
  fetchAll: () => Promise<void>;
  /** True once the emptied data is stored; false leaves it as it was. */
  clearCache: () => Promise<boolean>;
  getPengelolaCodes: () => string[];
}

const NO_MASTER_DATA: StoredMasterData = {
  pengelola: [],
  sentra: [],
  corporate: [],
  jenisMesin: [],
  version: '',
  lastFetch: null,
};

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// A clock set back before lastFetch keeps the data fresh until it passes lastFetch + 24 h again.
function isFresh(lastFetch: number | null, now: number): boolean {
  return lastFetch !== null && now - lastFetch < FRESH_FOR_MS;
}

function readMasterData(answer: unknown, now: number): StoredMasterData | null {
  const data = member(answer, 'data');
  if (!isAccepted(answer) || data === undefined || data === null) return null;
  return {
    pengelola: listOf(member(data, 'pengelola')),
    sentra: listOf(member(data, 'sentra')),
    corporate: listOf(member(data, 'corporate')),
    jenisMesin: listOf(member(data, 'jenis_mesin')),
    version: readText(member(answer, 'version')),
    lastFetch: now,
  };
}

const readBack = storeReadBack('documents', async () => {
  const stored = await localDatabase.readDocument(MASTER_DATA_DOCUMENT);
  if (stored !== null) useMasterDataStore.setState(readMasterDataDocument(stored));
});

/** Reads the master data from the database at launch; nothing may change it before. */
export async function hydrateMasterDataStore(): Promise<void> {
  await readBack.read();
}

/** True once `data` is stored; a store not read back stores nothing. */
async function storeMasterData(data: StoredMasterData): Promise<boolean> {
  try {
    if (!(await readBack.ensure())) return false;
    await localDatabase.putDocument(MASTER_DATA_DOCUMENT, { ...data });
    return true;
  } catch {
    return false;
  }
}

export const useMasterDataStore = create<MasterDataState>()((set, get) => ({
  ...NO_MASTER_DATA,
  loading: false,
  fetchAll: async () => {
    if (isFresh(get().lastFetch, Date.now())) return;
    set({ loading: true });
    try {
      const response = await apiFetch(`${API_BASE}/master`);
      const loaded = readMasterData(await readJson(response), Date.now());
      // Data the device could not keep counts as not loaded, so the next call asks again.
      set(loaded && (await storeMasterData(loaded)) ? { ...loaded, loading: false } : { loading: false });
    } catch (error) {
      // The last good data stays; only an ended session is the caller's business.
      set({ loading: false });
      if (error instanceof UnauthorizedError) throw error;
    }
  },
  clearCache: async () => {
    const stored = await storeMasterData(NO_MASTER_DATA);
    if (stored) set(NO_MASTER_DATA);
    return stored;
  },
  getPengelolaCodes: () => {
    const { pengelola } = get();
    if (pengelola.length === 0) return [...pengelolaOptions];
    return pengelola.map((branch) => readText(member(branch, 'code')));
  },
}));
