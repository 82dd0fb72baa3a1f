import { useInspectionStore } from '@/stores/inspectionStore';
import { usePosStore } from '@/stores/posStore';
import type { Pos } from '@/stores/types';

import { distanceToPos } from './posDistance';

/** The POS as the directory on the device lists it, by its key; undefined while it lists none such. */
export function posFromDirectory(posId: string): Pos | undefined {
  return usePosStore.getState().allPos.find((pos) => pos.id === posId);
}

const samePos = (a: Pos, b: Pos) =>
  a.wsid === b.wsid &&
  a.name === b.name &&
  a.address === b.address &&
  a.city === b.city &&
  a.lat === b.lat &&
  a.lng === b.lng &&
  a.gps_radius_meters === b.gps_radius_meters;

/**
 * Judges the inspection in progress against its POS as the directory now lists it. A resumed draft
 * carries no place of its POS, and the directory may be read only after the draft was opened: once
 * it lists the POS, the POS takes its place and radius from there and the kept fix is measured anew.
 */
export function judgeAgainstDirectory(): void {
  const { selectedPos, inspectionData, setSelectedPos, updateInspection } = useInspectionStore.getState();
  if (selectedPos === null) return;
  const listed = posFromDirectory(selectedPos.id);
  if (listed === undefined) return;
  const { gpsLat, gpsLng, gpsDistance } = inspectionData;
  const measured = gpsLat === null || gpsLng === null ? gpsDistance : distanceToPos(gpsLat, gpsLng, listed);
  if (samePos(listed, selectedPos) && measured === gpsDistance) return;
  setSelectedPos(listed);
  if (measured !== gpsDistance) updateInspection({ gpsDistance: measured });
}
