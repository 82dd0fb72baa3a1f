import { create } from 'zustand';

import { API_BASE, POS_DIRECTORY_MAX_AGE_MS } from '@/constants/config';

import { apiFetch } from './apiClient';
import { readStoredDirectory, removeStoredDirectory, storeDirectory } from './posDirectoryRows';
import { readPosAnswer } from './posMapping';
import type { Pos } from './types';
import { currentSession, sessionEnded } from './sessionHandle';
import { isAccepted, member, readJson, readText } from './wire';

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

/** A load's list, or why there is none: `refusal` is the server's message when it refused with one. */
type Loaded = { list: Pos[] } | { list: null; refusal: string | null };

const NOT_LOADED: Loaded = { list: null, refusal: null };

function refusalOf(answer: unknown): string | null {
  if (isAccepted(answer)) return null;
  return readText(member(answer, 'message')).trim() || null;
}

/**
 * The directory from the server, or none when it could not be had (network, time limit, 401,
 * refusal), or when the login it was asked under ended before it was read: the next officer's
 * device must not keep the list of the one before.
 */
async function loadFromServer(): Promise<Loaded> {
  const session = currentSession();
  try {
    const response = await apiFetch(`${API_BASE}/pos_qen`);
    const answer = await readJson(response);
    const list = await readPosAnswer(answer);
    if (sessionEnded(session)) return NOT_LOADED;
    return list === null ? { list, refusal: refusalOf(answer) } : { list };
  } catch {
    // A 401 has already logged out.
    return NOT_LOADED;
  }
}

const isStale = (fetchedAt: number | null) => fetchedAt === null || Date.now() - fetchedAt > POS_DIRECTORY_MAX_AGE_MS;

// One server load at a time, shared by whoever asks meanwhile.
let runningLoad: Promise<Loaded | 'emptyKept'> | null = null;

/**
 * The POS directory, kept on the device as the list last loaded from the server, so that the search
 * works offline. A stored copy serves at once; one older than the refresh age is refreshed in the
 * background, and a refresh that fails keeps the copy. So does one answered with no POS at all: a
 * directory does not empty itself overnight, so a server that lost its list must not wipe the one
 * officers work from; the copy stays old, so the next search asks again.
 */
export const usePosStore = create<PosState>()((set, get) => {
  const keep = async (list: Pos[]) => {
    const fetchedAt = Date.now();
    set({ allPos: list, fetchedAt, loadFailed: false, refusalMessage: null, emptyAnswerKept: false });
    await storeDirectory({ list, fetchedAt });
  };

  const loadAndKeep = (): Promise<Loaded | 'emptyKept'> => {
    runningLoad ??= loadFromServer()
      .then(async (loaded) => {
        if (loaded.list === null) {
          set({ refusalMessage: loaded.refusal });
          return loaded;
        }
        if (loaded.list.length === 0 && get().allPos.length > 0) {
          set({ emptyAnswerKept: true, refusalMessage: null });
          return 'emptyKept' as const;
        }
        await keep(loaded.list);
        return loaded;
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
