import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { type SessionCredentials, UnauthorizedError, captureSession } from './apiClient';
import { clearStored, removeStored, storeAccepted, storeRecorded } from './historyRecords';
import { persistOptions, type DocumentShape } from './persistence';
import { unreadablePhotoIds } from './photoReadback';
import { SessionEndedError, throwIfSessionEnded } from './sessionHandle';
import { storedTextOrNull } from './storedFields';
import { buildSyncSubmissionForm, sendSubmission } from './submission';
import type { CompletedInspection, HistoryEntry, SyncResult } from './types';

/** How far the run under way has come: entries sent, accepted or not, of those it took. */
export interface SyncProgress {
  done: number;
  total: number;
}

interface HistoryState {
  completedToday: HistoryEntry[];
  allHistory: HistoryEntry[];
  lastSyncedAt: string | null;
  isSyncing: boolean;
  /** Present exactly while a run is under way; never stored. */
  syncProgress: SyncProgress | null;
  /**
   * True while older synced entries are still being read after the first screen: `allHistory`
   * then holds every pending entry and today's, but not the whole history. Never stored.
   */
  olderEntriesUnread: boolean;
  /**
   * Ids of pending entries that can never be sent as they are: a photo of theirs can no longer be
   * read back from the device. Found again at every launch and every run; never stored.
   */
  photosLostIds: ReadonlySet<string>;
  /** The last read of those older entries failed; they stay unread until one succeeds. Never stored. */
  olderEntriesFailed: boolean;
  /** `id`: the id the inspection was recorded under before, when that recording was taken back. */
  addCompleted: (fields: CompletedInspection, synced?: boolean, id?: string) => HistoryEntry;
  markSynced: (id: string) => void;
  discardEntry: (id: string) => void;
  syncAll: () => Promise<SyncResult>;
  /** Finds the pending entries whose photos can no longer be read back. */
  checkPendingPhotos: () => Promise<void>;
  clearHistory: () => void;
}

// The entries are records of their own (historyRecords); this document keeps the last sync time.
type PersistedHistory = Pick<HistoryState, 'lastSyncedAt'>;

const twoDigits = (value: number) => String(value).padStart(2, '0');

function localTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

function utcDate(time: Date): string {
  return time.toISOString().slice(0, 10);
}

const SYNC_DOCUMENT: DocumentShape<HistoryState, PersistedHistory> = {
  version: 1,
  // Version 1 is the first version of this document.
  migrate: (state) => ({ lastSyncedAt: storedTextOrNull(state, 'lastSyncedAt') }),
};

// One entry replaced in a copy of the list: a run over years of history marks its entries one by one.
/** `list` with every entry of `sent` marked synced at its time; the same list when none is in it. */
function markedAllSynced(list: HistoryEntry[], sent: ReadonlyMap<string, string>): HistoryEntry[] {
  let marked: HistoryEntry[] | null = null;
  for (const [index, entry] of list.entries()) {
    const syncedAt = sent.get(entry.id);
    if (syncedAt === undefined) continue;
    marked ??= list.slice();
    marked[index] = { ...entry, synced: true, syncedAt };
  }
  return marked ?? list;
}

function markedSynced(list: HistoryEntry[], id: string, syncedAt: string): HistoryEntry[] {
  const index = list.findIndex((entry) => entry.id === id);
  if (index === -1) return list;
  const marked = list.slice();
  marked[index] = { ...list[index], synced: true, syncedAt };
  return marked;
}

/** An entry's form, built as soon as asked; a form that cannot be built fails its send, not the run. */
function formOf(entry: HistoryEntry): Promise<FormData> {
  const form = Promise.resolve().then(() => buildSyncSubmissionForm(entry));
  form.catch(() => undefined);
  return form;
}

type SendOutcome = 'accepted' | 'failed' | 'photosLost';

/**
 * One send of a sync run. Only a refused or an ended session ends the run. An entry that was not
 * accepted is looked at once more: when a photo of it can no longer be read, no later run will
 * get it through either, and the officer must hear that instead of a network failure.
 */
