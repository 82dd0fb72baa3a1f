import { useHistoryStore } from '@/stores/historyStore';
import type { HistoryEntry } from '@/stores/types';

const counted = new WeakMap<readonly HistoryEntry[], number>();

/**
 * Unsent inspections of every day. The frame, the dashboard and the profile all ask at every
 * change of the store, a run's progress included; a list is counted once however often it is asked.
 */
export function pendingCount(history: readonly HistoryEntry[]): number {
  let count = counted.get(history);
  if (count === undefined) {
    count = 0;
    for (const entry of history) if (!entry.synced) count += 1;
    counted.set(history, count);
  }
  return count;
}

export const usePendingCount = () => useHistoryStore((state) => pendingCount(state.allHistory));
