import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { UnauthorizedError } from './apiClient';
import { persistOptions, type DocumentShape } from './persistence';
import { storedList, storedTextOrNull } from './storedFields';
import { buildSyncSubmissionForm, sendSubmission } from './submission';
import type { CompletedInspection, HistoryEntry, SyncResult } from './types';

interface HistoryState {
  completedToday: HistoryEntry[];
  allHistory: HistoryEntry[];
  lastSyncedAt: string | null;
  isSyncing: boolean;
  addCompleted: (fields: CompletedInspection, synced?: boolean) => HistoryEntry;
  markSynced: (id: string) => void;
  discardEntry: (id: string) => void;
  syncAll: () => Promise<SyncResult>;
  clearHistory: () => void;
}

type PersistedHistory = Pick<HistoryState, 'completedToday' | 'allHistory' | 'lastSyncedAt'>;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function localTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

function utcDate(time: Date): string {
  return time.toISOString().slice(0, 10);
}

/** Entries of `newer` first, then those of `older` that it lacks: both newest first. */
function joinedById(newer: HistoryEntry[], older: HistoryEntry[]): HistoryEntry[] {
  const ids = new Set(newer.map((entry) => entry.id));
  return [...newer, ...older.filter((entry) => !ids.has(entry.id))];
}

function laterTime(a: string | null, b: string | null): string | null {
  if (a === null || b === null) return a ?? b;
  return a > b ? a : b;
}

const HISTORY_DOCUMENT: DocumentShape<HistoryState, PersistedHistory> = {
  version: 1,
  // Version 0 held the same three fields, written before documents carried a version.
  migrate: (state) => ({
    completedToday: storedList<HistoryEntry>(state, 'completedToday'),
    allHistory: storedList<HistoryEntry>(state, 'allHistory'),
    lastSyncedAt: storedTextOrNull(state, 'lastSyncedAt'),
  }),
  // Read again after a failed first read: the entries of this launch are newer than any stored.
  reconcile: (stored, current) => ({
    completedToday: joinedById(current.completedToday, stored.completedToday),
    allHistory: joinedById(current.allHistory, stored.allHistory),
    lastSyncedAt: laterTime(current.lastSyncedAt, stored.lastSyncedAt),
  }),
};

function markedSynced(list: HistoryEntry[], id: string, syncedAt: string): HistoryEntry[] {
  return list.map((entry) => (entry.id === id ? { ...entry, synced: true, syncedAt } : entry));
}

/** One send of a sync run: true when accepted. Only UnauthorizedError ends the run. */
async function sendEntry(entry: HistoryEntry): Promise<boolean> {
  try {
    return await sendSubmission(await buildSyncSubmissionForm(entry), entry.id);
  } catch (error) {
    if (error instanceof UnauthorizedError) throw error;
    return false;
  }
}

// The run under way, handed to anyone who asks for another: a second run would send the same
// pending entries again.
let runningSync: Promise<SyncResult> | null = null;

export const useHistoryStore = create<HistoryState>()(
  persist(
    (set, get) => {
      // Marks by id on the lists as they are now, so entries recorded or cleared meanwhile stay so.
      const markAccepted = (id: string, syncedAt: string) =>
        set((state) => ({
          allHistory: markedSynced(state.allHistory, id, syncedAt),
          completedToday: markedSynced(state.completedToday, id, syncedAt),
        }));

      const sendEach = async (pending: HistoryEntry[]): Promise<SyncResult> => {
        let success = 0;
        for (const entry of pending) {
          if (await sendEntry(entry)) {
            markAccepted(entry.id, new Date().toISOString());
            success += 1;
          }
        }
        return { success, failed: pending.length - success, total: pending.length };
      };

      const finishRun = () => {
        runningSync = null;
        set({ isSyncing: false, lastSyncedAt: new Date().toISOString() });
      };

      return {
        completedToday: [],
        allHistory: [],
        lastSyncedAt: null,
        isSyncing: false,
        addCompleted: (fields, synced = false) => {
          const time = new Date();
          const iso = time.toISOString();
          const today = utcDate(time);
          const entry: HistoryEntry = {
            ...fields,
            checklist: { ...fields.checklist },
            photos: { ...fields.photos },
            id: `hist_${time.getTime()}`,
            doneTime: localTime(time),
            doneDate: today,
            synced,
            ...(synced ? { syncedAt: iso } : {}),
          };
          set((state) => ({
            completedToday: [entry, ...state.completedToday.filter((old) => old.doneDate === today)],
            allHistory: [entry, ...state.allHistory],
            ...(synced ? { lastSyncedAt: iso } : {}),
          }));
          return entry;
        },
        markSynced: (id) => {
          if (!get().allHistory.some((entry) => entry.id === id)) return;
          const now = new Date().toISOString();
          set((state) => ({
            allHistory: markedSynced(state.allHistory, id, now),
            completedToday: markedSynced(state.completedToday, id, now),
            lastSyncedAt: now,
          }));
        },
        // Takes back an entry that could neither be stored nor sent: its inspection stays open on
        // screen, and sending it again records it anew.
        discardEntry: (id) =>
          set((state) => ({
            allHistory: state.allHistory.filter((entry) => entry.id !== id),
            completedToday: state.completedToday.filter((entry) => entry.id !== id),
          })),
        syncAll: () => {
          if (runningSync) return runningSync;
          // Newest first, fixed now: whatever is recorded during the run waits for the next one.
          const pending = get().allHistory.filter((entry) => !entry.synced);
          const run = sendEach(pending).finally(finishRun);
          runningSync = run;
          set({ isSyncing: true });
          return run;
        },
        clearHistory: () => set({ completedToday: [], allHistory: [], lastSyncedAt: null }),
      };
    },
    persistOptions<HistoryState, PersistedHistory>(
      'history-storage',
      (state) => ({
        completedToday: state.completedToday,
        allHistory: state.allHistory,
        lastSyncedAt: state.lastSyncedAt,
      }),
      HISTORY_DOCUMENT,
    ),
  ),
);
