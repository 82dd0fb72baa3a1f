import { create } from 'zustand';

import { type SessionCredentials, captureSession } from './apiClient';
import { HISTORY_UNIT } from './historyMove';
import { joinedInOrder, markedAllSynced, sameDayRun } from './historyList';
import {
  type FirstRead,
  forgetPlaces,
  placeOf,
  readFirstHistory,
  readOlderSynced,
  writeAccepted,
  writeLastSyncedAt,
  writeRecorded,
  writeRemoved,
} from './historyRows';
import { formOf, sendEntry, withPhotosLost } from './historySend';
import { unreadablePhotoIds } from './photoReadback';
import { throwIfSessionEnded } from './sessionHandle';
import { storeReadBack } from './storeReadBack';
import type { CompletedInspection, HistoryEntry, SyncResult } from './types';

/** How far the run under way has come: entries sent, accepted or not, of those it took. */
export interface SyncProgress {
  done: number;
  total: number;
}

/** An inspection just recorded, and whether its row has reached storage (true once committed). */
export interface Recording {
  entry: HistoryEntry;
  stored: Promise<boolean>;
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
  addCompleted: (fields: CompletedInspection, synced?: boolean, id?: string) => Recording;
  /** Settles once the acceptance is stored: true when it committed. */
  markSynced: (id: string) => Promise<boolean>;
  /** Settles once the entry's row is gone: true when that committed. */
  discardEntry: (id: string) => Promise<boolean>;
  syncAll: () => Promise<SyncResult>;
  /** Finds the pending entries whose photos can no longer be read back. */
  checkPendingPhotos: () => Promise<void>;
  /** Empties the history in memory; its storage is cleared with the officer's other data. */
  clearHistory: () => void;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function localTime(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

function utcDate(time: Date): string {
  return time.toISOString().slice(0, 10);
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

/** What a run has done so far: how many entries were accepted, and the writes of their acceptance. */
interface RunTally {
  accepted: number;
  writes: Promise<boolean>[];
}

// Whether the history's storage has been read into the store. Until it is (its move from the old
// storage or the read failed), the store writes nothing: a later move would bring the old entries
// in beside what was written, and the store does not hold the whole history.
const readBack = storeReadBack(HISTORY_UNIT, async () => {
  const clearing = clearings;
  const read = await readFirstHistory(new Date());
  // Nothing is brought back into a history cleared meanwhile; the next write reads again.
  if (clearing !== clearings) throw new Error('history cleared during its read');
  takeFirstRead(read);
});
// Counts the clearings of the history: a read begun before one brings nothing back.
let clearings = 0;
// Where the synced entries not read yet begin; null when the whole history is in the store.
let olderBelow: number | null = null;

/** Whether the history's storage has been read into the store: false before, and after a failed move or read. */
export function historyReadBack(): boolean {
  return readBack.isReadBack();
}

export const useHistoryStore = create<HistoryState>()((set, get) => {
  const held = (id: string) => get().allHistory.some((entry) => entry.id === id);

  // Runs `write` once the storage is read back; false when it is not, or the write failed. Read
  // back, the write is issued at once, so that writes reach the database in the order made.
  const stored = async (write: () => Promise<void>): Promise<boolean> => {
    try {
      if (!(await readBack.ensure())) return false;
      await write();
      return true;
    } catch {
      return false;
    }
  };

  const storeLastSync = (lastSyncedAt: string | null) => void stored(() => writeLastSyncedAt(lastSyncedAt));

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
  // meanwhile stay so; one cleared before it was accepted is not written back. Gives the write of
  // an acceptance, issued at once.
  const markSent = (id: string, syncedAt: string | null, progress: SyncProgress): Promise<boolean> | null => {
    unshown ??= { sent: new Map(), progress };
    unshown.progress = progress;
    showTimer ??= setTimeout(showSent, SHOWN_EVERY_MS);
    if (syncedAt === null) return null;
    unshown.sent.set(id, syncedAt);
    const entry = get().allHistory.find((candidate) => candidate.id === id);
    return entry ? stored(() => writeAccepted({ ...entry, synced: true, syncedAt }, () => held(id))) : null;
  };

  const notePhotosLost = (checked: ReadonlyMap<string, boolean>) => {
    const lost = get().photosLostIds;
    if ([...checked].every(([id, isLost]) => lost.has(id) === isLost)) return;
    set((state) => ({ photosLostIds: withPhotosLost(state.photosLostIds, checked) }));
  };

  // The whole run speaks for the login it started under: once that ends, nothing more is sent,
  // and its outcome is told to no one. The entries left pending wait for the next run.
  const sendEach = async (pending: HistoryEntry[], run: RunTally): Promise<SyncResult> => {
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
      const write = markSent(entry.id, accepted ? new Date().toISOString() : null, {
        done: index + 1,
        total: pending.length,
      });
      if (write) run.writes.push(write);
    }
    throwIfSessionEnded(credentials.session);
    return { success, failed: pending.length - success, total: pending.length, photosLost };
  };

  // The last sync time says when the device was last in step with the server: after a run that
  // had something accepted, or had nothing to send. A run where everything failed reached nothing.
  // The run ends once its acceptances and its last sync time are stored (or failed to be).
  const finishRun = async (run: RunTally, inStep: boolean) => {
    showSent();
    const lastSyncedAt = inStep ? new Date().toISOString() : null;
    set({ isSyncing: false, syncProgress: null, ...(lastSyncedAt ? { lastSyncedAt } : {}) });
    await Promise.all([...run.writes, lastSyncedAt ? stored(() => writeLastSyncedAt(lastSyncedAt)) : null]);
    runningSync = null;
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
      const recorded = stored(() => writeRecorded(entry));
      if (synced) storeLastSync(iso);
      return { entry, stored: recorded };
    },
    markSynced: (id) => {
      const entry = get().allHistory.find((candidate) => candidate.id === id);
      if (!entry) return Promise.resolve(false);
      const now = new Date().toISOString();
      const sent = new Map([[id, now]]);
      set((state) => ({
        allHistory: markedAllSynced(state.allHistory, sent),
        completedToday: markedAllSynced(state.completedToday, sent),
        lastSyncedAt: now,
      }));
      const accepted = stored(() => writeAccepted({ ...entry, synced: true, syncedAt: now }, () => held(id)));
      storeLastSync(now);
      return accepted;
    },
    // Takes back an entry that could neither be stored nor sent: its inspection stays open on
    // screen, and sending it again records it anew under the same id.
    discardEntry: (id) => {
      if (!held(id)) return Promise.resolve(false);
      set((state) => ({
        allHistory: state.allHistory.filter((entry) => entry.id !== id),
        completedToday: state.completedToday.filter((entry) => entry.id !== id),
      }));
      return stored(() => writeRemoved(id));
    },
    syncAll: () => {
      if (runningSync) return runningSync;
      // Newest first, fixed now: whatever is recorded during the run waits for the next one.
      const pending = get().allHistory.filter((entry) => !entry.synced);
      const tally: RunTally = { accepted: 0, writes: [] };
      const run = sendEach(pending, tally).finally(() => finishRun(tally, pending.length === 0 || tally.accepted > 0));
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
      // Older entries still being read are not brought back.
      clearings += 1;
      olderBelow = null;
      forgetPlaces();
      set({
        completedToday: [],
        allHistory: [],
        lastSyncedAt: null,
        olderEntriesUnread: false,
        photosLostIds: new Set(),
        olderEntriesFailed: false,
      });
    },
  };
});

/** `stored` entries joined under those in memory, which are newer. */
function joinedUnder(state: HistoryState, stored: HistoryEntry[]): Pick<HistoryState, 'allHistory' | 'completedToday'> {
  const allHistory = joinedInOrder(state.allHistory, stored, placeOf);
  return { allHistory, completedToday: sameDayRun(allHistory) };
}

function takeFirstRead(read: FirstRead): void {
  olderBelow = read.olderBelow;
  useHistoryStore.setState((state) => ({
    ...joinedUnder(state, read.entries),
    lastSyncedAt: state.lastSyncedAt ?? read.lastSyncedAt,
    olderEntriesUnread: read.olderBelow !== null,
    olderEntriesFailed: false,
  }));
}

/**
 * Reads the history entries the first screen needs: every pending one and the newest synced
 * ones. A history that cannot be read counts as unread, never as all there is.
 */
export async function hydrateHistory(): Promise<void> {
  if (!(await readBack.read())) useHistoryStore.setState({ olderEntriesUnread: true, olderEntriesFailed: true });
}

let readingOlder: Promise<void> | null = null;

/**
 * Brings in the synced entries that the launch left unread, under what memory holds: entries
 * recorded or sent meanwhile are newer. A read that fails says so, for the officer to try again;
 * a history whose first read failed is read from the start.
 */
export function readOlderHistory(): Promise<void> {
  readingOlder ??= (async () => {
    if (!useHistoryStore.getState().olderEntriesUnread) return;
    const clearing = clearings;
    try {
      if (!(await readBack.ensure())) throw new Error('history not read back');
      const below = olderBelow;
      const older = below === null ? [] : await readOlderSynced(below);
      if (clearing !== clearings) return;
      olderBelow = null;
      useHistoryStore.setState((state) => ({
        ...joinedUnder(state, older),
        olderEntriesUnread: false,
        olderEntriesFailed: false,
      }));
    } catch {
      // A history cleared meanwhile has nothing left to read.
      if (useHistoryStore.getState().olderEntriesUnread) useHistoryStore.setState({ olderEntriesFailed: true });
    }
  })().finally(() => {
    readingOlder = null;
  });
  return readingOlder;
}

/** Settles once the whole history is in the store; at once when it already is. */
export function wholeHistoryRead(): Promise<void> {
  return new Promise((resolve) => {
    if (!useHistoryStore.getState().olderEntriesUnread) {
      resolve();
      return;
    }
    const unsubscribe = useHistoryStore.subscribe((state) => {
      if (state.olderEntriesUnread) return;
      unsubscribe();
      resolve();
    });
  });
}
