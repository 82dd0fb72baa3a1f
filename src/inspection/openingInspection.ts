import { useInspectionStore } from '@/stores/inspectionStore';

import { displayPosName } from './completedRecord';
import { makeWayForAnother, savePointPosId } from './savePoint';
import { tellKeptAsDraft } from './openingQuestions';

// An opening waits for storage and for the officer's answers; a second tap meanwhile is the same wish.
let opening = false;

/**
 * Opens the inspection of `posId`. For the POS in progress `sameChoice` decides, and prepares the
 * working state it chose (false: nothing opens). For another POS the one in progress makes way
 * first, then `prepare` fills the working state, the inspection opens, and the officer is told
 * what became of the one before.
 */
export async function openInspectionOf(
  posId: string,
  sameChoice: () => Promise<boolean>,
  prepare: () => void,
  open: () => void,
): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    if (savePointPosId() === posId) {
      if (await sameChoice()) open();
      return;
    }
    const way = await makeWayForAnother();
    if (way.kind === 'stay') return;
    prepare();
    open();
    if (way.kind === 'kept') tellKeptAsDraft(way.posName);
  } finally {
    opening = false;
  }
}

/** The name the officer knows the inspection in progress by. */
export function inProgressPosName(): string {
  const { inspectionData, selectedPos } = useInspectionStore.getState();
  return displayPosName(inspectionData, selectedPos);
}
