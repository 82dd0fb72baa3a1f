import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { API_BASE } from '@/constants/config';
import { pengelolaOptions } from '@/constants/inspection';

import { UnauthorizedError, apiFetch } from './apiClient';
import { persistOptions, type DocumentShape } from './persistence';
import { storedList, storedNumberOrNull, storedText } from './storedFields';
import { isAccepted, member, readJson, readText } from './wire';

const FRESH_FOR_MS = 86400000;

interface MasterDataState {
  pengelola: unknown[];
  sentra: unknown[];
  corporate: unknown[];
  jenisMesin: unknown[];
  version: string;
  lastFetch: number | null;
  loading: boolean;
  fetchAll: () => Promise<void>;
  clearCache: () => void;
  getPengelolaCodes: () => string[];
}

type PersistedMasterData = Pick<
  MasterDataState,
  'pengelola' | 'sentra' | 'corporate' | 'jenisMesin' | 'version' | 'lastFetch'
>;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

// A clock set back before lastFetch keeps the data fresh until it passes lastFetch + 24 h again.
function isFresh(lastFetch: number | null, now: number): boolean {
  return lastFetch !== null && now - lastFetch < FRESH_FOR_MS;
}

function readMasterData(answer: unknown, now: number): PersistedMasterData | null {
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

const MASTER_DATA_DOCUMENT: DocumentShape<MasterDataState, PersistedMasterData> = {
  version: 1,
  // Version 0 held the same fields, written before documents carried a version.
  migrate: (state) => ({
    pengelola: storedList(state, 'pengelola'),
    sentra: storedList(state, 'sentra'),
    corporate: storedList(state, 'corporate'),
    jenisMesin: storedList(state, 'jenisMesin'),
    version: storedText(state, 'version'),
    lastFetch: storedNumberOrNull(state, 'lastFetch'),
  }),
};

export const useMasterDataStore = create<MasterDataState>()(
  persist(
    (set, get) => ({
      pengelola: [],
      sentra: [],
      corporate: [],
      jenisMesin: [],
      version: '',
      lastFetch: null,
      loading: false,
      fetchAll: async () => {
        if (isFresh(get().lastFetch, Date.now())) return;
        set({ loading: true });
        try {
          const response = await apiFetch(`${API_BASE}/master`);
          const loaded = readMasterData(await readJson(response), Date.now());
          set(loaded ? { ...loaded, loading: false } : { loading: false });
        } catch (error) {
          // The last good data stays; only an ended session is the caller's business.
          set({ loading: false });
          if (error instanceof UnauthorizedError) throw error;
        }
      },
      clearCache: () => set({ pengelola: [], sentra: [], corporate: [], jenisMesin: [], version: '', lastFetch: null }),
      getPengelolaCodes: () => {
        const { pengelola } = get();
        if (pengelola.length === 0) return [...pengelolaOptions];
        return pengelola.map((branch) => readText(member(branch, 'code')));
      },
    }),
    persistOptions<MasterDataState, PersistedMasterData>(
      'master-data-storage',
      (state) => ({
        pengelola: state.pengelola,
        sentra: state.sentra,
        corporate: state.corporate,
        jenisMesin: state.jenisMesin,
        version: state.version,
        lastFetch: state.lastFetch,
      }),
      MASTER_DATA_DOCUMENT,
    ),
  ),
);
