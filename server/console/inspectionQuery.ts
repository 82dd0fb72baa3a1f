import type { Database } from '../db';
import { value, type Dialect } from '../sql/database';
import { TEXT_PARTS } from '../submissionForm';
import { HAS_FINDINGS_SQL } from './inspectionFields';
import { isReviewState, type ReviewState } from './inspectionReview';
import { searchCondition, type Condition } from './inspectionSearch';
import { keysOf, NEWEST_FIRST, type Cursor, type ListedInspection, type ListOrder } from './inspectionSort';
import { posKeyOf } from './posKey';
import { queryText } from './queryText';
import { readLocalDate, startOfLocalDay, type LocalDate } from './zonedTime';

/** The GPS statuses the list narrows to; a POS the distance cannot be measured to is one of them. */
export const GPS_FILTERS = ['inside', 'outside', 'noFix', 'posUnknown'] as const;
export type GpsFilter = (typeof GPS_FILTERS)[number];

const isGpsFilter = (text: string | undefined): text is GpsFilter =>
  (GPS_FILTERS as readonly string[]).includes(text ?? '');

/** What the supervisor narrowed the list to; the list, its count and the export all follow it. */
export type InspectionFilter = {
  from?: LocalDate;
  to?: LocalDate;
  officerId?: number;
  city?: string;
  jenisMesin?: string;
  bulan?: string;
  /** The year the inspection was received in, as the month's year. */
  year?: number;
  periode?: string;
  findingsOnly: boolean;
  reviewState?: ReviewState;
  gps?: GpsFilter;
  /** Lower-cased and trimmed, as the app's own searches do. */
  search?: string;
};

const FILTER_PARAMETERS = [
  'from',
  'to',
  'officer',
  'city',
  'machine',
  'month',
  'year',
  'week',
  'findings',
  'review',
  'gps',
  'q',
];

/** A year of four digits, as the year drop-down sends it. */
export function readYear(text: string | undefined): number | undefined {
  return text && /^\d{4}$/.test(text) ? Number(text) : undefined;
}

export function readFilter(query: unknown): InspectionFilter {
  const officer = Number(queryText(query, 'officer'));
  const review = queryText(query, 'review');
  const gps = queryText(query, 'gps');
  return {
    from: readLocalDate(queryText(query, 'from')),
    to: readLocalDate(queryText(query, 'to')),
    officerId: Number.isInteger(officer) && officer > 0 ? officer : undefined,
    city: queryText(query, 'city'),
    jenisMesin: queryText(query, 'machine'),
    bulan: queryText(query, 'month'),
    year: readYear(queryText(query, 'year')),
    periode: queryText(query, 'week'),
    findingsOnly: queryText(query, 'findings') === '1',
    reviewState: isReviewState(review) ? review : undefined,
    gps: isGpsFilter(gps) ? gps : undefined,
    search: queryText(query, 'q')?.toLowerCase(),
  };
}

/** The filter as it stands in a page's address, for the links that keep it. */
export function filterParameters(query: unknown): Record<string, string | undefined> {
  return Object.fromEntries(FILTER_PARAMETERS.map((name) => [name, queryText(query, name)]));
}

