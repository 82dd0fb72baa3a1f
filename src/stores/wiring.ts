import { setUnauthorizedHandler } from './apiClient';
import { setOfficerChangeHandler, setSessionWorkWaiter, useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { syncRunSettled, useHistoryStore } from './historyStore';
import { useInspectionStore } from './inspectionStore';
import { usePosStore } from './posStore';

let connected = false;

/**
 * Joins the stores that must react to each other without importing each other: a 401 on any
 * authorised call of the login held now logs out, a logout waits for the sync run it stops, and a
 * different officer's login empties the history, the drafts, the inspection in progress and the
 * stored POS directory.
 */
export function connectStores(): void {
  if (connected) return;
  connected = true;
  setUnauthorizedHandler((refused) => useAuthStore.getState().logoutRefused(refused));
  setSessionWorkWaiter(syncRunSettled);
  setOfficerChangeHandler(() => {
    useHistoryStore.getState().clearHistory();
    useDraftStore.getState().clearAll();
    useInspectionStore.getState().resetInspection();
    usePosStore.getState().clearPos();
  });
}
