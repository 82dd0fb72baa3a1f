import { API_BASE } from '@/constants/config';
import { CORPORATE_NAME, checklistItems, makePhotoFilename, photoFields } from '@/constants/inspection';
import { photoFiles } from '@/platform/photoFiles';

import { type SessionCredentials, apiFetch } from './apiClient';
import { decimalText } from './decimalText';
import type { HistoryEntry, InspectionData, OrderedMap, Pos } from './types';
import { isAccepted, readJson } from './wire';

const SUBMISSION_TIMEOUT_MS = 30000;
const PHOTO_CONTENT_TYPE = 'image/jpeg';
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text of each part, gathered before anything is appended to the form. */
interface FormFields {
  posId: string;
  wsid: string;
  namaLokasi: string;
  jenisMesin: string;
  gpsLatitude: string;
  gpsLongitude: string;
  pengelola: string;
  bulan: string;
  periode: string;
  checklist: OrderedMap;
  keterangan: string;
  picName: string;
}

/** A POS id read as a decimal number, so "007" goes out as 7. Other ids go out as they are. */
function atmKeyText(posId: string): string {
  const trimmed = posId.trim();
  return DECIMAL_TEXT.test(trimmed) ? decimalText(Number(trimmed)) : trimmed;
}

function textParts(fields: FormFields): [string, string][] {
  return [
    ['atm_key', atmKeyText(fields.posId)],
    ['atm_id', fields.wsid],
    ['nama_lokasi', fields.namaLokasi],
    ['jenis_mesin', fields.jenisMesin],
    ['gps_latitude', fields.gpsLatitude],
    ['gps_longitude', fields.gpsLongitude],
    ['pengelola', fields.pengelola],
    ['corporate', CORPORATE_NAME],
    ['bulan', fields.bulan],
    ['periode', fields.periode],
    ...checklistItems.map((item): [string, string] => [item.id, fields.checklist[item.id] || '']),
    ['keterangan', fields.keterangan],
    ['pic_name', fields.picName],
  ];
}

async function buildForm(
  fields: FormFields,
  photos: [string, string][],
  wsid: string,
  photoDate: string,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of textParts(fields)) form.append(name, value);
  for (const [partName, uri] of photos) {
    await photoFiles.appendToForm(
      form,
      partName,
      uri,
      makePhotoFilename(wsid, photoDate, partName),
      PHOTO_CONTENT_TYPE,
    );
  }
  return form;
}

function coordinateText(value: number | null): string {
  return value === null ? '' : decimalText(value);
}

/** The form the inspection screen sends: photos in slot order, named with the day of sending. */
export function buildImmediateSubmissionForm(
  data: InspectionData,
  selectedPos: Pos | null,
  routeId: string,
  sendDate: string,
): Promise<FormData> {
  const photos = photoFields
    .map((field): [string, string] => [field.id, data.photos[field.id] ?? ''])
    .filter(([, uri]) => uri !== '');
  const fields: FormFields = {
    posId: selectedPos?.id || routeId,
    wsid: data.wsid,
    namaLokasi: data.posName || selectedPos?.name || '',
    jenisMesin: data.jenisMesin,
    gpsLatitude: coordinateText(data.gpsLat),
    gpsLongitude: coordinateText(data.gpsLng),
    pengelola: data.pengelola,
    bulan: data.bulan,
    periode: data.periode,
    checklist: data.checklist,
    keterangan: data.keterangan || '',
    picName: data.picName,
  };
  return buildForm(fields, photos, data.wsid, sendDate);
}

/** The form a sync run sends: photos in the order they were taken, named with the day of recording. */
export function buildSyncSubmissionForm(entry: HistoryEntry): Promise<FormData> {
  const photos = Object.entries(entry.photos ?? {}).filter(([, uri]) => Boolean(uri));
  const fields: FormFields = {
    posId: entry.posId,
    wsid: entry.wsid,
    namaLokasi: entry.posName || '',
    jenisMesin: entry.jenisMesin,
    gpsLatitude: decimalText(entry.gpsLat ?? 0),
    gpsLongitude: decimalText(entry.gpsLng ?? 0),
    pengelola: entry.pengelola || '',
    bulan: entry.bulan || '',
    periode: entry.periode || '',
    checklist: entry.checklist ?? {},
    keterangan: entry.keterangan || '',
    picName: entry.picName || '',
  };
  return buildForm(fields, photos, entry.wsid, entry.doneDate);
}

/**
 * Sends one submission. The key is the history entry's id, so that a repeat of a send whose
 * answer was lost is recognised by the server instead of recorded twice. A sync run hands in the
 * session it started under; the inspection screen's send takes the one current at the call.
 */
export async function sendSubmission(
  form: FormData,
  idempotencyKey: string,
  credentials?: SessionCredentials,
): Promise<boolean> {
  const response = await apiFetch(
    `${API_BASE}/submit_sapras`,
    { method: 'POST', headers: { 'Idempotency-Key': idempotencyKey }, body: form, credentials },
    SUBMISSION_TIMEOUT_MS,
  );
  return isAccepted(await readJson(response));
}
