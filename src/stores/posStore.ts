import { create } from 'zustand';

import { API_BASE, POS_DIRECTORY_MAX_AGE_MS } from '@/constants/config';

import { apiFetch } from './apiClient';
import { readStoredDirectory, removeStoredDirectory, storeDirectory } from './posDirectoryDocument';
import { readPosAnswer } from './posMapping';
import type { Pos } from './types';
import { currentSession, sessionEnded } from './sessionHandle';
import { readJson } from './wire';

interface PosState {
  allPos: Pos[];
  loading: boolean;
  fetchedAt: number | null;
  /** The last attempt to get a list ended with none: no stored copy, and the server gave none. */
  loadFailed: boolean;
  /** A load from the server is under way while a list is already shown. */
  refreshing: boolean;
  fetchAll: () => Promise<Pos[]>;
  refresh: () => Promise<boolean>;
  refreshWhenOld: () => void;
  clearPos: () => void;
}

/**
 * The directory from the server, or null when it could not be had (network, time limit, 401,
 * refusal), or when the login it was asked under ended before it was read: the next officer's
 * device must not keep the list of the one before.
 */
async function loadFromServer(): Promise<Pos[] | null> {
  const session = currentSession();
  try {
    const response = await apiFetch(`${API_BASE}/pos_qen`);
    const list = await readPosAnswer(await readJson(response));
    return sessionEnded(session) ? null : list;
  } catch {
    // A 401 has already logged out.
    return null;
  }
}

const isStale = (fetchedAt: number | null) => fetchedAt === null || Date.now() - fetchedAt > POS_DIRECTORY_MAX_AGE_MS;

// One server load at a time, shared by whoever asks meanwhile.
let runningLoad: Promise<Pos[] | null> | null = null;

/**
 * The POS directory, kept on the device as the list last loaded from the server, so that the search
 * works offline. A stored copy serves at once; one older than the refresh age is refreshed in the
 * background, and a refresh that fails keeps the copy.
 */
export const usePosStore = create<PosState>()((set, get) => {
  const loadAndKeep = (): Promise<Pos[] | null> => {
    runningLoad ??= loadFromServer()
      .then(async (list) => {
        if (list === null) return null;
        const fetchedAt = Date.now();
        set({ allPos: list, fetchedAt, loadFailed: false });
        await storeDirectory({ list, fetchedAt });
        return list;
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
      set({ loading: false, loadFailed: loaded === null });
      return loaded ?? [];
    },
    refresh: async () => {
      if (get().allPos.length === 0) return (await get().fetchAll()).length > 0;
      set({ refreshing: true });
      const loaded = await loadAndKeep();
      set({ refreshing: false });
      return loaded !== null;
    },
    refreshWhenOld: () => {
      if (isStale(get().fetchedAt) && !get().refreshing) void get().refresh();
    },
    clearPos: () => {
      set({ allPos: [], fetchedAt: null, loadFailed: false });
      void removeStoredDirectory();
    },
  };
});
