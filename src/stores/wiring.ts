import { setUnauthorizedHandler } from './apiClient';
import { setOfficerChangeHandler, useAuthStore } from './authStore';
import { useDraftStore } from './draftStore';
import { useHistoryStore } from './historyStore';
import { useInspectionStore } from './inspectionStore';

let connected = false;

/**
 * Joins the stores that must react to each other without importing each other: a 401 on any
 * authorised call logs out, and a different officer's login empties the history, the drafts and
 * the inspection in progress.
 */
export function connectStores(): void {
  if (connected) return;
  connected = true;
  setUnauthorizedHandler(() => useAuthStore.getState().logout());
  setOfficerChangeHandler(() => {
    useHistoryStore.getState().clearHistory();
    useDraftStore.getState().clearAll();
    useInspectionStore.getState().resetInspection();
  });
}
