import { localDatabase } from '@/platform/localDatabase';

import { DRAFTS_UNIT } from './draftMove';
import { HISTORY_SYNC_DOCUMENT, HISTORY_UNIT } from './historyMove';
import { INSPECTION_UNIT } from './inspectionMove';
import { AUTH_DOCUMENT } from './storedDocuments';

// The parts of the old storage that hold an officer's own work, and the documents that do.
const OFFICER_UNITS = [HISTORY_UNIT, DRAFTS_UNIT, INSPECTION_UNIT];
const OFFICER_DOCUMENTS = [HISTORY_SYNC_DOCUMENT, AUTH_DOCUMENT];

/**
 * Removes everything of the officer before from the device: the history with its pending
 * entries, the drafts, the inspection in progress, the directory and their documents, in one
 * transaction. A part of the old storage not moved in yet is noted as moved with nothing first,
 * so that the next launch removes it instead of bringing the officer's work back.
 */
export async function clearPreviousOfficer(): Promise<void> {
  const moved = await localDatabase.movedUnits();
  for (const unit of OFFICER_UNITS) if (!moved.includes(unit)) await localDatabase.moveIn(unit, {});
  await localDatabase.clearOfficerData(OFFICER_DOCUMENTS);
}
