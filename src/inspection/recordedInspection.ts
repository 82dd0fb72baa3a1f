import { useHistoryStore } from '@/stores/historyStore';
import { INSPECTION_STORAGE, useInspectionStore } from '@/stores/inspectionStore';
import { flushPersistence } from '@/stores/persistence';
import type { HistoryEntry, OrderedMap } from '@/stores/types';

function samePhotos(held: OrderedMap, other: OrderedMap): boolean {
  const keys = Object.keys(held);
  return keys.length > 0 && keys.length === Object.keys(other).length && keys.every((key) => held[key] === other[key]);
}

/**
 * The history entry the inspection in progress was recorded as; null while it is not recorded,
 * and again once a recording that reached neither storage nor the server was taken back (the
 * inspection then stays open, to be recorded again under the same id). A working copy without
 * the mark (kept by an earlier build, or whose mark did not reach storage) is known by its
 * photos: each photo file is taken for one inspection only.
 */
export function recordedEntry(): HistoryEntry | null {
  const { recordedEntryId, inspectionData } = useInspectionStore.getState();
  const { allHistory } = useHistoryStore.getState();
  if (recordedEntryId !== null) return allHistory.find((entry) => entry.id === recordedEntryId) ?? null;
  return allHistory.find((entry) => samePhotos(inspectionData.photos, entry.photos)) ?? null;
}

/**
 * Empties the working copy when its inspection is recorded in the history: kept, it would be
 * opened again and could be sent as a new one. True once storage holds what is left to resume.
 */
export async function closeRecordedInspection(): Promise<boolean> {
  if (recordedEntry() === null) return true;
  useInspectionStore.getState().resetInspection();
  return flushPersistence([INSPECTION_STORAGE]);
}
