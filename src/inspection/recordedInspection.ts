import { useHistoryStore } from '@/stores/historyStore';
import { inspectionWritten, useInspectionStore } from '@/stores/inspectionStore';
import type { HistoryEntry, OrderedMap } from '@/stores/types';

/** Whether an entry has exactly `photos`; an inspection without photos is not known by them. */
function hasPhotosOf(photos: OrderedMap): (entry: HistoryEntry) => boolean {
  const keys = Object.keys(photos);
  if (keys.length === 0) return () => false;
  return (entry) =>
    Object.keys(entry.photos).length === keys.length && keys.every((key) => entry.photos[key] === photos[key]);
}

/**
 * The entry of `history` that an inspection marked `recordedEntryId` (null: not marked) and
 * holding `photos` was recorded as; null while it is not recorded, and again once a recording that
 * reached neither storage nor the server was taken back (the inspection then stays open, to be
 * recorded again under the same id). A working copy without the mark (kept by an earlier build, or
 * whose mark did not reach storage) is known by its photos: each photo file is taken for one
 * inspection only.
 */
export function recordedEntryIn(
  history: readonly HistoryEntry[],
  recordedEntryId: string | null,
  photos: OrderedMap,
): HistoryEntry | null {
  if (recordedEntryId !== null) return history.find((entry) => entry.id === recordedEntryId) ?? null;
  return history.find(hasPhotosOf(photos)) ?? null;
}

/** The history entry the inspection in progress was recorded as, or null (see recordedEntryIn). */
export function recordedEntry(): HistoryEntry | null {
  const { recordedEntryId, inspectionData } = useInspectionStore.getState();
  return recordedEntryIn(useHistoryStore.getState().allHistory, recordedEntryId, inspectionData.photos);
}

/**
 * Empties the working copy when its inspection is recorded in the history: kept, it would be
 * opened again and could be sent as a new one. True once storage holds what is left to resume.
 */
export async function closeRecordedInspection(): Promise<boolean> {
  if (recordedEntry() === null) return true;
  useInspectionStore.getState().resetInspection();
  return inspectionWritten();
}
