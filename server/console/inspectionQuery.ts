import type { Db } from '../db';
import { TEXT_PARTS } from '../submissionForm';
import { HAS_FINDINGS_SQL, type InspectionRow } from './inspectionFields';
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
  /** Lower-cased and trimmed, as the app's own searches do. */
  search?: string;
};

const FILTER_PARAMETERS = ['from', 'to', 'officer', 'city', 'machine', 'month', 'week', 'findings', 'q'];

export function readFilter(query: unknown): InspectionFilter {
  const officer = Number(queryText(query, 'officer'));
  return {
    from: readLocalDate(queryText(query, 'from')),
    to: readLocalDate(queryText(query, 'to')),
    officerId: Number.isInteger(officer) && officer > 0 ? officer : undefined,
    city: queryText(query, 'city'),
    jenisMesin: queryText(query, 'machine'),
    bulan: queryText(query, 'month'),
    periode: queryText(query, 'week'),
    findingsOnly: queryText(query, 'findings') === '1',
    search: queryText(query, 'q')?.toLowerCase(),
  };
}

/** The filter as it stands in a page's address, for the links that keep it. */
export function filterParameters(query: unknown): Record<string, string | undefined> {
  return Object.fromEntries(FILTER_PARAMETERS.map((name) => [name, queryText(query, name)]));
}

type Condition = { sql: string; values: (string | number)[] };

function conditions(filter: InspectionFilter, timeZone: string): Condition {
  const parts: string[] = [];
  const values: (string | number)[] = [];
  const add = (sql: string, ...more: (string | number)[]) => {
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
  if (filter.search) {
    const fields = ['i.nama_lokasi', 'p.name', 'i.atm_id', 'o.name', 'i.pic_name'];
    add(
      `(${fields.map((field) => `instr(lower(${field}), ?) > 0`).join(' OR ')})`,
      ...fields.map(() => filter.search!),
    );
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', values };
}

const FROM = `FROM inspections i
  JOIN officers o ON o.id = i.officer_id
  LEFT JOIN pos p ON p.atm_key = i.atm_key`;

const COLUMNS = `i.id, i.received_at, ${TEXT_PARTS.map((part) => `i.${part}`).join(', ')},
  o.name AS officer_name, p.name AS pos_name, p.city AS pos_city`;

const NEWEST_FIRST = 'ORDER BY i.received_at DESC, i.id DESC';

/** Where the export stands: every row after this one in the list's order is still to come. */
export type Cursor = { receivedAt: number; id: number };

export function createInspectionQuery(db: Db, timeZone: string) {
  return {
    count(filter: InspectionFilter): number {
      const where = conditions(filter, timeZone);
      const row = db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${where.sql}`).get(...where.values) as { n: number };
      return row.n;
    },

    page(filter: InspectionFilter, offset: number, limit: number): InspectionRow[] {
      const where = conditions(filter, timeZone);
      return db
        .prepare(`SELECT ${COLUMNS} ${FROM} WHERE ${where.sql} ${NEWEST_FIRST} LIMIT ? OFFSET ?`)
        .all(...where.values, limit, offset) as InspectionRow[];
    },

    /**
     * The rows after `cursor` in the list's order. The export reads in such batches, each one a
     * short query: a cursor held open across the answer's writes would keep every other query of
     * the server waiting on this connection for as long as a slow download lasts.
     */
    after(filter: InspectionFilter, cursor: Cursor | undefined, limit: number): InspectionRow[] {
      const where = conditions(filter, timeZone);
      const after = cursor ? 'AND (i.received_at < ? OR (i.received_at = ? AND i.id < ?))' : '';
      const position = cursor ? [cursor.receivedAt, cursor.receivedAt, cursor.id] : [];
      return db
        .prepare(`SELECT ${COLUMNS} ${FROM} WHERE ${where.sql} ${after} ${NEWEST_FIRST} LIMIT ?`)
        .all(...where.values, ...position, limit) as InspectionRow[];
    },

    one(id: number): InspectionRow | undefined {
      return db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE i.id = ?`).get(id) as InspectionRow | undefined;
    },
  };
}

export type InspectionQuery = ReturnType<typeof createInspectionQuery>;
