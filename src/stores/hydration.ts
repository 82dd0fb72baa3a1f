import { useAuthStore } from './authStore';
import { draftRecords, joinedByPos } from './draftRecords';
import { useDraftStore } from './draftStore';
import { hydrateHistory } from './historyStore';
import { useInspectionStore } from './inspectionStore';
import { useMasterDataStore } from './masterDataStore';
import { moveOldStorage } from './oldStorageMoves';
import { hydrateDocument } from './persistence';

async function hydrateDrafts(): Promise<void> {
  const read = await draftRecords.hydrate((stored) =>
    useDraftStore.setState((state) => ({ drafts: joinedByPos(state.drafts, stored) })),
  );
  if (read !== null) useDraftStore.setState({ drafts: read.records });
}

/**
 * Reads every persisted store back from storage; nothing may write to them before this ends. The
 * storage of earlier builds is moved into the database first, so that each store reads it whole.
 */
export async function hydratePersistedStores(): Promise<void> {
  await moveOldStorage();
  await Promise.all([
    hydrateDocument(useAuthStore),
    hydrateDocument(useMasterDataStore),
    hydrateHistory(),
    hydrateDrafts(),
    hydrateDocument(useInspectionStore),
  ]);
}
