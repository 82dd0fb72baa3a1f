import { useAuthStore } from './authStore';
import { draftRecords, joinedByPos } from './draftRecords';
import { useDraftStore } from './draftStore';
import { historyRecords, joinedById, legacyLastSyncedAt, sameDayRun } from './historyRecords';
import { useHistoryStore } from './historyStore';
import { useInspectionStore } from './inspectionStore';
import { useMasterDataStore } from './masterDataStore';
import { hydrateDocument } from './persistence';

/**
 * The history entries and the store's own document (the last sync time), read side by side; the
 * entries go in once both are read: a history moved over from the one-document form brings its
 * last sync time along, which counts only when the document has none.
 */
async function hydrateHistory(): Promise<void> {
  const [, read] = await Promise.all([
    hydrateDocument(useHistoryStore),
    historyRecords.hydrate((stored) =>
      useHistoryStore.setState((state) => {
        const allHistory = joinedById(state.allHistory, stored);
        return { allHistory, completedToday: sameDayRun(allHistory) };
      }),
    ),
  ]);
  if (read === null) return;
  const legacySync = read.legacyState ? legacyLastSyncedAt(read.legacyState) : null;
  useHistoryStore.setState((state) => ({
    allHistory: read.records,
    completedToday: sameDayRun(read.records),
    lastSyncedAt: state.lastSyncedAt ?? legacySync,
  }));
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
    hydrateDocument(useInspectionStore),
  ]);
}
