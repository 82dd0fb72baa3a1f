/*
 * Exercises the inspection search and the list paging through the real query object on databases
 * filled with known rows. The first suite searches three rows, then changes them; the second
 * brings an older SQLite file up to date and searches what it already held; the third walks a long
 * list by its cursors in both directions. The first and last suites share one database among their
 * tests, so the test that changes rows has to stay after the table of searches, which expects the
 * rows as inserted.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, type Database } from '../db';
import { forDialect, migrations } from '../migrations';
import { openSqlite } from '../sql/sqliteDatabase';
import { TEXT_PARTS } from '../submissionForm';
import { readListPage, PAGE_SIZE } from './inspectionPaging';
import { cursorText, NEWEST_FIRST, type Cursor } from './inspectionSort';
import { createInspectionQuery, readFilter, type InspectionQuery } from './inspectionQuery';
import { addInspection, addOfficer, addPos, openTestDatabase } from './testRows';

describe('the search', () => {
  let db: Database;
  let query: InspectionQuery;
  /** The remark of each row names it. */
  const found = async (q: string) =>
    (await query.after(readFilter({ q }), undefined, 100)).map((row) => row.keterangan).sort();

  // Three inspections by two officers, each tied to its own POS through atm_key, so that a search
  // text can be aimed at one field of one row.
  beforeAll(async () => {
    db = await openTestDatabase();
    const budi = await addOfficer(db, 'Budi Santoso');
    const andi = await addOfficer(db, 'Andi Wijaya');
    await addPos(db, [
      { atmKey: 1001, wsid: 'A0100001', name: 'ATM BRI Plaza Senayan', city: 'Jakarta' },
      { atmKey: 1002, wsid: 'C1500002', name: 'CRM Mandiri Pasar Baru', city: 'Medan' },
      { atmKey: 1003, wsid: 'B2200003', name: 'ATM BNI Stasiun Gambir', city: 'Jakarta' },
    ]);
    // The app sent no name: the directory's is the one to find.
    await addInspection(db, budi, 1, { keterangan: 'a', atm_key: '1001', atm_id: 'A0100001', nama_lokasi: '' });
    // The quotes in the name test that a quote is searched as text: the index needs it doubled
    // inside its own quoted string.
    await addInspection(db, budi, 2, {
      keterangan: 'b',
      atm_key: '1002',
      atm_id: 'C1500002',
      nama_lokasi: 'Toko "Maju" Jaya',
      pic_name: 'Siti Wulandari',
    });
    await addInspection(db, andi, 3, { keterangan: 'c', atm_key: '1003', atm_id: 'B2200003', nama_lokasi: 'Gambir' });
    query = createInspectionQuery(db, 'Asia/Jakarta');
  });
  afterAll(() => db.close());

  // Each entry is a label, the text searched and the remarks expected, sorted because the helper
  // sorts them. For example, "ja" finds a through the city Jakarta, b through "Jaya" in the typed
  // name, and c through Jakarta and the officer Wijaya. The texts expected to find nothing would
  // match if read as syntax: "c_500" as a pattern fits C1500002, and "gamb*" as a prefix query
  // fits Gambir.
  it.each([
    ['inside a word, in another case', 'NAYA', ['a']],
    ['across words', 'plaza sen', ['a']],
    ['a WSID in part', 'c1500', ['b']],
    ['the name the officer typed', 'wulan', ['b']],
    ["the officer's account name", 'wijaya', ['c']],
    // Two characters are below the trigram index: read row by row, with the same meaning.
    ['two characters', 'ja', ['a', 'b', 'c']],
    ["the directory's city", 'medan', ['b']],
    ["the directory's address, in part", 'jl. atm bni', ['c']],
    ['a city in two characters', 'me', ['b']],
    ['one character', 'Z', ['a']],
    ['a quote', '"maju"', ['b']],
    ['the words of the index query language, as text', 'maju" OR "plaza', []],
    ['an asterisk, as text', 'gamb*', []],
    // What a LIKE pattern would read as any text, any one character or an escape.
    ['a percent sign alone, as text', '%', []],
    ['an underscore in a WSID, as text', 'c_500', []],
    ['a backslash, as text', 'c\\1500', []],
    ['nothing like it', 'surabaya', []],
  ])('finds %s: %j', async (_case, q, remarks) => {
    // The list is asked in lower case and the count with the text as written, so "NAYA" must give
    // the same answer either way.
    expect(await found(q.toLowerCase())).toEqual(remarks);
    expect(await query.count(readFilter({ q }))).toBe(remarks.length);
  });

  it('follows the directory and the inspections as they change', async () => {
    // Name and address are both replaced, since "plaza" left in either would still find row a.
    await db.run("UPDATE pos SET name = 'ATM BRI Senayan City', address = 'Jl. Asia Afrika' WHERE atm_key = 1001");
    expect(await found('plaza')).toEqual([]);
    expect(await found('city')).toEqual(['a']);
    expect(await found('asia afrika')).toEqual(['a']);
    // Only the directory changes here; the inspection itself is untouched and is found through its
    // atm_key.
    await db.run("UPDATE pos SET city = 'Tangerang' WHERE atm_key = 1002");
    expect(await found('tangerang')).toEqual(['b']);
    await db.run("UPDATE inspections SET nama_lokasi = 'Kios Sentosa' WHERE keterangan = 'b'");
    expect(await found('maju')).toEqual([]);
    expect(await found('sentosa')).toEqual(['b']);
    // The POS named Gambir stays in the directory, but a search returns inspections, so none is
    // left to find.
    await db.run("DELETE FROM inspections WHERE keterangan = 'c'");
    expect(await found('gambir')).toEqual([]);
  });
});

