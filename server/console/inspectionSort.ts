import type { InspectionRow } from './inspectionFields';
import type { GpsStatus } from './inspectionPlace';
import { queryText } from './queryText';

/** A row of the list: the stored inspection with where it was taken, as judged when it was stored. */
export type ListedInspection = InspectionRow & {
  officer_id: number;
  city: string;
  /** None only for a row stored before the status was kept, until the start judges it. */
  gps_status: GpsStatus | null;
  gps_distance: number | null;
};

type SortKey = { sql: string; text: boolean; of: (row: ListedInspection) => string | number };

const TIME: SortKey = { sql: 'i.received_at', text: false, of: (row) => row.received_at };
const column = (name: 'nama_lokasi' | 'city' | 'jenis_mesin'): SortKey => ({
  sql: `i.${name}`,
  text: true,
  of: (row) => row[name],
});

/**
 * Each order of the list: its keys, then the row's id to break ties, each order served by an index
 * of the same columns. Rows of one POS, city or machine stand in time order; those of one officer
 * too, two officers of the same name kept apart by their account: the officers read in order of
 * name, and each one's inspections from its own index, with nothing sorted. A fix without a distance sorts
 * as -1, below every distance, so that the order has no gaps for the keyset to fall into.
 */
export const SORTS = {
  time: { label: 'Waktu', keys: [TIME], descendingFirst: true },
  pos: { label: 'POS', keys: [column('nama_lokasi'), TIME], descendingFirst: false },
  city: { label: 'Kota', keys: [column('city'), TIME], descendingFirst: false },
  machine: { label: 'Jenis Mesin', keys: [column('jenis_mesin'), TIME], descendingFirst: false },
  officer: {
    label: 'Petugas',
    keys: [
      { sql: 'o.name', text: true, of: (row) => row.officer_name },
      { sql: 'o.id', text: false, of: (row) => row.officer_id },
      TIME,
    ],
    descendingFirst: false,
  },
  gps: {
    label: 'GPS',
    keys: [{ sql: 'COALESCE(i.gps_distance, -1)', text: false, of: (row) => row.gps_distance ?? -1 }, TIME],
    descendingFirst: true,
  },
} satisfies Record<string, { label: string; keys: SortKey[]; descendingFirst: boolean }>;

export type SortName = keyof typeof SORTS;
export const SORT_NAMES = Object.keys(SORTS) as SortName[];

export type ListOrder = { sort: SortName; descending: boolean };

export const NEWEST_FIRST: ListOrder = { sort: 'time', descending: true };

/** The order the address asks for; newest first without one, or for one not known. */
export function readOrder(query: unknown): ListOrder {
  const sort = queryText(query, 'sort');
  if (!sort || !(SORT_NAMES as string[]).includes(sort)) return NEWEST_FIRST;
  const name = sort as SortName;
  const dir = queryText(query, 'dir');
  return { sort: name, descending: dir === undefined ? SORTS[name].descendingFirst : dir === 'desc' };
}

/** The order as the address carries it; the list's own first order carries nothing. */
export function orderParameters(order: ListOrder): { sort?: string; dir?: string } {
  if (order.sort === NEWEST_FIRST.sort && order.descending === NEWEST_FIRST.descending) return {};
  return { sort: order.sort, dir: order.descending ? 'desc' : 'asc' };
}

/** A place in one order: the values of its keys and the id of the row at it. */
export type Cursor = readonly (string | number)[];

export const keysOf = (order: ListOrder) => [...SORTS[order.sort].keys.map((key) => key.sql), 'i.id'];

export const cursorOf = (row: ListedInspection, order: ListOrder): Cursor => [
  ...SORTS[order.sort].keys.map((key) => key.of(row)),
  row.id,
];

/** A cursor as a link carries it: its values as JSON, in the address's own alphabet. */
export const cursorText = (cursor: Cursor) => Buffer.from(JSON.stringify(cursor)).toString('base64url');

/** A cursor of the order's shape from a link, or none for anything else (an old or edited link). */
export function readCursor(text: string | undefined, order: ListOrder): Cursor | undefined {
  if (!text || text.length > 2000) return undefined;
  let values: unknown;
  try {
    values = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  const kinds = [...SORTS[order.sort].keys.map((key) => key.text), false];
  const fits =
    Array.isArray(values) &&
    values.length === kinds.length &&
    values.every((entry, index) => (kinds[index] ? typeof entry === 'string' : Number.isSafeInteger(entry)));
  return fits ? (values as Cursor) : undefined;
}
