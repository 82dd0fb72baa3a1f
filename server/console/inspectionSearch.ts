import type { Dialect } from '../sql/database';

export type Condition = { sql: string; values: (string | number)[] };

/** The trigram indexes match three characters or more; a shorter text is looked for row by row. */
const SHORTEST_INDEXED = 3;

/** The directory's fields a search finds a POS by, each indexed on both engines. */
const POS_FIELDS = ['name', 'address', 'city'];

/** A text the index matches anywhere in a field: one FTS5 string, its quotes doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** A text anywhere in a field, for ILIKE: its own %, _ and \ match only themselves. */
const anywhere = (text: string) => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

function sqliteSearch(search: string): Condition {
  const officer = 'i.officer_id IN (SELECT id FROM officers WHERE instr(lower(name), ?) > 0)';
  if ([...search].length < SHORTEST_INDEXED) {
    const fields = ['i.nama_lokasi', 'i.atm_id', 'i.pic_name'];
    const posFields = POS_FIELDS.map((field) => `instr(lower(${field}), ?) > 0`).join(' OR ');
    const pos = `i.atm_key IN (SELECT CAST(atm_key AS TEXT) FROM pos WHERE ${posFields})`;
    return {
      sql: `(${[...fields.map((field) => `instr(lower(${field}), ?) > 0`), pos, officer].join(' OR ')})`,
      values: [...fields, ...POS_FIELDS, officer].map(() => search),
    };
  }
  return {
    sql: `(i.id IN (SELECT rowid FROM inspection_search WHERE inspection_search MATCH ?)
      OR i.atm_key IN (SELECT CAST(rowid AS TEXT) FROM pos_search WHERE pos_search MATCH ?)
      OR ${officer})`,
    values: [phrase(search), phrase(search), search],
  };
}

/**
 * PostgreSQL's trigram indexes serve ILIKE on the three fields and the POS name, address and city, a term of any
 * length (one shorter than three characters reads the whole index, with the same meaning). Each
 * way of matching is its own part of a union, so that each is found by its own index.
 */
function postgresSearch(search: string): Condition {
  const like = (column: string) => `${column} ILIKE ? ESCAPE '\\'`;
  const sql = `i.id IN (
      SELECT id FROM inspections WHERE ${like('nama_lokasi')} OR ${like('atm_id')} OR ${like('pic_name')}
      UNION SELECT id FROM inspections WHERE atm_key IN (
        SELECT CAST(atm_key AS TEXT) FROM pos WHERE ${POS_FIELDS.map(like).join(' OR ')})
      UNION SELECT id FROM inspections WHERE officer_id IN (SELECT id FROM officers WHERE ${like('name')}))`;
  return { sql, values: Array.from({ length: 4 + POS_FIELDS.length }, () => anywhere(search)) };
}

/**
 * The POS name and WSID the app sent and the name it recorded, the directory's POS name, address
 * and city, and the officer's account name, each holding the text anywhere, in any case. The search is the one
 * condition of the list that each engine words its own way, by the index it has.
 */
export function searchCondition(dialect: Dialect, search: string): Condition {
  return dialect === 'sqlite' ? sqliteSearch(search) : postgresSearch(search);
}