async function sendEntry(
  entry: HistoryEntry,
  form: Promise<FormData>,
  credentials: SessionCredentials,
): Promise<SendOutcome> {
  try {
    if (await sendSubmission(await form, entry.id, credentials)) return 'accepted';
  } catch (error) {
    if (error instanceof UnauthorizedError || error instanceof SessionEndedError) throw error;
  }
  return (await unreadablePhotoIds(entry.photos ?? {})).length > 0 ? 'photosLost' : 'failed';
}

/** `ids` with each of `checked` in or out by whether its photos were found lost. */
function withPhotosLost(ids: ReadonlySet<string>, checked: ReadonlyMap<string, boolean>): ReadonlySet<string> {
  const next = new Set(ids);
  for (const [id, lost] of checked) {
    if (lost) next.add(id);
    else next.delete(id);
  }
  return next;
}

// The run under way, handed to anyone who asks for another: a second run would send the same
// pending entries again.
let runningSync: Promise<SyncResult> | null = null;

/** Settles once the sync run under way, if any, has ended, however it ended. */
export function syncRunSettled(): Promise<void> {
  return runningSync
    ? runningSync.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

const SHOWN_EVERY_MS = 200;

export const useHistoryStore = create<HistoryState>()(
  persist(
    (set, get) => {
      // Writes the entry as it now stands; one cleared meanwhile is not written back.
      const storeSynced = (id: string) => {
        const entry = get().allHistory.find((held) => held.id === id);
        if (entry) storeAccepted(entry);
      };

      // What a run has sent reaches the screen at most every SHOWN_EVERY_MS: drawing the screens
      // anew for each accepted entry costs a phone more than sending it. Each accepted entry is
      // written to storage at once all the same.
      let unshown: { sent: Map<string, string>; progress: SyncProgress } | null = null;
      let showTimer: ReturnType<typeof setTimeout> | null = null;

      const showSent = () => {
        if (showTimer !== null) clearTimeout(showTimer);
        showTimer = null;
        if (unshown === null) return;
        const { sent, progress } = unshown;
        unshown = null;
        set((state) => ({
          allHistory: markedAllSynced(state.allHistory, sent),
          completedToday: markedAllSynced(state.completedToday, sent),
          syncProgress: progress,
        }));
      };

      // Marks by id on the lists as they are at the next showing, so entries recorded or cleared
      // meanwhile stay so; one cleared before it was accepted is not written back.
      const markSent = (id: string, syncedAt: string | null, progress: SyncProgress) => {
        unshown ??= { sent: new Map(), progress };
        unshown.progress = progress;
        if (syncedAt !== null) {
          unshown.sent.set(id, syncedAt);
          const entry = get().allHistory.find((held) => held.id === id);
          if (entry) storeAccepted({ ...entry, synced: true, syncedAt });
        }
        showTimer ??= setTimeout(showSent, SHOWN_EVERY_MS);
      };

      const notePhotosLost = (checked: ReadonlyMap<string, boolean>) => {
        const held = get().photosLostIds;
        if ([...checked].every(([id, lost]) => held.has(id) === lost)) return;
        set((state) => ({ photosLostIds: withPhotosLost(state.photosLostIds, checked) }));
      };

      // The whole run speaks for the login it started under: once that ends, nothing more is sent,
      // and its outcome is told to no one. The entries left pending wait for the next run.
      const sendEach = async (pending: HistoryEntry[], run: { accepted: number }): Promise<SyncResult> => {
        let credentials: SessionCredentials;
        try {
          credentials = await captureSession();
        } catch {
          // An unreadable token store sends nothing this time; every entry stays pending.
          return { success: 0, failed: pending.length, total: pending.length, photosLost: 0 };
        }
        let success = 0;
        let photosLost = 0;
        // The next entry's photos are read from storage while the current one is on its way;
        // the sends themselves stay one after another.
        let upcoming: Promise<FormData> | undefined;
        for (const [index, entry] of pending.entries()) {
          throwIfSessionEnded(credentials.session);
          const form = upcoming ?? formOf(entry);
          const next = pending[index + 1];
          upcoming = next ? formOf(next) : undefined;
          const outcome = await sendEntry(entry, form, credentials);
          const accepted = outcome === 'accepted';
          if (accepted) {
            success += 1;
            run.accepted = success;
          }
          if (outcome === 'photosLost') photosLost += 1;
          notePhotosLost(new Map([[entry.id, outcome === 'photosLost']]));
          markSent(entry.id, accepted ? new Date().toISOString() : null, { done: index + 1, total: pending.length });
        }
        throwIfSessionEnded(credentials.session);
        return { success, failed: pending.length - success, total: pending.length, photosLost };
      };

      // The last sync time says when the device was last in step with the server: after a run that
      // had something accepted, or had nothing to send. A run where everything failed reached nothing.
      const finishRun = (inStep: boolean) => {
        runningSync = null;
        showSent();
        set({ isSyncing: false, syncProgress: null, ...(inStep ? { lastSyncedAt: new Date().toISOString() } : {}) });
      };

      return {
        completedToday: [],
        allHistory: [],
        lastSyncedAt: null,
        isSyncing: false,
        syncProgress: null,
        olderEntriesUnread: false,
        photosLostIds: new Set(),
        olderEntriesFailed: false,
        addCompleted: (fields, synced = false, id) => {
          const time = new Date();
          const iso = time.toISOString();
          const today = utcDate(time);
          const entry: HistoryEntry = {
            ...fields,
            checklist: { ...fields.checklist },
            photos: { ...fields.photos },
            // Recorded again, an inspection keeps its id: it may have reached the server under it.
            id: id ?? `hist_${time.getTime()}`,
            doneTime: localTime(time),
            doneDate: today,
            synced,
            ...(synced ? { syncedAt: iso } : {}),
          };
          set((state) => ({
            completedToday: [entry, ...state.completedToday.filter((old) => old.doneDate === today)],
            // concat copies the list as one block; spreading ten thousand entries costs ten times as much.
            allHistory: [entry].concat(state.allHistory),
            ...(synced ? { lastSyncedAt: iso } : {}),
          }));
          storeRecorded(entry);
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
          storeSynced(id);
        },
        // Takes back an entry that could neither be stored nor sent: its inspection stays open on
        // screen, and sending it again records it anew under the same id.
        discardEntry: (id) => {
          const discarded = get().allHistory.find((held) => held.id === id);
          if (!discarded) return;
          set((state) => ({
            allHistory: state.allHistory.filter((entry) => entry.id !== id),
            completedToday: state.completedToday.filter((entry) => entry.id !== id),
          }));
          removeStored(discarded);
        },
        syncAll: () => {
          if (runningSync) return runningSync;
          // Newest first, fixed now: whatever is recorded during the run waits for the next one.
          const pending = get().allHistory.filter((entry) => !entry.synced);
          const progress = { accepted: 0 };
          const run = sendEach(pending, progress).finally(() =>
            finishRun(pending.length === 0 || progress.accepted > 0),
          );
          runningSync = run;
          set({ isSyncing: true, syncProgress: { done: 0, total: pending.length } });
          return run;
        },
        checkPendingPhotos: async () => {
          const checked = new Map<string, boolean>();
          for (const entry of get().allHistory) {
            if (!entry.synced) checked.set(entry.id, (await unreadablePhotoIds(entry.photos ?? {})).length > 0);
          }
          notePhotosLost(checked);
        },
        clearHistory: () => {
          // Older entries still being read are cleared in storage too, and are not brought back.
          set({
            completedToday: [],
            allHistory: [],
            lastSyncedAt: null,
            olderEntriesUnread: false,
            photosLostIds: new Set(),
            olderEntriesFailed: false,
          });
          clearStored();
        },
      };
    },
    persistOptions<HistoryState, PersistedHistory>(
      'history-sync-storage',
      (state) => ({ lastSyncedAt: state.lastSyncedAt }),
      SYNC_DOCUMENT,
    ),
  ),
);
