import type { InspectionData } from '@/stores/types';

/** Whether the officer has entered anything beyond the POS identity that opening fills in. */
export function hasEnteredData(data: InspectionData): boolean {
  return (
    data.gpsValid !== null ||
    data.gpsLat !== null ||
    data.gpsLng !== null ||
    data.jenisMesin !== '' ||
    data.pengelola !== '' ||
    data.bulan !== '' ||
    data.periode !== '' ||
    Object.keys(data.checklist).length > 0 ||
    data.keterangan !== '' ||
    Object.keys(data.photos).length > 0 ||
    data.picName !== ''
  );
}
