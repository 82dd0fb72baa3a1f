import { create } from 'zustand';

import { API_BASE, POS_DIRECTORY_MAX_AGE_MS } from '@/constants/config';

import { apiFetch } from './apiClient';
import { NO_ANSWER, type PosAnswer, type ReadPosAnswer } from './posAnswer';
import { readPosAnswerOf } from './posAnswerReading';
import { readStoredDirectory, removeStoredDirectory, storeDirectory } from './posDirectoryRows';
import type { StageRows } from './posRowBatches';
import { makeSearchable } from './posSearch';
import type { Pos } from './types';
import { currentSession, sessionEnded } from './sessionHandle';

interface PosState {
  allPos: Pos[];
  loading: boolean;
  fetchedAt: number | null;
  /** The last attempt to get a list ended with none: no stored copy, and the server gave none. */
  loadFailed: boolean;
  /** Why the server refused the list, in its own words; null when it gave none or did not refuse. */
  refusalMessage: string | null;
  /** The last refresh over the held list was answered with no POS at all, and the list was kept. */
  emptyAnswerKept: boolean;
  /** A load from the server is under way while a list is already shown. */
  refreshing: boolean;
  fetchAll: () => Promise<Pos[]>;
  refresh: () => Promise<RefreshOutcome>;
  refreshWhenOld: () => void;
  replaceWithEmpty: () => Promise<void>;
  /** Settles once the stored copy is gone too. */
  clearPos: () => Promise<void>;
}

/**
 * How a refresh ended: the list was replaced, none could be had, or the server answered with no
 * POS at all and the list held was kept.
 */
export type RefreshOutcome = 'replaced' | 'failed' | 'emptyKept';

const NOT_LOADED: ReadPosAnswer = { answer: NO_ANSWER, release: () => {} };

/**
 * The directory from the server, or none when it could not be had (network, time limit, 401,
 * refusal), or when the login it was asked under ended before it was read: the next officer's
 * device must not keep the list of the one before.
 */
async function loadFromServer(): Promise<ReadPosAnswer> {
  const session = currentSession();
  try {
    const read = await readPosAnswerOf(apiFetch(`${API_BASE}/pos_qen`));
    if (!sessionEnded(session)) return read;
    read.release();
    return NOT_LOADED;
  } catch {
    // A 401 has already logged out.
    return NOT_LOADED;
  }
}

const isStale = (fetchedAt: number | null) => fetchedAt === null || Date.now() - fetchedAt > POS_DIRECTORY_MAX_AGE_MS;

// One server load at a time, shared by whoever asks meanwhile.
let runningLoad: Promise<PosAnswer | 'emptyKept'> | null = null;

/**
 * The POS directory, kept on the device as the list last loaded from the server, so that the search
 * works offline. A stored copy serves at once; one older than the refresh age is refreshed in the
 * background, and a refresh that fails keeps the copy. So does one answered with no POS at all: a
 * directory does not empty itself overnight, so a server that lost its list must not wipe the one
 * officers work from; the copy stays old, so the next search asks again.
 */
export const usePosStore = create<PosState>()((set, get) => {
  // The list is shown once it can be searched without holding the screen, and stored behind that.
  const keep = async (list: Pos[], stageRows?: StageRows) => {
    const fetchedAt = Date.now();
    await makeSearchable(list);
    set({ allPos: list, fetchedAt, loadFailed: false, refusalMessage: null, emptyAnswerKept: false });
    await storeDirectory({ list, fetchedAt }, stageRows);
  };

  const keepLoaded = async ({ answer, stageRows }: ReadPosAnswer): Promise<PosAnswer | 'emptyKept'> => {
    if (answer.list === null) {
      set({ refusalMessage: answer.refusal });
      return answer;
    }
    if (answer.list.length === 0 && get().allPos.length > 0) {
      set({ emptyAnswerKept: true, refusalMessage: null });
      return 'emptyKept';
    }
    await keep(answer.list, stageRows);
    return answer;
  };

  const loadAndKeep = (): Promise<PosAnswer | 'emptyKept'> => {
    runningLoad ??= loadFromServer()
      .then(async (loaded) => {
        try {
          return await keepLoaded(loaded);
        } finally {
          loaded.release();
        }
      })
      .finally(() => {
        runningLoad = null;
      });
    return runningLoad;
  };

  const refreshInBackground = () => get().refreshWhenOld();

  return {
    allPos: [],
    loading: false,
    fetchedAt: null,
    loadFailed: false,
    refusalMessage: null,
    emptyAnswerKept: false,
    refreshing: false,
    fetchAll: async () => {
      const held = get().allPos;
      if (held.length > 0) {
        refreshInBackground();
        return held;
      }
      set({ loading: true });
      const stored = await readStoredDirectory();
      if (stored !== null && stored.list.length > 0) {
        await makeSearchable(stored.list);
        set({ allPos: stored.list, fetchedAt: stored.fetchedAt, loading: false, loadFailed: false });
        refreshInBackground();
        return stored.list;
      }
      const loaded = await loadAndKeep();
      if (loaded === 'emptyKept') {
        // Another load filled the list meanwhile.
        set({ loading: false });
        return get().allPos;
      }
      set({ loading: false, loadFailed: loaded.list === null });
      return loaded.list ?? [];
    },
    refresh: async () => {
      if (get().allPos.length === 0) {
        await get().fetchAll();
        return get().loadFailed ? 'failed' : 'replaced';
      }
      set({ refreshing: true });
      const loaded = await loadAndKeep();
      set({ refreshing: false });
      if (loaded === 'emptyKept') return loaded;
      return loaded.list === null ? 'failed' : 'replaced';
    },
    refreshWhenOld: () => {
      if (isStale(get().fetchedAt) && !get().refreshing) void get().refresh();
    },
    replaceWithEmpty: () => keep([]),
    clearPos: () => {
      set({ allPos: [], fetchedAt: null, loadFailed: false, refusalMessage: null, emptyAnswerKept: false });
      return removeStoredDirectory();
    },
  };
});
