import { alerts } from '@/platform/alerts';
import { UnauthorizedError } from '@/stores/apiClient';
import { useDraftStore } from '@/stores/draftStore';
import { useHistoryStore } from '@/stores/historyStore';
import { inspectionWritten, useInspectionStore } from '@/stores/inspectionStore';
import { buildImmediateSubmissionForm, sendSubmission } from '@/stores/submission';
import type { HistoryEntry, InspectionData, Pos } from '@/stores/types';

import { buildCompletedRecord, inspectionPosId } from './completedRecord';
import { recordedEntry } from './recordedInspection';
import { dropUnreadablePhotos } from './unreadablePhotos';

export type SubmissionOutcome = 'synced' | 'pending';

/** 'kept' when the inspection was neither stored nor sent: it stays open, to be sent again. */
export type SubmissionResult = SubmissionOutcome | 'kept';

const NOT_STORED_TITLE = 'Gagal Menyimpan Inspeksi';
const NOT_STORED_MESSAGE =
  'Inspeksi belum terkirim dan tidak bisa disimpan di perangkat. Semua isian dan foto tetap di layar ini. Periksa ruang penyimpanan HP, lalu tekan Kirim lagi.';
const SENT_NOT_STORED_TITLE = 'Riwayat Tidak Tersimpan';
const SENT_NOT_STORED_MESSAGE =
  'Inspeksi sudah terkirim ke server, tetapi perangkat tidak bisa menyimpan catatannya di riwayat. Periksa ruang penyimpanan HP.';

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

async function removeDraftOf(selectedPos: Pos | null, routeId: string): Promise<void> {
  const drafts = useDraftStore.getState();
  const draft = drafts.getDraftByPosId(inspectionPosId(selectedPos, routeId));
  if (draft) await drafts.removeDraft(draft.id);
}

type SendOutcome = 'accepted' | 'refused' | 'unauthorized';

async function trySend(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
  entryId: string,
): Promise<SendOutcome> {
  try {
    return (await sendRecorded(data, selectedPos, routeId, entryId)) ? 'accepted' : 'refused';
  } catch (error) {
    return error instanceof UnauthorizedError ? 'unauthorized' : 'refused';
  }
}

/**
 * The history entry of the inspection in progress: the one it was recorded as, else a new one,
 * which keeps the id of a recording taken back before, with the write of its row (null for one
 * recorded before). The working copy is marked with that id in the same step, so that from now on
 * nothing offers to send it as a new inspection.
 */
function recordOnce(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
): { entry: HistoryEntry; stored: Promise<boolean> | null } {
  const held = recordedEntry();
  const inspection = useInspectionStore.getState();
  const recording = held
    ? { entry: held, stored: null }
    : useHistoryStore
        .getState()
        .addCompleted(buildCompletedRecord(data, selectedPos, routeId), false, inspection.recordedEntryId ?? undefined);
  inspection.setRecordedEntryId(recording.entry.id);
  return recording;
}

/**
 * Records a checked inspection and sends it. The entry is written to storage as pending before
 * the send starts, so an app killed during the send still has it for the next sync; the entry id
 * doubles as the idempotency key, so that sync cannot create a second copy on the server.
 * An inspection that reached neither storage nor the server is taken back out of the history and
 * stays on screen: saying it was kept on the device would be untrue, and a kill would lose it. It
 * keeps its mark, so sent again it is recorded under the same id: a first send whose answer was
 * lost and the second are one inspection to the server.
 * Nothing here touches screen state: a send that ends after the screen closed still completes.
 */
export async function submitInspection(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
): Promise<SubmissionResult> {
  // Recorded, a photo that cannot be read back would fail every send of the entry for good. One
  // recorded already keeps the photos its entry was recorded with.
  if (recordedEntry() === null && !(await dropUnreadablePhotos(data.photos))) return 'kept';
  const { entry, stored } = recordOnce(data, selectedPos, routeId);
  // The mark is stored before the send as well: a launch after a kill during the send then shows
  // the inspection as recorded instead of offering to send it again.
  const [written] = await Promise.all([stored, inspectionWritten()]);
  // An entry recorded before was read from storage, or stayed in memory only while already sent.
  let recorded = written ?? true;
  // Once the pending entry is stored the draft is superseded; left beside it until the answer, an
  // app killed during the send would keep both, and the draft could be sent again as a second
  // inspection. While the entry is not stored, the draft is the only copy on the device.
  if (recorded) await removeDraftOf(selectedPos, routeId);
  const sent = entry.synced ? 'accepted' : await trySend(data, selectedPos, routeId, entry.id);
  if (sent === 'accepted' && !entry.synced) {
    // An entry whose recording failed is stored with its acceptance, when that write commits.
    const acceptanceStored = await useHistoryStore.getState().markSynced(entry.id);
    recorded ||= acceptanceStored;
  }

  if (!recorded && sent !== 'accepted') {
    void useHistoryStore.getState().discardEntry(entry.id);
    alerts.alert(NOT_STORED_TITLE, NOT_STORED_MESSAGE);
    return 'kept';
  }
  if (sent === 'unauthorized') {
    alerts.alert(
      'Sesi Berakhir',
      'Sesi login Anda sudah habis. Inspeksi tetap tersimpan dan bisa dikirim saat sync setelah login ulang.',
    );
  }
  if (!recorded) {
    await removeDraftOf(selectedPos, routeId);
    alerts.alert(SENT_NOT_STORED_TITLE, SENT_NOT_STORED_MESSAGE);
  }
  return sent === 'accepted' ? 'synced' : 'pending';
}
