import { useAuthStore } from './authStore';
import { draftRecords, joinedByPos } from './draftRecords';
import { useDraftStore } from './draftStore';
import { joinedById, legacyLastSyncedAt, readHistory, readOlderSynced, sameDayRun } from './historyRecords';
import { useHistoryStore } from './historyStore';
import { hydrateInspectionStore } from './inspectionStore';
import { useMasterDataStore } from './masterDataStore';
import { hydrateDocument } from './persistence';
import type { HistoryEntry } from './types';

/** Stored entries joined under those in memory, which are newer. */
function joinStored(stored: HistoryEntry[], whole: boolean): void {
  useHistoryStore.setState((state) => {
    const allHistory = joinedById(state.allHistory, stored);
    return {
      allHistory,
      completedToday: sameDayRun(allHistory),
      ...(whole ? { olderEntriesUnread: false, olderEntriesFailed: false } : {}),
    };
  });
}

/**
 * The history entries the first screen needs and the store's own document (the last sync time),
 * read side by side; the entries go in once both are read: a history moved over from the
 * one-document form brings its last sync time along, which counts only when the document has none.
 */
async function hydrateHistory(): Promise<void> {
  const [, read] = await Promise.all([hydrateDocument(useHistoryStore), readHistory(joinStored)]);
  if (read === null) {
    useHistoryStore.setState({ olderEntriesUnread: true });
    return;
  }
  const legacySync = read.legacyState ? legacyLastSyncedAt(read.legacyState) : null;
  useHistoryStore.setState((state) => ({
    allHistory: read.entries,
    completedToday: sameDayRun(read.entries),
    lastSyncedAt: state.lastSyncedAt ?? legacySync,
    olderEntriesUnread: !read.complete,
  }));
}

let readingOlder: Promise<void> | null = null;

/**
 * Brings in the synced entries that the launch left unread, under what memory holds: entries
 * recorded or sent meanwhile are newer. A read that fails says so, for the officer to try again;
 * the next change of the history also repeats it, and then joins everything.
 */
export function readOlderHistory(): Promise<void> {
  readingOlder ??= (async () => {
    if (!useHistoryStore.getState().olderEntriesUnread) return;
    const older = await readOlderSynced();
    if (older !== null) joinStored(older, true);
    // A history cleared meanwhile has nothing left to read.
    else if (useHistoryStore.getState().olderEntriesUnread) useHistoryStore.setState({ olderEntriesFailed: true });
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

async function hydrateDrafts(): Promise<void> {
  const read = await draftRecords.hydrate((stored) =>
    useDraftStore.setState((state) => ({ drafts: joinedByPos(state.drafts, stored) })),
  );
  if (read !== null) useDraftStore.setState({ drafts: read.records });
}

/** Reads every persisted store back from storage; nothing may write to them before this ends. */
export async function hydratePersistedStores(): Promise<void> {
  await Promise.all([
    hydrateDocument(useAuthStore),
    hydrateDocument(useMasterDataStore),
    hydrateHistory(),
    hydrateDrafts(),
    hydrateInspectionStore(),
  ]);
}
