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

/** The trigram indexes match three characters or more; a shorter text is looked for row by row. */
const SHORTEST_INDEXED = 3;

/** A text the index matches anywhere in a field: one FTS5 string, its quotes doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The POS name and WSID the app sent and the name it recorded, the directory's POS name and the
 * officer's account name, each holding the text anywhere, in any case. The first and the second are
 * found by their trigram indexes; the officers are few enough to read them all.
 */
function searchCondition(search: string): [string, ...string[]] {
  const officer = 'i.officer_id IN (SELECT id FROM officers WHERE instr(lower(name), ?) > 0)';
  if ([...search].length < SHORTEST_INDEXED) {
    const fields = ['i.nama_lokasi', 'i.atm_id', 'i.pic_name'];
    const pos = 'i.atm_key IN (SELECT CAST(atm_key AS TEXT) FROM pos WHERE instr(lower(name), ?) > 0)';
    return [
      `(${[...fields.map((field) => `instr(lower(${field}), ?) > 0`), pos, officer].join(' OR ')})`,
      ...[...fields, pos, officer].map(() => search),
    ];
  }
  return [
    `(i.id IN (SELECT rowid FROM inspection_search WHERE inspection_search MATCH ?)
      OR i.atm_key IN (SELECT CAST(rowid AS TEXT) FROM pos_search WHERE pos_search MATCH ?)
      OR ${officer})`,
    phrase(search),
    phrase(search),
    search,
  ];
}

function conditions(filter: InspectionFilter, timeZone: string): Condition {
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
  if (filter.search) add(...searchCondition(filter.search));
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', values };
}

const FROM = `FROM inspections i
  JOIN officers o ON o.id = i.officer_id
  LEFT JOIN pos p ON p.atm_key = i.atm_key`;

const COLUMNS = `i.id, i.received_at, ${TEXT_PARTS.map((part) => `i.${part}`).join(', ')},
  o.name AS officer_name, p.name AS pos_name, p.city AS pos_city`;

const NEWEST_FIRST = 'ORDER BY i.received_at DESC, i.id DESC';
const OLDEST_FIRST = 'ORDER BY i.received_at, i.id';
const OLDER = '(i.received_at, i.id) < (?, ?)';
const NEWER = '(i.received_at, i.id) > (?, ?)';

/** A place in the list's order, newest first: the row at it, to read on from in either direction. */
export type Cursor = { receivedAt: number; id: number };

export function createInspectionQuery(db: Db, timeZone: string) {
  const rowsFrom = (
    filter: InspectionFilter,
    from: { sql: string; cursor: Cursor } | undefined,
    order: string,
    limit: number,
  ) => {
    const where = conditions(filter, timeZone);
    const position = from ? [from.cursor.receivedAt, from.cursor.id] : [];
    return db
      .prepare(`SELECT ${COLUMNS} ${FROM} WHERE ${where.sql} ${from ? `AND ${from.sql}` : ''} ${order} LIMIT ?`)
      .all(...where.values, ...position, limit) as InspectionRow[];
  };

  return {
    count(filter: InspectionFilter): number {
      const where = conditions(filter, timeZone);
      // Only the city needs the directory, and no condition needs the officers.
      const row = db
        .prepare(`SELECT COUNT(*) AS n FROM inspections i LEFT JOIN pos p ON p.atm_key = i.atm_key WHERE ${where.sql}`)
        .get(...where.values) as { n: number };
      return row.n;
    },

    /**
     * The rows after `cursor` in the list's order, from the start without one. The export reads in
     * such batches, each one a short query: a cursor held open across the answer's writes would keep
     * every other query of the server waiting on this connection for as long as a slow download
     * lasts. The list pages the same way, so that its last page costs what its first does.
     */
    after(filter: InspectionFilter, cursor: Cursor | undefined, limit: number): InspectionRow[] {
      return rowsFrom(filter, cursor ? { sql: OLDER, cursor } : undefined, NEWEST_FIRST, limit);
    },

    /** The rows before `cursor` in the list's order, the nearest first. */
    before(filter: InspectionFilter, cursor: Cursor, limit: number): InspectionRow[] {
      return rowsFrom(filter, { sql: NEWER, cursor }, OLDEST_FIRST, limit);
    },

    one(id: number): InspectionRow | undefined {
      return db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE i.id = ?`).get(id) as InspectionRow | undefined;
    },
  };
}

export type InspectionQuery = ReturnType<typeof createInspectionQuery>;
