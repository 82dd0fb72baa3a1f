// The fixed tables of an inspection. Their ids are the keys of the inspection record and the part
// names of the submission form, so they never change with the labels.

export interface ChecklistItem {
  id: string;
  label: string;
  options: readonly string[];
}

export const checklistItems: readonly ChecklistItem[] = [
  { id: 'pin_cover', label: 'Pin Cover', options: ['BAIK', 'RUSAK', 'TIDAK ADA'] },
  { id: 'camera', label: 'Camera', options: ['BAIK', 'RUSAK', 'TIDAK ADA'] },
  { id: 'dvr', label: 'DVR', options: ['AKTIF', 'MATI', 'TIDAK ADA'] },
  { id: 'ups', label: 'UPS', options: ['AKTIF', 'MATI', 'TIDAK ADA'] },
  // The sticker answers are listed in their own order on purpose.
  { id: 'stiker_wsid', label: 'Stiker WSID', options: ['ADA', 'TIDAK ADA', 'RUSAK'] },
  { id: 'exhaust_fan', label: 'Exhaust Fan', options: ['BAIK', 'RUSAK', 'TIDAK ADA'] },
];

export const machineTypes: readonly string[] = ['OMRON', 'NCR', 'WINCOR', 'DIEBOLD', 'GRG', 'HYOSUNG'];

export const monthOptions: readonly string[] = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

export const periodeOptions: readonly string[] = ['Minggu 1', 'Minggu 2', 'Minggu 3', 'Minggu 4', 'Minggu 5'];

/** Offered only while the master data holds no managing branches. QDLS really does come last. */
export const pengelolaOptions: readonly string[] = [
  'QDAC',
  'QDBG',
  'QDBI',
  'QDBN',
  'QDBS',
  'QDBY',
  'QDGO',
  'QDJB',
  'QDJU',
  'QDKN',
  'QDKU',
  'QDLW',
  'QDPR',
  'QDPS',
  'QDPT',
  'QDPU',
  'QDRT',
  'QDSB',
  'QDSM',
  'QDSO',
  'QDTJ',
  'QDTR',
  'QDLS',
];

export const CORPORATE_NAME = 'PT.DRU';

export interface PhotoField {
  id: string;
  label: string;
}

export const photoFields: readonly PhotoField[] = [
  { id: 'foto_dvr', label: 'Foto DVR' },
  { id: 'foto_ups', label: 'Foto UPS' },
  { id: 'foto_supersite', label: 'Foto Kondisi Dalam Supersite' },
  { id: 'foto_mesin_full', label: 'Foto Kondisi Mesin ATM/CRM Full' },
];

export const photoShortNames: Readonly<Record<string, string>> = {
  foto_dvr: 'dvr',
  foto_ups: 'ups',
  foto_supersite: 'supersite',
  foto_mesin_full: 'mesinfull',
};

/** The file name of an uploaded photo: "{machine}_{date}_{kind}.jpg", safe for any server path. */
export function makePhotoFilename(wsid: string | null | undefined, date: string, photoFieldId: string): string {
  const machinePart = (wsid || 'unknown').replace(/[^A-Za-z0-9]/g, '');
  const datePart = date.replace(/[^0-9-]/g, '');
  const kindPart = Object.prototype.hasOwnProperty.call(photoShortNames, photoFieldId)
    ? photoShortNames[photoFieldId]
    : photoFieldId.replace(/^foto_/, '');
  return `${machinePart}_${datePart}_${kindPart}.jpg`;
}
