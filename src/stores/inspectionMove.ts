import { keyValueStore } from '@/platform/keyValueStore';
import type { MovedRows } from '@/platform/types';

import { storedInspectionOf } from './inspectionShape';
import { moveUnitIn, readOldDocument } from './oldStorage';

/** The inspection in progress's part of the move, as the database notes it. */
export const INSPECTION_UNIT = 'inspection';

// Where the builds before kept the inspection in progress, and the last version they wrote.
const INSPECTION_DOCUMENT = 'inspection-storage';
const DOCUMENT_VERSION = 2;

class NewerInspectionError extends Error {}

/** The inspection in progress as those builds kept it, in this build's shape; none when there was none. */
async function readOldInspection(): Promise<MovedRows> {
  const document = await readOldDocument(INSPECTION_DOCUMENT);
  if (document === null) return {};
  if (document.version > DOCUMENT_VERSION) throw new NewerInspectionError();
  return { inspection: { ...storedInspectionOf(document.state) } };
}

// Only ever after the move has committed; a removal cut short is finished at the next launch.
function removeOldInspection(): Promise<void> {
  return keyValueStore.removeItem(INSPECTION_DOCUMENT);
}

/** Moves the inspection in progress of the builds before into the database (see moveUnitIn). */
export function moveInspectionIn(): Promise<boolean> {
  return moveUnitIn(INSPECTION_UNIT, readOldInspection, removeOldInspection);
}
