import { beforeAll, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, type Db } from '../db';
import { migrations } from '../migrations';
import { TEXT_PARTS } from '../submissionForm';
import { readListPage, PAGE_SIZE } from './inspectionPaging';
import { createInspectionQuery, readFilter, type InspectionQuery } from './inspectionQuery';
import { addInspection, addOfficer, addPos, openTestDatabase } from './testRows';

describe('the search', () => {
  let db: Db;
  let query: InspectionQuery;
  /** The remark of each row names it. */
  const found = (q: string) =>
    query
      .after(readFilter({ q }), undefined, 100)
      .map((row) => row.keterangan)
      .sort();

  beforeAll(() => {
    db = openTestDatabase();
    const budi = addOfficer(db, 'Budi Santoso');
    const andi = addOfficer(db, 'Andi Wijaya');
    addPos(db, [
      { atmKey: 1001, wsid: 'A0100001', name: 'ATM BRI Plaza Senayan', city: 'Jakarta' },
      { atmKey: 1002, wsid: 'C1500002', name: 'CRM Mandiri Pasar Baru', city: 'Medan' },
      { atmKey: 1003, wsid: 'B2200003', name: 'ATM BNI Stasiun Gambir', city: 'Jakarta' },
    ]);
    // The app sent no name: the directory's is the one to find.
    addInspection(db, budi, 1, { keterangan: 'a', atm_key: '1001', atm_id: 'A0100001', nama_lokasi: '' });
    addInspection(db, budi, 2, {
      keterangan: 'b',
      atm_key: '1002',
      atm_id: 'C1500002',
      nama_lokasi: 'Toko "Maju" Jaya',
      pic_name: 'Siti Wulandari',
    });
    addInspection(db, andi, 3, { keterangan: 'c', atm_key: '1003', atm_id: 'B2200003', nama_lokasi: 'Gambir' });
    query = createInspectionQuery(db, 'Asia/Jakarta');
  });

  it.each([
    ['inside a word, in another case', 'NAYA', ['a']],
    ['across words', 'plaza sen', ['a']],
    ['a WSID in part', 'c1500', ['b']],
    ['the name the officer typed', 'wulan', ['b']],
    ["the officer's account name", 'wijaya', ['c']],
    // Two characters are below the trigram index: read row by row, with the same meaning.
    ['two characters', 'ja', ['b', 'c']],
    ['one character', 'Z', ['a']],
    ['a quote', '"maju"', ['b']],
    ['the words of the index query language, as text', 'maju" OR "plaza', []],
    ['an asterisk, as text', 'gamb*', []],
    ['nothing like it', 'surabaya', []],
  ])('finds %s: %j', (_case, q, remarks) => {
    expect(found(q.toLowerCase())).toEqual(remarks);
    expect(query.count(readFilter({ q }))).toBe(remarks.length);
  });

  it('follows the directory and the inspections as they change', () => {
    db.prepare("UPDATE pos SET name = 'ATM BRI Senayan City' WHERE atm_key = 1001").run();
    expect(found('plaza')).toEqual([]);
    expect(found('city')).toEqual(['a']);
    db.prepare("UPDATE inspections SET nama_lokasi = 'Kios Sentosa' WHERE keterangan = 'b'").run();
    expect(found('maju')).toEqual([]);
    expect(found('sentosa')).toEqual(['b']);
    db.prepare("DELETE FROM inspections WHERE keterangan = 'c'").run();
    expect(found('gambir')).toEqual([]);
  });
});

describe('a data folder from before the search index', () => {
  it('finds the inspections and POS it already held', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-migration-')), 'kelmora.sqlite');
    const before = new Database(file);
    const searchStep = migrations.findIndex((step) => step.includes('inspection_search'));
    before.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const step of migrations.slice(0, searchStep)) before.exec(step);
    before.prepare('INSERT INTO schema_version (version) VALUES (?)').run(searchStep);
    before
      .prepare(
        "INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES ('budi', 'Budi', '1001', 41, 'x')",
      )
      .run();
    addPos(before, [{ atmKey: 1001, wsid: 'A0100001', name: 'ATM BRI Plaza Senayan', city: 'Jakarta' }]);
    before
      .prepare(
        `INSERT INTO inspections (officer_id, received_at, ${TEXT_PARTS.join(', ')}) VALUES (1, 1, ${TEXT_PARTS.map((part) => (part === 'atm_key' ? "'1001'" : part === 'pic_name' ? "'Siti Wulandari'" : "''")).join(', ')})`,
      )
      .run();
    before.close();

    const after = openDatabase(file);
    try {
      const query = createInspectionQuery(after, 'Asia/Jakarta');
      expect(query.count(readFilter({ q: 'senayan' }))).toBe(1);
      expect(query.count(readFilter({ q: 'wulan' }))).toBe(1);
    } finally {
      after.close();
    }
  });
});

describe('the list pages by key', () => {
  // Three pages and a bit, many rows received in the same millisecond, across the pages' edges.
  const COUNT = PAGE_SIZE * 3 + 7;
  let query: InspectionQuery;
  let newestFirst: number[];

  beforeAll(() => {
    const db = openTestDatabase();
    const officer = addOfficer(db, 'Budi Santoso');
    const ids = Array.from({ length: COUNT }, (_, index) =>
      addInspection(db, officer, 1000 + Math.floor(index / 30), { keterangan: String(index) }),
    );
    newestFirst = [...ids].reverse();
    query = createInspectionQuery(db, 'Asia/Jakarta');
  });

  const pageCount = Math.ceil(COUNT / PAGE_SIZE);
  const open = (address: Record<string, string>) => readListPage(query, readFilter({}), address, pageCount);
  const link = (key: 'after' | 'before', cursor: { receivedAt: number; id: number } | undefined, page: number) => {
    if (!cursor) throw new Error(`no ${key} link`);
    return { [key]: `${cursor.receivedAt}-${cursor.id}`, page: String(page) };
  };

  it('walks forward to the last page and back to the first, each row once, the numbers right', () => {
    const forward: number[][] = [];
    let current = open({});
    const numbers = [current.page];
    forward.push(current.rows.map((row) => row.id));
    while (current.older) {
      current = open(link('after', current.older, current.page + 1));
      numbers.push(current.page);
      forward.push(current.rows.map((row) => row.id));
    }
    expect(forward.flat()).toEqual(newestFirst);
    expect(numbers).toEqual([1, 2, 3, 4]);
    expect(forward.at(-1)).toHaveLength(7);

    const backward: number[][] = [current.rows.map((row) => row.id)];
    while (current.newer) {
      current = open(link('before', current.newer, current.page - 1));
      numbers.push(current.page);
      backward.unshift(current.rows.map((row) => row.id));
    }
    expect(backward).toEqual(forward);
    expect(numbers).toEqual([1, 2, 3, 4, 3, 2, 1]);
  });

  it.each([
    ['a key that is not one', { after: 'abc', page: '3' }],
    ['a key past the end of the list', { after: '1-1', page: '3' }],
    ['a key with fewer than a page before it', { before: `1000-${Number.MAX_SAFE_INTEGER}`, page: '2' }],
  ])('opens the first page for %s', (_case, address) => {
    const page = open(address);
    expect(page.rows.map((row) => row.id)).toEqual(newestFirst.slice(0, PAGE_SIZE));
    expect(page.page).toBe(1);
    expect(page.newer).toBeUndefined();
  });
});
