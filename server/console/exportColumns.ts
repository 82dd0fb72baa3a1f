import { PHOTO_PARTS, TEXT_PARTS, type TextPart } from '../submissionForm';
import { checkGps } from './gpsCheck';
import { FIELD_LABELS, findingsOf, PHOTO_LABELS } from './inspectionFields';
import type { ExportRecord } from './exportRecords';

/**
 * How a cell is to be read: a spreadsheet keeps numbers and times as such, while the CSV writes
 * every one as text. `decimal` is a text the officer's app sent that is a number when it reads as one.
 */
export type CellKind = 'text' | 'number' | 'decimal' | 'localTime' | 'utcTime';

export type ExportColumn = {
  heading: string;
  kind: CellKind;
  /** Times as milliseconds since 1970; undefined leaves the cell empty. */
  value: (record: ExportRecord) => string | number | undefined;
  /** Characters, for the spreadsheet's column. */
  width: number;
};

/** "Kamera: RUSAK; DVR: MATI": every item that needs seeing to, with its answer. */
export const findingsText = (record: ExportRecord) =>
  findingsOf(record.row)
    .map((finding) => `${finding.label}: ${finding.answer}`)
    .join('; ');

/** Metres from the POS's stored place; none without a fix or without the POS's coordinates. */
export function distanceFromPos({ row, pos }: ExportRecord): number | undefined {
  const gps = checkGps(row.gps_latitude, row.gps_longitude, pos);
  return gps.kind === 'inside' || gps.kind === 'outside' ? gps.distance : undefined;
}

const DECIMAL_PARTS: readonly TextPart[] = ['atm_key', 'gps_latitude', 'gps_longitude'];

/**
 * The address of a photo as a spreadsheet link, whole when the server's public address is
 * configured, since the file is opened outside the console. Never from the request's Host header,
 * which the client chooses: an export passed on would lead whoever opens it to that host.
 */
const photoLink = (publicUrl: string | undefined, id: number) => `${publicUrl ?? ''}/console/photos/${id}`;

/** The columns of the inspection list's exports, the same in the CSV and the spreadsheet. */
export function inspectionExportColumns(zone: string, publicUrl: string | undefined): ExportColumn[] {
  return [
    { heading: 'ID Inspeksi', kind: 'number', value: ({ row }) => row.id, width: 11 },
    { heading: `Waktu (${zone})`, kind: 'localTime', value: ({ row }) => row.received_at, width: 19 },
    { heading: 'Waktu (UTC)', kind: 'utcTime', value: ({ row }) => row.received_at, width: 19 },
    { heading: 'Akun Petugas', kind: 'text', value: ({ row }) => row.officer_name, width: 22 },
    { heading: 'Kota', kind: 'text', value: ({ row }) => row.pos_city ?? '', width: 18 },
    { heading: 'Temuan', kind: 'text', value: findingsText, width: 30 },
    { heading: 'Jarak dari POS (m)', kind: 'number', value: distanceFromPos, width: 12 },
    ...TEXT_PARTS.map((part): ExportColumn => ({
      heading: FIELD_LABELS[part],
      kind: DECIMAL_PARTS.includes(part) ? 'decimal' : 'text',
      value: ({ row }) => row[part],
      width: part === 'keterangan' ? 40 : 16,
    })),
    ...PHOTO_PARTS.map((part): ExportColumn => ({
      heading: PHOTO_LABELS[part],
      kind: 'text',
      value: ({ photos }) => {
        const photo = photos.find((candidate) => candidate.field === part);
        return photo ? photoLink(publicUrl, photo.id) : '';
      },
      width: 24,
    })),
  ];
}
