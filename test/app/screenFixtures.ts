import type { Draft, HistoryEntry, InspectionData, Pos } from '@/stores/types';
import { emptyInspectionData } from '@/stores/inspectionStore';

let sequence = 0;

/**
 * The id the store would give an entry of that doneDate: recorded at noon UTC, which is the same
 * calendar day in every zone from UTC-11 to UTC+11. An entry without a date gets an id of no time.
 */
function idFor(doneDate: string): string {
  const noon = Date.parse(`${doneDate}T12:00:00.000Z`);
  return Number.isNaN(noon) ? `entry_${sequence}` : `hist_${noon + sequence}`;
}

/** A finished inspection; each call gets its own id unless one is given. */
export function makeEntry(fields: Partial<HistoryEntry> = {}): HistoryEntry {
  sequence += 1;
  const doneDate = fields.doneDate ?? '2025-03-07';
  return {
    posId: `pos-${sequence}`,
    posName: `POS ${sequence}`,
    wsid: `WS${sequence}`,
    address: 'Jl. Merdeka 1',
    city: 'Bandung',
    jenisMesin: 'HYOSUNG',
    pengelola: 'KC01',
    bulan: 'Maret',
    periode: 'Minggu 1',
    gpsLat: -6.9,
    gpsLng: 107.6,
    gpsDistance: 12,
    checklist: {},
    keterangan: '',
    photos: {},
    picName: 'Budi',
    id: idFor(doneDate),
    doneTime: '10:00',
    doneDate,
    synced: true,
    ...fields,
  };
}

export function makeInspectionData(fields: Partial<InspectionData> = {}): InspectionData {
  return { ...emptyInspectionData(), ...fields };
}

export function makeDraft(fields: Partial<Draft> = {}): Draft {
  sequence += 1;
  return {
    posId: `pos-${sequence}`,
    posName: `POS ${sequence}`,
    wsid: `WS${sequence}`,
    address: 'Jl. Asia Afrika 8',
    city: 'Bandung',
    step: 1,
    inspectionData: makeInspectionData({ posId: `pos-${sequence}`, wsid: `WS${sequence}` }),
    id: `draft_${1_700_000_000_000 + sequence}`,
    savedAt: '2025-03-07T03:00:00.000Z',
    ...fields,
  };
}

/** A POS as a launch finds it in the working copy: no place of its own, the default radius. */
export const PASAR_BARU: Pos = {
  id: '42',
  wsid: 'WS042',
  name: 'ATM Pasar Baru',
  address: '',
  city: '',
  lat: 0,
  lng: 0,
  gps_radius_meters: 100,
};
