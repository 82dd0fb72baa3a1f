import { recordedEntry } from '@/inspection/recordedInspection';
import { readOlderHistory } from '@/stores/historyStore';
import { useInspectionStore } from '@/stores/inspectionStore';

/**
 * The entry an inspection marked as recorded names must be in memory before the first screen: it
 * decides whether that inspection shows as recorded or opens again to be sent. It may be among the
 * older synced entries that the first screen does not wait for; with years of history that read is
 * slow, but only such a launch needs it.
 */
export async function readRecordedEntry(): Promise<void> {
  if (useInspectionStore.getState().recordedEntryId !== null && recordedEntry() === null) await readOlderHistory();
}
