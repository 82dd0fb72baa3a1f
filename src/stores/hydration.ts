import { useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { useHistoryStore } from './historyStore';
import { useInspectionStore } from './inspectionStore';
import { useMasterDataStore } from './masterDataStore';

/** Reads every persisted store back from its document; nothing may write to them before this ends. */
export async function hydratePersistedStores(): Promise<void> {
  await Promise.all([
    useAuthStore.persist.rehydrate(),
    useMasterDataStore.persist.rehydrate(),
    useHistoryStore.persist.rehydrate(),
    useDraftStore.persist.rehydrate(),
    useInspectionStore.persist.rehydrate(),
  ]);
}
