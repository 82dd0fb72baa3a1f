import { create } from 'zustand';

import { API_BASE } from '@/constants/config';

import { apiFetch } from './apiClient';
import { readPosList } from './posMapping';
import type { Pos } from './types';
import { readJson } from './wire';

interface PosState {
  allPos: Pos[];
  loading: boolean;
  fetchedAt: number | null;
  fetchAll: () => Promise<Pos[]>;
  clearPos: () => void;
}

// Held in memory only: every launch loads the directory again on the first search.
export const usePosStore = create<PosState>()((set, get) => ({
  allPos: [],
  loading: false,
  fetchedAt: null,
  fetchAll: async () => {
    const held = get().allPos;
    if (held.length > 0) return held;
    set({ loading: true });
    try {
      const response = await apiFetch(`${API_BASE}/pos_qen`);
      const list = readPosList(await readJson(response));
      set({ allPos: list, loading: false, fetchedAt: Date.now() });
      return list;
    } catch {
      // The search shows no match and tries again next time; a 401 has already logged out.
      set({ loading: false });
      return [];
    }
  },
  clearPos: () => set({ allPos: [], fetchedAt: null }),
}));
