import { useHistoryStore } from '@/stores/historyStore';

/**
 * Whether anything is waiting to be sent right now. Sync triggers ask at the moment of the press,
 * since a run started elsewhere may have sent everything after the screen was drawn.
 */
export function hasPendingEntries(): boolean {
  return useHistoryStore.getState().allHistory.some((entry) => !entry.synced);
}