describe('a SQLite data folder from before the search index', () => {
  it('finds the inspections and POS it already held', async () => {
    // A file on disk is needed because the database is closed and opened again; one held in memory
    // would be lost at the close.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-migration-')), 'kelmora.sqlite');
    const before = openSqlite(file);
    // The first step whose SQLite text names the search index marks the boundary: the steps before
    // it are applied by hand, the rest are left to migrate.
    const searchStep = migrations.findIndex((step) => forDialect(step, 'sqlite').includes('inspection_search'));
    before.raw.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const step of migrations.slice(0, searchStep)) before.raw.exec(forDialect(step, 'sqlite'));
    // The version is the number of steps applied: if the search step had index 5, steps 0 to 4
    // have run and 5 is stored.
    before.raw.prepare('INSERT INTO schema_version (version) VALUES (?)').run(searchStep);
    before.raw
      .prepare(
        "INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES ('budi', 'Budi', '1001', 41, 'x')",
      )
      .run();
    await addPos(before.db, [{ atmKey: 1001, wsid: 'A0100001', name: 'ATM BRI Plaza Senayan', city: 'Jakarta' }]);
    // Columns and values are built from the same list, so they stay aligned. Every part but
    // atm_key and pic_name is empty, which leaves "senayan" to be found through the directory
    // alone.
    before.raw
      .prepare(
        `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')}) VALUES (1, 1, ${TEXT_PARTS.map((part) => (part === 'atm_key' ? "'1001'" : part === 'pic_name' ? "'Siti Wulandari'" : "''")).join(', ')})`,
      )
      .run();
    await before.db.close();

    const after = openSqlite(file).db;
    try {
      // Applies the remaining steps to a database that already has rows, so the search step has to
      // index those too.
      await migrate(after);
      const query = createInspectionQuery(after, 'Asia/Jakarta');
      // Both texts have at least three characters and so go through the indexes: this one through
      // that of the POS, the next through that of the inspections.
      expect(await query.count(readFilter({ q: 'senayan' }))).toBe(1);
      expect(await query.count(readFilter({ q: 'wulan' }))).toBe(1);
    } finally {
      await after.close();
    }
  });
});

describe('the list pages by key', () => {
  // Three pages and a bit, many rows received in the same millisecond, across the pages' edges.
  const COUNT = PAGE_SIZE * 3 + 7;
  let query: InspectionQuery;
  let newestFirst: number[];

  let db: Database;

  beforeAll(async () => {
    db = await openTestDatabase();
    const officer = await addOfficer(db, 'Budi Santoso');
    const ids: number[] = [];
    // Thirty rows in a row share a time: indexes 0 to 29 get 1000, 30 to 59 get 1001. Within one
    // time only the id decides the order.
    for (let index = 0; index < COUNT; index += 1) {
      ids.push(await addInspection(db, officer, 1000 + Math.floor(index / 30), { keterangan: String(index) }));
    }
    // Later rows have an equal or later time and a higher id, so the reversed insertion order is
    // the newest-first order.
    newestFirst = [...ids].reverse();
    query = createInspectionQuery(db, 'Asia/Jakarta');
  });
  afterAll(() => db.close());

  const pageCount = Math.ceil(COUNT / PAGE_SIZE);
  const open = (address: Record<string, string>) =>
    readListPage(query, readFilter({}), NEWEST_FIRST, address, pageCount, undefined);
  // Builds the parameters a page link would carry, all as text. A missing cursor throws, so a
  // broken walk stops with a clear message.
  const link = (key: 'after' | 'before', cursor: Cursor | undefined, page: number) => {
    if (!cursor) throw new Error(`no ${key} link`);
    return { [key]: cursorText(cursor), page: String(page) };
  };

  it('walks forward to the last page and back to the first, each row once, the numbers right', async () => {
    const forward: number[][] = [];
    let current = await open({});
    const numbers = [current.page];
    forward.push(current.rows.map((row) => row.id));
    while (current.older) {
      current = await open(link('after', current.older, current.page + 1));
      numbers.push(current.page);
      forward.push(current.rows.map((row) => row.id));
    }
    // Equality with the full list proves at once that no row is skipped, repeated or out of order
    // at a page edge.
    expect(forward.flat()).toEqual(newestFirst);
    expect(numbers).toEqual([1, 2, 3, 4]);
    expect(forward.at(-1)).toHaveLength(7);

    // The walk back starts from the last page, and each earlier page is put in front, so the
    // result can be compared with the forward walk page by page.
    const backward: number[][] = [current.rows.map((row) => row.id)];
    while (current.newer) {
      current = await open(link('before', current.newer, current.page - 1));
      numbers.push(current.page);
      backward.unshift(current.rows.map((row) => row.id));
    }
    expect(backward).toEqual(forward);
    expect(numbers).toEqual([1, 2, 3, 4, 3, 2, 1]);
  });

  // Each address asks for a later page with a key that cannot serve it. The text "abc" does not
  // decode to JSON, [1, 1] lies before the oldest time of 1000, and the OMRON key has three values
  // where time order takes two. In the last case, at most the rows of the newest millisecond come
  // before the key.
  it.each([
    ['a key that is not one', { after: 'abc', page: '3' }],
    ['a key past the end of the list', { after: cursorText([1, 1]), page: '3' }],
    ['a key of another order', { after: cursorText(['OMRON', 1000, 1]), page: '3' }],
    ['a key with fewer than a page before it', { before: cursorText([1000 + Math.floor(COUNT / 30), 0]), page: '2' }],
  ])('opens the first page for %s', async (_case, address) => {
    const page = await open(address);
    expect(page.rows.map((row) => row.id)).toEqual(newestFirst.slice(0, PAGE_SIZE));
    expect(page.page).toBe(1);
    expect(page.newer).toBeUndefined();
  });
});
