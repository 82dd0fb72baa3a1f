import { hydrateAuthStore } from './authStore';
import { hydrateDraftStore } from './draftStore';
import { hydrateHistory } from './historyStore';
import { hydrateInspectionStore } from './inspectionStore';
import { hydrateMasterDataStore } from './masterDataStore';

/**
 * Reads every persisted store back from storage; nothing may write to them before this ends. Each
 * store first has its part of the storage of earlier builds moved into the database, so that it
 * reads it whole.
 */
export async function hydratePersistedStores(): Promise<void> {
  await Promise.all([
    hydrateAuthStore(),
    hydrateMasterDataStore(),
    hydrateHistory(),
    hydrateDraftStore(),
    hydrateInspectionStore(),
  ]);
}
