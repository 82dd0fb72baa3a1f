import { closeRecordedInspection, recordedEntry } from '@/inspection/recordedInspection';
import { readOlderHistory } from '@/stores/hydration';
import { useInspectionStore } from '@/stores/inspectionStore';

/**
 * An inspection recorded before the app was ended (during its send, or before its answer was
 * taken in) shows as what it is, an entry of the history, and is not opened again ready to be
 * sent. The entry its mark names may be among the older synced ones that the first screen does
 * not wait for; with years of history that read is slow, but only such a launch needs it.
 */
export async function closeRecordedAtLaunch(): Promise<void> {
  if (useInspectionStore.getState().recordedEntryId !== null && recordedEntry() === null) await readOlderHistory();
  await closeRecordedInspection();
}
