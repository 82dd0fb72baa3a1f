import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import type { Database } from '../db';
import {
  createCoverage,
  currentRound,
  uninspected,
  uninspectedCount,
  type Coverage,
  type CoverageOf,
  type UninspectedChoice,
} from './coverage';
import { createPosDirectoryCache } from './posDirectoryCache';
import { addInspection, addOfficer, addPos, openTestDatabase } from './testRows';

/** A wall-clock time in Jakarta. */
const wib = (text: string) => Date.parse(`${text}+07:00`);
const ROUND = { year: 2026, bulan: 'Maret', periode: 'Minggu 2' };

let db: Database;
let officer: number;
let coverageOf: CoverageOf;

const inspect = (atmKey: string, receivedAt: string, bulan = 'Maret', periode = 'Minggu 2') =>
  addInspection(db, officer, wib(receivedAt), { atm_key: atmKey, bulan, periode });

const wsidsOf = (indexes: Iterable<number>, coverage: Coverage) =>
  [...indexes].map((index) => coverage.snapshot.wsids[index]);

beforeAll(async () => {
  db = await openTestDatabase();
  officer = await addOfficer(db, 'Budi Santoso');
  await addPos(db, [
    { atmKey: 1001, wsid: 'A001', name: 'ATM Alfa', city: 'Bandung' },
    { atmKey: 1002, wsid: 'A002', name: 'ATM Beta', city: 'Bandung' },
    { atmKey: 1003, wsid: 'A003', name: 'ATM Gamma', city: 'Medan' },
    { atmKey: 1004, wsid: 'A004', name: 'ATM Delta', city: 'Medan' },
    { atmKey: 1005, wsid: 'A005', name: 'ATM Epsilon', city: 'Surabaya' },
    { atmKey: 1006, wsid: 'A006', name: 'ATM Zeta', city: 'Bandung' },
  ]);
  // Twice in the round: one POS inspected.
  await inspect('1001', '2026-03-10T09:00');
  await inspect('1001', '2026-03-11T09:00');
  await inspect('1003', '2026-03-12T09:00');
  // Another week, another month, last year's March, and a POS that is not in the directory.
  await inspect('1002', '2026-03-17T09:00', 'Maret', 'Minggu 3');
  await inspect('1005', '2026-04-08T09:00', 'April', 'Minggu 2');
  await inspect('1004', '2025-03-11T09:00');
  await inspect('9999', '2026-03-10T09:00');
  // A key the app sent that is no number: no POS of the directory, and no fault.
  await inspect('ATM-1001', '2026-03-10T09:00');
  coverageOf = createCoverage(db, createPosDirectoryCache(db), 'Asia/Jakarta');
});
afterAll(() => db.close());

describe('the coverage of a month and week', () => {
  it('counts each POS of the directory inspected in it once, per city and in total', async () => {
    const coverage = await coverageOf(ROUND);
    expect(coverage.inspectedCount).toBe(2);
    expect(coverage.cities).toEqual([
      { city: 'Bandung', inspected: 1, total: 3 },
      { city: 'Medan', inspected: 1, total: 2 },
      { city: 'Surabaya', inspected: 0, total: 1 },
    ]);
  });

  it.each<[string, UninspectedChoice, string[]]>([
    ['by WSID', { sort: 'wsid', descending: false }, ['A002', 'A004', 'A005', 'A006']],
    ['by name, last first', { sort: 'nama', descending: true }, ['A006', 'A005', 'A004', 'A002']],
    ['by city', { sort: 'kota', descending: false }, ['A002', 'A006', 'A004', 'A005']],
    ['of one city', { sort: 'wsid', descending: false, city: 'Bandung' }, ['A002', 'A006']],
    ['of a city not in the directory', { sort: 'wsid', descending: false, city: 'Atlantis' }, []],
  ])('lists the POS not inspected %s', async (_case, choice, wsids) => {
    const coverage = await coverageOf(ROUND);
    expect(wsidsOf(uninspected(coverage, choice), coverage)).toEqual(wsids);
    expect(uninspectedCount(coverage, choice.city)).toBe(wsids.length);
  });

  it('reads the directory anew once it has changed', async () => {
    expect((await coverageOf(ROUND)).snapshot.keys).toHaveLength(6);
    await addPos(db, [{ atmKey: 1007, wsid: 'A007', name: 'ATM Eta', city: 'Surabaya' }]);
    const coverage = await coverageOf(ROUND);
    expect(coverage.cities.find((entry) => entry.city === 'Surabaya')).toEqual({
      city: 'Surabaya',
      inspected: 0,
      total: 2,
    });
    expect(wsidsOf(uninspected(coverage, { sort: 'wsid', descending: false }), coverage)).toContain('A007');
  });
});

describe('the year of an inspection, which the app does not send', () => {
  it.each([
    ['late December sent in January', 'Desember', '2027-01-03T10:00', 2026],
    ['January done early, in December', 'Januari', '2026-12-28T10:00', 2027],
    ['March at the first minute of October before it', 'Maret', '2025-10-01T00:00', 2026],
    ['March a minute earlier, in Jakarta', 'Maret', '2025-09-30T23:59', 2025],
  ])('%s: %s received at %s counts for %d', async (_case, bulan, receivedAt, year) => {
    const local = await openTestDatabase();
    try {
      const who = await addOfficer(local, 'Rina Kusuma');
      await addPos(local, [{ atmKey: 2001, wsid: 'B001', name: 'ATM Satu', city: 'Medan' }]);
      await addInspection(local, who, wib(receivedAt), { atm_key: '2001', bulan, periode: 'Minggu 1' });
      const coverage = createCoverage(local, createPosDirectoryCache(local), 'Asia/Jakarta');
      const counted = async (inYear: number) =>
        (await coverage({ year: inYear, bulan, periode: 'Minggu 1' })).inspectedCount;
      expect([await counted(year - 1), await counted(year), await counted(year + 1)]).toEqual([0, 1, 0]);
    } finally {
      await local.close();
    }
  });
});

describe("the supervisor's current round", () => {
  it.each([
    ['2026-03-01T00:30', { year: 2026, bulan: 'Maret', periode: 'Minggu 1' }],
    ['2026-03-14T23:00', { year: 2026, bulan: 'Maret', periode: 'Minggu 2' }],
    ['2026-03-31T10:00', { year: 2026, bulan: 'Maret', periode: 'Minggu 5' }],
    // Still the last day of the year in Jakarta, already the next in UTC's eyes an hour later.
    ['2026-12-31T23:30', { year: 2026, bulan: 'Desember', periode: 'Minggu 5' }],
  ])('at %s in Jakarta is %p', (time, round) => {
    expect(currentRound(wib(time), 'Asia/Jakarta')).toEqual(round);
  });
});
