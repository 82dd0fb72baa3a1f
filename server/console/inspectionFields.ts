import { checklistItems, photoFields } from '../../src/constants/inspection';
import { PHOTO_PARTS, type PhotoPart, type TextPart } from '../submissionForm';
import type { ReviewState } from './inspectionReview';

/** One stored inspection with its 18 parts as the officer's app sent them. */
export type InspectionRow = Record<TextPart, string> & {
  id: number;
  received_at: number;
  officer_name: string;
  /** The directory's name and city of the POS; none when it is not in the directory. */
  pos_name: string | null;
  pos_city: string | null;
  review_state: ReviewState;
};

const checklistLabels: Record<string, string> = Object.fromEntries(checklistItems.map((item) => [item.id, item.label]));

/** The labels of the app's own screens, so the supervisor reads each part by the name the officer saw. */
export const FIELD_LABELS: Record<TextPart, string> = {
  atm_key: 'ID POS',
  atm_id: 'WSID ATM',
  nama_lokasi: 'Nama Lokasi',
  jenis_mesin: 'Jenis Mesin',
  gps_latitude: 'Latitude',
  gps_longitude: 'Longitude',
  pengelola: 'Pengelola',
  corporate: 'Corporate',
  bulan: 'Bulan',
  periode: 'Periode Pengecekan',
  pin_cover: checklistLabels.pin_cover,
  camera: checklistLabels.camera,
  dvr: checklistLabels.dvr,
  ups: checklistLabels.ups,
  stiker_wsid: checklistLabels.stiker_wsid,
  exhaust_fan: checklistLabels.exhaust_fan,
  keterangan: 'Keterangan Kerusakan atau Perbaikan',
  pic_name: 'Nama Petugas',
};

export const PHOTO_LABELS: Record<PhotoPart, string> = Object.fromEntries(
  PHOTO_PARTS.map((part) => [part, photoFields.find((field) => field.id === part)?.label ?? part]),
) as Record<PhotoPart, string>;

export const CHECKLIST_PARTS = checklistItems.map((item) => item.id) as TextPart[];

/** Answers that mean something at the machine needs seeing to. */
export const FINDING_ANSWERS = ['RUSAK', 'MATI', 'TIDAK ADA'] as const;

export type Finding = { label: string; answer: string };

export function findingsOf(row: Record<TextPart, string>): Finding[] {
  return CHECKLIST_PARTS.filter((part) => (FINDING_ANSWERS as readonly string[]).includes(row[part])).map((part) => ({
    label: FIELD_LABELS[part],
    answer: row[part],
  }));
}

/** The same rule as `findingsOf`, for a query over the inspections table. */
export const HAS_FINDINGS_SQL = `(${CHECKLIST_PARTS.map(
  (part) => `i.${part} IN (${FINDING_ANSWERS.map((answer) => `'${answer}'`).join(', ')})`,
).join(' OR ')})`;
