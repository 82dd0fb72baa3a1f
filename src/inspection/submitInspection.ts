import { alerts } from '@/platform/alerts';
import { UnauthorizedError } from '@/stores/apiClient';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import { flushPersistence } from '@/stores/persistence';
import { buildImmediateSubmissionForm, sendSubmission } from '@/stores/submission';
import type { InspectionData, Pos } from '@/stores/types';

import { buildCompletedRecord, inspectionPosId } from './completedRecord';

export type SubmissionOutcome = 'synced' | 'pending';

const HISTORY_DOCUMENT = 'history-storage';

async function sendRecorded(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
  entryId: string,
): Promise<boolean> {
  const sendDate = new Date().toISOString().slice(0, 10);
  const form = await buildImmediateSubmissionForm(data, selectedPos, routeId, sendDate);
  return sendSubmission(form, entryId);
}

function removeDraftOf(selectedPos: Pos | null, routeId: string): void {
  const drafts = useDraftStore.getState();
  const draft = drafts.getDraftByPosId(inspectionPosId(selectedPos, routeId));
  if (draft) drafts.removeDraft(draft.id);
}

/**
 * Records a checked inspection and sends it. The entry is written to storage as pending before
 * the send starts, so an app killed during the send still has it for the next sync; the entry id
 * doubles as the idempotency key, so that sync cannot create a second copy on the server.
 * Nothing here touches screen state: a send that ends after the screen closed still completes.
 */
export async function submitInspection(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
): Promise<SubmissionOutcome> {
  const history = useHistoryStore.getState();
  const entry = history.addCompleted(buildCompletedRecord(data, selectedPos, routeId), false);
  const recorded = await flushPersistence([HISTORY_DOCUMENT]);
  // Once the pending entry is stored the draft is superseded; left beside it until the answer, an
  // app killed during the send would keep both, and the draft could be sent again as a second
  // inspection. While the entry is not stored, the draft is the only copy on the device.
  if (recorded) removeDraftOf(selectedPos, routeId);
  let outcome: SubmissionOutcome = 'pending';
  try {
    if (await sendRecorded(data, selectedPos, routeId, entry.id)) {
      useHistoryStore.getState().markSynced(entry.id);
      outcome = 'synced';
    }
  } catch (error) {
    if (error instanceof UnauthorizedError) {
      alerts.alert(
        'Sesi Berakhir',
        'Sesi login Anda sudah habis. Inspeksi tetap tersimpan dan bisa dikirim saat sync setelah login ulang.',
      );
    }
  }
  if (!recorded && outcome === 'synced') removeDraftOf(selectedPos, routeId);
  return outcome;
}
