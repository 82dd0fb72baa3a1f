import { create } from 'zustand';

import { draftRecords } from './draftRecords';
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

// A damaged savedAt reads as NaN and so never counts as still valid.
function isStillValid(draft: Draft, now: number): boolean {
  const age = now - Date.parse(draft.savedAt);
  return age <= DRAFT_LIFETIME_MS;
}

// Each change writes the drafts it touches, as records of their own (draftRecords).
export const useDraftStore = create<DraftState>()((set, get) => ({
  drafts: [],
  saveDraft: (fields) => {
    const now = Date.now();
    const savedAt = new Date(now).toISOString();
    const { drafts } = get();
    if (drafts.some((draft) => draft.posId === fields.posId)) {
      // A draft saved again keeps its id and its place; its seven days start again.
      const saved = drafts.map((draft) =>
        draft.posId === fields.posId ? { ...fields, id: draft.id, savedAt } : draft,
      );
      set({ drafts: saved });
      for (const draft of saved) if (draft.posId === fields.posId) draftRecords.put(draft);
      return;
    }
    const draft: Draft = { ...fields, id: `draft_${now}`, savedAt };
    set({ drafts: [draft, ...drafts] });
    draftRecords.put(draft);
  },
  removeDraft: (id) => {
    if (!get().drafts.some((draft) => draft.id === id)) return;
    set((state) => ({ drafts: state.drafts.filter((draft) => draft.id !== id) }));
    draftRecords.remove(id);
  },
  getDraftByPosId: (posId) => get().drafts.find((draft) => draft.posId === posId),
  purgeExpired: () => {
    const now = Date.now();
    const { drafts } = get();
    const kept = drafts.filter((draft) => isStillValid(draft, now));
    const dropped = drafts.filter((draft) => !isStillValid(draft, now));
    if (dropped.length > 0) {
      set({ drafts: kept });
      for (const draft of dropped) draftRecords.remove(draft.id);
    }
    return dropped.length;
  },
  clearAll: () => {
    set({ drafts: [] });
    draftRecords.clear();
  },
}));
