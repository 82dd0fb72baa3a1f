import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { checklistItems } from '../../src/constants/inspection';
import type { Database } from '../db';
import type { TextPart } from '../submissionForm';
import { findingsOf } from './inspectionFields';
import { createInspectionQuery, readFilter, type InspectionQuery } from './inspectionQuery';
import { cursorOf, NEWEST_FIRST, type Cursor } from './inspectionSort';
import { addInspection, addOfficer, addPos, openTestDatabase } from './testRows';

const wib = (text: string) => Date.parse(`${text}+07:00`);

describe('the findings filter', () => {
  // Every answer of every checklist item, each in an inspection of its own with all else good.
  const cases = checklistItems.flatMap((item) =>
    item.options.map((answer) => ({
      part: item.id as TextPart,
      answer,
      finding: answer !== 'BAIK' && answer !== 'AKTIF' && answer !== 'ADA',
    })),
  );
  let db: Database;
  let query: InspectionQuery;
  const ids = new Map<number, (typeof cases)[number]>();

  beforeAll(async () => {
    db = await openTestDatabase();
    const officer = await addOfficer(db, 'Budi Santoso');
    for (const [index, entry] of cases.entries()) {
      const id = await addInspection(db, officer, wib('2026-03-10T09:00') + index, { [entry.part]: entry.answer });
      ids.set(id, entry);
    }
    query = createInspectionQuery(db, 'Asia/Jakarta');
  });
  afterAll(() => db.close());

  it('keeps exactly the inspections with an answer RUSAK, MATI or TIDAK ADA', async () => {
    const kept = (await query.after(readFilter({ findings: '1' }), undefined, 100)).map((row) => ids.get(row.id));
    expect(kept.map((entry) => `${entry?.part} ${entry?.answer}`).sort()).toEqual(
      cases
        .filter((entry) => entry.finding)
        .map((entry) => `${entry.part} ${entry.answer}`)
        .sort(),
    );
    expect(await query.count(readFilter({ findings: '1' }))).toBe(kept.length);
    expect(await query.count(readFilter({}))).toBe(cases.length);
  });

  it('tags the same answers on each row as the filter keeps', async () => {
    for (const row of await query.after(readFilter({}), undefined, 100)) {
      const entry = ids.get(row.id)!;
      const label = checklistItems.find((item) => item.id === entry.part)!.label;
      expect(findingsOf(row)).toEqual(entry.finding ? [{ label, answer: entry.answer }] : []);
    }
  });
});

