import { useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { useHistoryStore } from './historyStore';
import { useMasterDataStore } from './masterDataStore';
import { hydrateDocument } from './persistence';

/** Reads every persisted store back from its document; nothing may write to them before this ends. */
export async function hydratePersistedStores(): Promise<void> {
  await Promise.all([
    hydrateDocument(useAuthStore),
    hydrateDocument(useMasterDataStore),
    hydrateDocument(useHistoryStore),
    hydrateDocument(useDraftStore),
  ]);
}
