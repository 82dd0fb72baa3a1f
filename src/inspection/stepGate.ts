import type { InspectionData } from '@/stores/types';

/** Whether step 1 holds everything the inspection needs before the checklist. */
export function canProceedFromStep1(data: InspectionData): boolean {
  return (
    data.gpsValid === true &&
    data.wsid.trim() !== '' &&
    (data.posName ?? '').trim() !== '' &&
    data.jenisMesin !== '' &&
    data.pengelola !== '' &&
    data.bulan !== '' &&
    data.periode !== ''
  );
}