describe('the other filters of the list', () => {
  let db: Database;
  let query: InspectionQuery;
  /** The remark of each row names it, so that a test reads which rows a filter kept. */
  const named = async (filter: Record<string, string>) =>
    (await query.after(readFilter(filter), undefined, 100)).map((row) => row.keterangan);

  beforeAll(async () => {
    db = await openTestDatabase();
    const budi = await addOfficer(db, 'Budi Santoso');
    const andi = await addOfficer(db, 'Andi Wijaya');
    await addPos(db, [
      { atmKey: 1001, wsid: 'A0100001', name: 'ATM BRI Plaza Senayan', city: 'Bandung' },
      { atmKey: 1002, wsid: 'C1500002', name: 'CRM Mandiri Pasar Baru', city: 'Medan' },
    ]);
    await addInspection(db, budi, wib('2026-03-10T09:00'), {
      keterangan: 'a',
      atm_key: '1001',
      atm_id: 'A0100001',
      nama_lokasi: 'ATM BRI Plaza Senayan',
      jenis_mesin: 'NCR',
      bulan: 'Maret',
      periode: 'Minggu 2',
      // At the POS itself.
      gps_latitude: '-6.2',
      gps_longitude: '106.8',
    });
    await addInspection(db, budi, wib('2026-03-11T09:00'), {
      keterangan: 'b',
      atm_key: '1002',
      atm_id: 'C1500002',
      nama_lokasi: 'CRM Mandiri Pasar Baru',
      jenis_mesin: 'OMRON',
      bulan: 'Maret',
      periode: 'Minggu 2',
      camera: 'RUSAK',
      // About 11 km south of it.
      gps_latitude: '-6.3',
      gps_longitude: '106.8',
    });
    // The last hour of 2 April in Jakarta, and the first of 3 April: both are 2 April in UTC.
    await addInspection(db, andi, wib('2026-04-02T23:30'), {
      keterangan: 'c',
      atm_key: '1001',
      atm_id: 'A0100001',
      nama_lokasi: '',
      jenis_mesin: 'NCR',
      bulan: 'April',
      periode: 'Minggu 1',
      pic_name: 'Siti Wulandari',
    });
    await addInspection(db, andi, wib('2026-04-03T00:30'), {
      keterangan: 'd',
      atm_key: '1002',
      atm_id: 'C1500002',
      nama_lokasi: 'CRM Mandiri Pasar Baru',
      jenis_mesin: 'OMRON',
      bulan: 'April',
      periode: 'Minggu 1',
      gps_latitude: '-6.2005',
      gps_longitude: '106.8',
    });
    await db.run("UPDATE inspections SET review_state = 'Perlu Tindak Lanjut' WHERE keterangan IN ('b', 'c')");
    query = createInspectionQuery(db, 'Asia/Jakarta');
  });
  afterAll(() => db.close());

  it.each([
    ['nothing: newest first', {}, ['d', 'c', 'b', 'a']],
    ['a day range, read on the supervisor’s clock', { from: '2026-03-11', to: '2026-04-02' }, ['c', 'b']],
    // The second officer of a fresh database.
    ['the officer', { officer: '2' }, ['d', 'c']],
    ['the city of the POS', { city: 'Medan' }, ['d', 'b']],
    ['the machine', { machine: 'NCR' }, ['c', 'a']],
    ['month and week', { month: 'Maret', week: 'Minggu 2' }, ['b', 'a']],
    ['findings and month together', { findings: '1', month: 'Maret' }, ['b']],
    ['a WSID in other case', { q: 'c150' }, ['d', 'b']],
    ["the directory's POS name when the app sent none", { q: 'PLAZA' }, ['c', 'a']],
    ["the officer's account name", { q: 'wijaya' }, ['d', 'c']],
    ['the name the officer typed', { q: ' wulan ' }, ['c']],
    ['a date that is no date', { from: '2026-02-30' }, ['d', 'c', 'b', 'a']],
    ['the year', { year: '2026' }, ['d', 'c', 'b', 'a']],
    ['a year without inspections', { year: '2025' }, []],
    ['month and year', { month: 'April', year: '2026' }, ['d', 'c']],
    ['a fix within the radius', { gps: 'inside' }, ['d', 'a']],
    ['a fix outside the radius', { gps: 'outside' }, ['b']],
    ['no fix', { gps: 'noFix' }, ['c']],
    ['a POS whose place is not known', { gps: 'posUnknown' }, []],
    ['review state and findings together', { review: 'Perlu Tindak Lanjut', findings: '1' }, ['b']],
    ['review state and city together', { review: 'Baru', city: 'Medan' }, ['d']],
    ['review state and GPS status together', { review: 'Perlu Tindak Lanjut', gps: 'noFix' }, ['c']],
  ])('narrowed by %s', async (_case, filter, names) => {
    expect(await named(filter)).toEqual(names);
    expect(await query.count(readFilter(filter))).toBe(names.length);
  });
});

describe('reading on from a cursor', () => {
  it('gives every row once, newest first, also across rows received in the same millisecond', async () => {
    const db = await openTestDatabase();
    try {
      const officer = await addOfficer(db, 'Budi Santoso');
      const times = [5, 3, 3, 3, 1, 3, 5];
      const written: { id: number; time: number }[] = [];
      for (const [index, time] of times.entries()) {
        written.push({ id: await addInspection(db, officer, time, { keterangan: `${index}` }), time });
      }
      const query = createInspectionQuery(db, 'Asia/Jakarta');
      const read: number[] = [];
      let cursor: Cursor | undefined;
      for (;;) {
        const rows = await query.after(readFilter({}), cursor, 2);
        if (rows.length === 0) break;
        read.push(...rows.map((row) => row.id));
        cursor = cursorOf(rows[rows.length - 1], NEWEST_FIRST);
      }
      const expected = [...written].sort((a, b) => b.time - a.time || b.id - a.id).map((row) => row.id);
      expect(read).toEqual(expected);
    } finally {
      await db.close();
    }
  });
});
