import { create } from 'zustand';

import { localDatabase } from '@/platform/localDatabase';
import type { StoredDraftRow } from '@/platform/types';

import { storeReadBack } from './storeReadBack';
import type { Draft, DraftFields } from './types';

const DRAFT_LIFETIME_MS = 604800000;

interface DraftState {
  drafts: Draft[];
  /** True once the draft is stored; false leaves the drafts as they were. */
  saveDraft: (fields: DraftFields) => Promise<boolean>;
  /** True once the draft is gone from storage too (or was never held); false keeps it. */
  removeDraft: (id: string) => Promise<boolean>;
  getDraftByPosId: (posId: string) => Draft | undefined;
  /** The number of expired drafts removed from storage; none when that fails. */
  purgeExpired: () => Promise<number>;
  /** Empties the list; the stored drafts go with the officer's data (clearOfficerData). */
  clearAll: () => void;
}

// A damaged savedAt reads as NaN and so never counts as still valid.
function isStillValid(draft: Draft, now: number): boolean {
  const age = now - Date.parse(draft.savedAt);
  return age <= DRAFT_LIFETIME_MS;
}

const draftOf = (row: StoredDraftRow): Draft => row.draft as unknown as Draft;

// One change at a time, each worked out from the drafts as the one before left them: two saves
// of a new POS in a row must give one draft, not two rows of one POS.
let changes: Promise<unknown> = Promise.resolve();

function inTurn<T>(change: () => Promise<T>): Promise<T> {
  const run = changes.then(change);
  changes = run.catch(() => undefined);
  return run;
}

// Changed by clearAll: a change asked for under the officer before must not write after it.
let officerTerm = 0;

const readBack = storeReadBack('drafts', async () => {
  const rows = await localDatabase.readDrafts();
  useDraftStore.setState({ drafts: rows.map(draftOf) });
});

/**
 * Runs a change of the stored drafts in its turn: `write` gives the drafts once its transaction
 * has committed, or null when there is nothing to write. Nothing changes in memory when it fails.
 */
function change(write: (drafts: Draft[]) => Promise<Draft[] | null>): Promise<boolean> {
  const term = officerTerm;
  return inTurn(async () => {
    if (term !== officerTerm || !(await readBack.ensure())) return false;
    try {
      const changed = await write(useDraftStore.getState().drafts);
      if (changed !== null && term === officerTerm) useDraftStore.setState({ drafts: changed });
      return true;
    } catch {
      return false;
    }
  });
}

/** Each change is one transaction of the database, committed before its promise resolves. */
export const useDraftStore = create<DraftState>()((_set, get) => ({
  drafts: [],
  saveDraft: (fields) => {
    const now = Date.now();
    const savedAt = new Date(now).toISOString();
    return change(async (drafts) => {
      // A draft saved again keeps its id and its place; its seven days start again.
      const held = drafts.find((draft) => draft.posId === fields.posId);
      const draft: Draft = { ...fields, id: held?.id ?? `draft_${now}`, savedAt };
      await localDatabase.putDraft({ id: draft.id, posId: draft.posId, draft: { ...draft } });
      return held ? drafts.map((other) => (other.posId === fields.posId ? draft : other)) : [draft, ...drafts];
    });
  },
  removeDraft: (id) =>
    change(async (drafts) => {
      if (!drafts.some((draft) => draft.id === id)) return null;
      await localDatabase.removeDrafts([id]);
      return drafts.filter((draft) => draft.id !== id);
    }),
  getDraftByPosId: (posId) => get().drafts.find((draft) => draft.posId === posId),
  purgeExpired: async () => {
    const now = Date.now();
    let dropped = 0;
    const purged = await change(async (drafts) => {
      const expired = drafts.filter((draft) => !isStillValid(draft, now)).map((draft) => draft.id);
      if (expired.length === 0) return null;
      await localDatabase.removeDrafts(expired);
      dropped = expired.length;
      return drafts.filter((draft) => !expired.includes(draft.id));
    });
    return purged ? dropped : 0;
  },
  clearAll: () => {
    officerTerm += 1;
    useDraftStore.setState({ drafts: [] });
  },
}));

/** Reads the drafts from the database at launch; nothing may change them before. */
export function hydrateDraftStore(): Promise<void> {
  return inTurn(async () => {
    await readBack.read();
  });
}

/** Whether the store holds the stored drafts: one not read back holds none, though some may be stored. */
export const draftsReadBack = (): boolean => readBack.isReadBack();
