import { hydrateAuthStore } from './authStore';
import { hydrateDraftStore } from './draftStore';
import { hydrateHistory } from './historyStore';
import { hydrateInspectionStore } from './inspectionStore';
import { hydrateMasterDataStore } from './masterDataStore';
import { moveOldStorage } from './oldStorageMoves';

/**
 * Reads every persisted store back from storage; nothing may write to them before this ends. The
 * storage of earlier builds is moved into the database first, so that each store reads it whole.
 */
export async function hydratePersistedStores(): Promise<void> {
  await moveOldStorage();
  await Promise.all([
    hydrateAuthStore(),
    hydrateMasterDataStore(),
    hydrateHistory(),
    hydrateDraftStore(),
    hydrateInspectionStore(),
  ]);
}
