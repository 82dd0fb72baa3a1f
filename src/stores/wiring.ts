import { setUnauthorizedHandler } from './apiClient';
import { setOfficerChangeHandler, setSessionWorkWaiter, useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { syncRunSettled, useHistoryStore } from './historyStore';
import { useInspectionStore } from './inspectionStore';
import { usePosStore } from './posStore';

/**
 * Joins the stores that must react to each other without importing each other: a 401 on any
 * authorised call of the login held now logs out, a logout waits for the sync run it stops, and a
 * different officer's login empties the history, the drafts, the inspection in progress and the
 * stored POS directory. Each handler replaces the one before, so connecting again changes nothing.
 */
export function connectStores(): void {
  setUnauthorizedHandler((refused) => useAuthStore.getState().logoutRefused(refused));
  setSessionWorkWaiter(syncRunSettled);
  setOfficerChangeHandler(async () => {
    useHistoryStore.getState().clearHistory();
    useDraftStore.getState().clearAll();
    useInspectionStore.getState().resetInspection();
    // Gone from the device before the next officer's token is stored.
    await usePosStore.getState().clearPos();
  });
}
