import { emptyInspectionData } from '@/stores/inspectionStore';
import type { InspectionData } from '@/stores/types';

// The distance follows from the fix and the POS's place, and is measured anew whenever a draft opens.
function comparable(data: InspectionData): string {
  return JSON.stringify({ ...emptyInspectionData(), ...data, gpsDistance: null });
}

/**
 * Whether two records hold the same inspection: the same fix, answers and photos in the same order.
 * A record read back from storage may lack a field an older build did not write; it counts as its
 * initial value.
 */
export function sameInspectionData(a: InspectionData, b: InspectionData): boolean {
  return comparable(a) === comparable(b);
}