function conditions(dialect: Dialect, filter: InspectionFilter, timeZone: string): Condition {
  const parts: string[] = [];
  const values: (string | number)[] = [];
  const add = (sql: string, ...more: readonly (string | number)[]) => {
    parts.push(sql);
    values.push(...more);
  };
  if (filter.from) add('i.received_at >= ?', startOfLocalDay(filter.from, timeZone));
  // Up to the end of that day: the start of the next one, which Date.UTC rolls into the next month.
  if (filter.to) add('i.received_at < ?', startOfLocalDay({ ...filter.to, day: filter.to.day + 1 }, timeZone));
  if (filter.officerId !== undefined) add('i.officer_id = ?', filter.officerId);
  if (filter.city) add('i.city = ?', filter.city);
  if (filter.jenisMesin) add('i.jenis_mesin = ?', filter.jenisMesin);
  if (filter.bulan) add('i.bulan = ?', filter.bulan);
  if (filter.year !== undefined) {
    const start = startOfLocalDay({ year: filter.year, month: 1, day: 1 }, timeZone);
    add(
      'i.received_at >= ? AND i.received_at < ?',
      start,
      startOfLocalDay({ year: filter.year + 1, month: 1, day: 1 }, timeZone),
    );
  }
  if (filter.periode) add('i.periode = ?', filter.periode);
  if (filter.gps === 'posUnknown') add("i.gps_status IN ('posUnknown', 'posUnplaced')");
  else if (filter.gps) add('i.gps_status = ?', filter.gps);
  if (filter.findingsOnly) add(HAS_FINDINGS_SQL);
  if (filter.reviewState) add('i.review_state = ?', filter.reviewState);
  if (filter.search) {
    const search = searchCondition(dialect, filter.search);
    add(search.sql, ...search.values);
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1 = 1', values };
}

/** The directory's POS of each inspection, when it has one, found by the pos table's own key. */
const withPos = (dialect: Dialect) => `LEFT JOIN pos p ON p.atm_key = ${posKeyOf(dialect, 'i.atm_key')}`;

const from = (dialect: Dialect) => `FROM inspections i
  JOIN officers o ON o.id = i.officer_id
  ${withPos(dialect)}`;

const COLUMNS = `i.id, i.received_at, ${TEXT_PARTS.map((part) => `i.${part}`).join(', ')},
  i.officer_id, o.name AS officer_name, p.name AS pos_name, p.city AS pos_city, i.review_state,
  i.city, i.gps_status, i.gps_distance`;

/** Which way to read from a cursor: on along the list's order, or back against it. */
export type Direction = 'onward' | 'back';

/** The rows after the cursor in the list's order, or before it; `(keys) < (values)` reads either. */
function range(order: ListOrder, direction: Direction) {
  const keys = keysOf(order);
  // Reading back a list that runs down is reading up, and the other way round.
  const down = order.descending === (direction === 'onward');
  const orderBy = (some: readonly string[]) =>
    `ORDER BY ${some.map((key) => `${key}${down ? ' DESC' : ''}`).join(', ')}`;
  return {
    seek: `(${keys.join(', ')}) ${down ? '<' : '>'} (${keys.map(() => '?').join(', ')})`,
    order: orderBy(keys),
    /** Every order ends in the time and the id: the order of the rows of one officer. */
    inTime: orderBy(keys.slice(-2)),
  };
}

export function createInspectionQuery(db: Database, timeZone: string) {
  const where = (filter: InspectionFilter) => conditions(db.dialect, filter, timeZone);
  /**
   * The rows after `start.cursor` in the order, from the start without one; or, going back, the
   * rows before it, the nearest first. The export reads on in such batches, each one a short query:
   * a cursor held open across the answer's writes would keep a connection, and on SQLite every other
   * query of the server, waiting for as long as a slow download lasts. The list pages the same way,
   * so that its last page costs what its first does.
   */
  const read = (
    filter: InspectionFilter,
    order: ListOrder,
    start: { cursor: Cursor; direction: Direction } | undefined,
    limit: number,
  ): Promise<ListedInspection[]> => {
    const { sql, values } = where(filter);
    const span = range(order, start?.direction ?? 'onward');
    const seek = start ? `AND ${span.seek}` : '';
    const position = start?.cursor ?? [];
    if (db.dialect === 'postgres' && order.sort === 'officer') {
      // PostgreSQL sorts every row of an officer to order them by name, where SQLite reads each
      // officer's rows from the index in order. Here each officer gives its first rows by that
      // index, and only those are sorted: a page's worth for each officer, whatever the table holds.
      return db.all<ListedInspection>(
        `SELECT ${COLUMNS} FROM officers o
         CROSS JOIN LATERAL (
           SELECT i.* FROM inspections i WHERE i.officer_id = o.id AND ${sql} ${seek} ${span.inTime} LIMIT ?
         ) i
         ${withPos(db.dialect)} ${span.order} LIMIT ?`,
        [...values, ...position, limit, limit],
      );
    }
    return db.all<ListedInspection>(
      `SELECT ${COLUMNS} ${from(db.dialect)} WHERE ${sql} ${seek} ${span.order} LIMIT ?`,
      [...values, ...position, limit],
    );
  };
  return {
    read,

    async count(filter: InspectionFilter): Promise<number> {
      const { sql, values } = where(filter);
      // No condition needs the directory or the officers.
      return (await value<number>(db, `SELECT COUNT(*) AS n FROM inspections i WHERE ${sql}`, values)) ?? 0;
    },

    /** How many rows come before the cursor in an order by time: where a jump to a date lands, as a page. */
    async countBefore(filter: InspectionFilter, order: ListOrder, cursor: Cursor): Promise<number> {
      const { sql, values } = where(filter);
      const { seek } = range(order, 'back');
      const n = await value<number>(db, `SELECT COUNT(*) AS n FROM inspections i WHERE ${sql} AND ${seek}`, [
        ...values,
        ...cursor,
      ]);
      return n ?? 0;
    },

    /** The export's reading: newest first, on from the row it read last. */
    after(filter: InspectionFilter, cursor: Cursor | undefined, limit: number): Promise<ListedInspection[]> {
      return read(filter, NEWEST_FIRST, cursor && { cursor, direction: 'onward' }, limit);
    },

    one(id: number): Promise<ListedInspection | undefined> {
      return db.get<ListedInspection>(`SELECT ${COLUMNS} ${from(db.dialect)} WHERE i.id = ?`, [id]);
    },
  };
}

export type InspectionQuery = ReturnType<typeof createInspectionQuery>;
