import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { persistOptions, type DocumentShape } from './persistence';
import { storedList } from './storedFields';
import type { Draft, DraftFields } from './types';

const DRAFT_LIFETIME_MS = 604800000;

interface DraftState {
  drafts: Draft[];
  saveDraft: (fields: DraftFields) => void;
  removeDraft: (id: string) => void;
  getDraftByPosId: (posId: string) => Draft | undefined;
  purgeExpired: () => number;
  clearAll: () => void;
}

type PersistedDrafts = Pick<DraftState, 'drafts'>;

const DRAFT_DOCUMENT: DocumentShape<DraftState, PersistedDrafts> = {
  version: 1,
  // Version 0 held the same list, written before documents carried a version.
  migrate: (state) => ({ drafts: storedList<Draft>(state, 'drafts') }),
  // Read again after a failed first read: a draft saved in this launch is the newer one of its POS.
  reconcile: (stored, current) => {
    const saved = new Set(current.drafts.map((draft) => draft.posId));
    return { drafts: [...current.drafts, ...stored.drafts.filter((draft) => !saved.has(draft.posId))] };
  },
};

// A damaged savedAt reads as NaN and so never counts as still valid.
function isStillValid(draft: Draft, now: number): boolean {
  const age = now - Date.parse(draft.savedAt);
  return age <= DRAFT_LIFETIME_MS;
}

export const useDraftStore = create<DraftState>()(
  persist(
    (set, get) => ({
      drafts: [],
      saveDraft: (fields) => {
        const now = Date.now();
        const savedAt = new Date(now).toISOString();
        set((state) => {
          if (state.drafts.some((draft) => draft.posId === fields.posId)) {
            // A draft saved again keeps its id and its place; its seven days start again.
            return {
              drafts: state.drafts.map((draft) =>
                draft.posId === fields.posId ? { ...fields, id: draft.id, savedAt } : draft,
              ),
            };
          }
          return { drafts: [{ ...fields, id: `draft_${now}`, savedAt }, ...state.drafts] };
        });
      },
      removeDraft: (id) =>
        set((state) =>
          state.drafts.some((draft) => draft.id === id)
            ? { drafts: state.drafts.filter((draft) => draft.id !== id) }
            : state,
        ),
      getDraftByPosId: (posId) => get().drafts.find((draft) => draft.posId === posId),
      purgeExpired: () => {
        const now = Date.now();
        const { drafts } = get();
        const kept = drafts.filter((draft) => isStillValid(draft, now));
        const dropped = drafts.length - kept.length;
        if (dropped > 0) set({ drafts: kept });
        return dropped;
      },
      clearAll: () => set({ drafts: [] }),
    }),
    persistOptions<DraftState, PersistedDrafts>('draft-storage', (state) => ({ drafts: state.drafts }), DRAFT_DOCUMENT),
  ),
);
