import type { CompletedInspection } from '@/stores/types';

/** The fields of a finished inspection at the POS `posId`, with one photo of the given name. */
export function completedFields(posId: string, photo = `${posId}.jpg`): CompletedInspection {
  return {
    posId,
    posName: `POS ${posId}`,
    wsid: `W${posId}`,
    address: '',
    city: '',
    jenisMesin: 'NCR',
    pengelola: 'QDBG',
    bulan: 'Mei',
    periode: 'Minggu 1',
    gpsLat: -6.2,
    gpsLng: 106.8,
    gpsDistance: 5,
    checklist: { dvr: 'AKTIF' },
    keterangan: '',
    photos: { foto_dvr: `file:///photos/${photo}` },
    picName: 'Budi',
  };
}
