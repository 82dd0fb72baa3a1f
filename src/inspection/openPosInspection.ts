import { useInspectionStore } from '@/stores/inspectionStore';
import type { Pos } from '@/stores/types';

import { hasEnteredData } from './enteredData';
import { askToContinueOrStartAfresh } from './openingQuestions';
import { inProgressPosName, openInspectionOf } from './openingInspection';

function startInspection(pos: Pos): void {
  const { resetInspection, setSelectedPos } = useInspectionStore.getState();
  resetInspection();
  setSelectedPos(pos);
}

/**
 * Opens the inspection of a POS chosen in the search: a new one, or, for the POS in progress, the
 * one in progress or a new one as the officer chooses (nothing entered yet: it simply continues).
 */
export function openPosInspection(pos: Pos, open: () => void): Promise<void> {
  return openInspectionOf(
    pos.id,
    async () => {
      if (!hasEnteredData(useInspectionStore.getState().inspectionData)) return true;
      const answer = await askToContinueOrStartAfresh(inProgressPosName());
      if (answer === 'fresh') startInspection(pos);
      return answer !== 'cancel';
    },
    () => startInspection(pos),
    open,
  );
}
