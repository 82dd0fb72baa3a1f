import { isReviewState } from './inspectionReview';
import { GPS_FILTERS, readYear, type GpsFilter, type InspectionFilter } from './inspectionQuery';
import { queryText } from './queryText';
import { localDateText, readLocalDate } from './zonedTime';

/** The texts of the GPS status, as the list shows it and as its filter names it. */
export const GPS_FILTER_LABELS: Record<GpsFilter, string> = {
  inside: 'Dalam radius',
  outside: 'Di luar radius',
  noFix: 'Tanpa lokasi GPS',
  posUnknown: 'POS tanpa koordinat',
};

export const FILTER_REFUSALS = {
  fromUnreadable: 'Tanggal "Dari tanggal" tidak dapat dibaca. Tulis sebagai tahun-bulan-tanggal, misalnya 2027-01-02.',
  toUnreadable: 'Tanggal "Sampai tanggal" tidak dapat dibaca. Tulis sebagai tahun-bulan-tanggal, misalnya 2027-01-31.',
  reversed: '"Dari tanggal" jatuh sesudah "Sampai tanggal". Tukar kedua tanggal itu atau perbaiki salah satunya.',
  yearUnreadable: 'Tahun tidak dapat dibaca. Pilih tahun dari daftar.',
  gpsUnknown: 'Status GPS tidak dikenal. Pilih status dari daftar.',
  reviewUnknown: 'Status tinjauan tidak dikenal. Pilih status dari daftar.',
  jumpUnreadable: 'Tanggal tujuan tidak dapat dibaca. Tulis sebagai tahun-bulan-tanggal, misalnya 2027-01-02.',
} as const;

export type FilterRefusal = keyof typeof FILTER_REFUSALS;

/** A filter that cannot be read leaves no list to show; a jump that cannot be read leaves the list from its start. */
export const blocksList = (refusals: readonly FilterRefusal[]) =>
  refusals.some((refusal) => refusal !== 'jumpUnreadable');

/**
 * What in the address cannot be used as a filter: a date that is no date, a range that runs
 * backwards, a choice no drop-down offers. Each is said rather than left out, since a list that
 * quietly drops a condition looks like an answer to a question nobody asked.
 */
export function filterRefusals(query: unknown): FilterRefusal[] {
  const refusals: FilterRefusal[] = [];
  const dateOf = (name: string, refusal: FilterRefusal) => {
    const text = queryText(query, name);
    const date = readLocalDate(text);
    if (text !== undefined && !date) refusals.push(refusal);
    return date;
  };
  const from = dateOf('from', 'fromUnreadable');
  const to = dateOf('to', 'toUnreadable');
  if (from && to && localDateText(from) > localDateText(to)) refusals.push('reversed');
  const year = queryText(query, 'year');
  if (year !== undefined && readYear(year) === undefined) refusals.push('yearUnreadable');
  const gps = queryText(query, 'gps');
  if (gps !== undefined && !(GPS_FILTERS as readonly string[]).includes(gps)) refusals.push('gpsUnknown');
  const review = queryText(query, 'review');
  if (review !== undefined && !isReviewState(review)) refusals.push('reviewUnknown');
  dateOf('jump', 'jumpUnreadable');
  return refusals;
}

/** The filters in force, each in a few words, for the line the folded panel shows; the search as typed. */
export function activeFilters(
  filter: InspectionFilter,
  names: { officer: string | undefined; search: string | undefined },
): string[] {
  const text = (label: string, value: string | number | undefined) =>
    value === undefined ? [] : [`${label}: ${value}`];
  const month = filter.bulan && filter.year !== undefined ? `${filter.bulan} ${filter.year}` : filter.bulan;
  return [
    ...text('Cari', names.search && `"${names.search}"`),
    ...text('Dari', filter.from && localDateText(filter.from)),
    ...text('Sampai', filter.to && localDateText(filter.to)),
    ...text('Petugas', names.officer),
    ...text('Kota', filter.city),
    ...text('Jenis Mesin', filter.jenisMesin),
    ...text('Bulan', month),
    ...text('Tahun', filter.bulan ? undefined : filter.year),
    ...text('Periode', filter.periode),
    ...text('Status Tinjauan', filter.reviewState),
    ...text('GPS', filter.gps && GPS_FILTER_LABELS[filter.gps]),
    ...(filter.findingsOnly ? ['Hanya dengan temuan'] : []),
  ];
}
