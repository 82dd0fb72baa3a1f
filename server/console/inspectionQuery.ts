import type { Database } from '../db';
import { value, type Dialect } from '../sql/database';
import { TEXT_PARTS } from '../submissionForm';
import { HAS_FINDINGS_SQL, type InspectionRow } from './inspectionFields';
import { isReviewState, type ReviewState } from './inspectionReview';
import { searchCondition, type Condition } from './inspectionSearch';
import { posKeyOf } from './posKey';
import { queryText } from './queryText';
import { readLocalDate, startOfLocalDay, type LocalDate } from './zonedTime';

/** What the supervisor narrowed the list to; the list, its count and the export all follow it. */
export type InspectionFilter = {
  from?: LocalDate;
  to?: LocalDate;
  officerId?: number;
  city?: string;
  jenisMesin?: string;
  bulan?: string;
  periode?: string;
  findingsOnly: boolean;
  reviewState?: ReviewState;
  /** Lower-cased and trimmed, as the app's own searches do. */
  search?: string;
};

const FILTER_PARAMETERS = ['from', 'to', 'officer', 'city', 'machine', 'month', 'week', 'findings', 'review', 'q'];

export function readFilter(query: unknown): InspectionFilter {
  const officer = Number(queryText(query, 'officer'));
  const review = queryText(query, 'review');
  return {
    from: readLocalDate(queryText(query, 'from')),
    to: readLocalDate(queryText(query, 'to')),
    officerId: Number.isInteger(officer) && officer > 0 ? officer : undefined,
    city: queryText(query, 'city'),
    jenisMesin: queryText(query, 'machine'),
    bulan: queryText(query, 'month'),
    periode: queryText(query, 'week'),
    findingsOnly: queryText(query, 'findings') === '1',
    reviewState: isReviewState(review) ? review : undefined,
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
  if (filter.city) add('p.city = ?', filter.city);
  if (filter.jenisMesin) add('i.jenis_mesin = ?', filter.jenisMesin);
  if (filter.bulan) add('i.bulan = ?', filter.bulan);
  if (filter.periode) add('i.periode = ?', filter.periode);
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
  o.name AS officer_name, p.name AS pos_name, p.city AS pos_city, i.review_state`;

const NEWEST_FIRST = 'ORDER BY i.received_at DESC, i.id DESC';
const OLDEST_FIRST = 'ORDER BY i.received_at, i.id';
const OLDER = '(i.received_at, i.id) < (?, ?)';
const NEWER = '(i.received_at, i.id) > (?, ?)';

/** A place in the list's order, newest first: the row at it, to read on from in either direction. */
export type Cursor = { receivedAt: number; id: number };

export function createInspectionQuery(db: Database, timeZone: string) {
  const rowsFrom = (
    filter: InspectionFilter,
    start: { sql: string; cursor: Cursor } | undefined,
    order: string,
    limit: number,
  ) => {
    const where = conditions(db.dialect, filter, timeZone);
    const position = start ? [start.cursor.receivedAt, start.cursor.id] : [];
    return db.all<InspectionRow>(
      `SELECT ${COLUMNS} ${from(db.dialect)} WHERE ${where.sql} ${start ? `AND ${start.sql}` : ''} ${order} LIMIT ?`,
      [...where.values, ...position, limit],
    );
  };

  return {
    async count(filter: InspectionFilter): Promise<number> {
      const where = conditions(db.dialect, filter, timeZone);
      // Only the city needs the directory, and no condition needs the officers.
      const n = await value<number>(
        db,
        `SELECT COUNT(*) AS n FROM inspections i ${withPos(db.dialect)} WHERE ${where.sql}`,
        where.values,
      );
      return n ?? 0;
    },

    /**
     * The rows after `cursor` in the list's order, from the start without one. The export reads in
     * such batches, each one a short query: a cursor held open across the answer's writes would keep
     * a connection, and on SQLite every other query of the server, waiting for as long as a slow
     * download lasts. The list pages the same way, so that its last page costs what its first does.
     */
    after(filter: InspectionFilter, cursor: Cursor | undefined, limit: number): Promise<InspectionRow[]> {
      return rowsFrom(filter, cursor ? { sql: OLDER, cursor } : undefined, NEWEST_FIRST, limit);
    },

    /** The rows before `cursor` in the list's order, the nearest first. */
    before(filter: InspectionFilter, cursor: Cursor, limit: number): Promise<InspectionRow[]> {
      return rowsFrom(filter, { sql: NEWER, cursor }, OLDEST_FIRST, limit);
    },

    one(id: number): Promise<InspectionRow | undefined> {
      return db.get<InspectionRow>(`SELECT ${COLUMNS} ${from(db.dialect)} WHERE i.id = ?`, [id]);
    },
  };
}

export type InspectionQuery = ReturnType<typeof createInspectionQuery>;
