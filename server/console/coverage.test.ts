import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import type { Database } from '../db';
import {
  createCoverage,
  sortCities,
  uninspected,
  uninspectedCount,
  type CityCoverage,
  type CitySort,
  type Coverage,
  type CoverageOf,
  type UninspectedChoice,
} from './coverage';
import { monthPeriod, weekPeriod, type Period } from './coveragePeriod';
import { createOfficerCoverage } from './officerCoverage';
import { createPosDirectoryCache } from './posDirectoryCache';
import { addInspection, addOfficer, addPos, openTestDatabase } from './testRows';

/** A wall-clock time in Jakarta. */
const wib = (text: string) => Date.parse(`${text}+07:00`);
const TIME_ZONE = 'Asia/Jakarta';
const MARCH = monthPeriod(2026, 3);
/** Monday 30 March to Sunday 5 April 2026. */
const WEEK_ACROSS = weekPeriod(2026, 14);

let db: Database;
let budi: number;
let rina: number;
let coverageOf: CoverageOf;

const inspect = (officer: number, atmKey: string, receivedAt: string, fields: Record<string, string> = {}) =>
  addInspection(db, officer, wib(receivedAt), { atm_key: atmKey, ...fields });

const wsidsOf = (indexes: Iterable<number>, coverage: Coverage) =>
  [...indexes].map((index) => coverage.snapshot.wsids[index]);

const perCity = (coverage: Coverage) =>
  Object.fromEntries(coverage.cities.map((entry) => [entry.city, entry.inspected]));

beforeAll(async () => {
  db = await openTestDatabase();
  budi = await addOfficer(db, 'Budi Santoso');
  rina = await addOfficer(db, 'Rina Kusuma');
  await addPos(db, [
    { atmKey: 1001, wsid: 'A001', name: 'ATM Alfa', city: 'Bandung' },
    { atmKey: 1002, wsid: 'A002', name: 'ATM Beta', city: 'Bandung' },
    { atmKey: 1003, wsid: 'A003', name: 'ATM Gamma', city: 'Medan' },
    { atmKey: 1004, wsid: 'A004', name: 'ATM Delta', city: 'Medan' },
    { atmKey: 1005, wsid: 'A005', name: 'ATM Epsilon', city: 'Surabaya' },
    { atmKey: 1006, wsid: 'A006', name: 'ATM Zeta', city: 'Bandung' },
  ]);
  // The month's first minute and its last week, which runs on into April; the same POS twice.
  await inspect(budi, '1001', '2026-03-01T00:00');
  await inspect(budi, '1001', '2026-03-29T23:59', { camera: 'RUSAK' });
  await inspect(budi, '1002', '2026-03-30T00:00', { dvr: 'MATI', ups: 'MATI' });
  await inspect(rina, '1003', '2026-03-31T23:59');
  await inspect(rina, '1003', '2026-04-01T00:00');
  await inspect(rina, '1004', '2026-04-05T23:59');
  // Just outside: the minute before March in Jakarta (already March in UTC), and the next Monday.
  await inspect(rina, '1006', '2026-02-28T23:59');
  await inspect(rina, '1005', '2026-04-06T00:00');
  // A POS that is not in the directory, and a key the app sent that is no number: no POS, no fault.
  await inspect(budi, '9999', '2026-03-30T10:00');
  await inspect(budi, 'ATM-1001', '2026-03-30T10:00');
  coverageOf = createCoverage(db, createPosDirectoryCache(db), TIME_ZONE);
});
afterAll(() => db.close());

describe('the coverage of a period, on the console clock', () => {
  it.each<[string, Period, number, Record<string, number>]>([
    ['March, from its first minute to its last', MARCH, 3, { Bandung: 2, Medan: 1, Surabaya: 0 }],
    ['April, from midnight of its first day', monthPeriod(2026, 4), 3, { Bandung: 0, Medan: 2, Surabaya: 1 }],
    ['February, up to its last minute', monthPeriod(2026, 2), 1, { Bandung: 1, Medan: 0, Surabaya: 0 }],
    ['a week across March and April', WEEK_ACROSS, 3, { Bandung: 1, Medan: 2, Surabaya: 0 }],
    ['the week before it, up to Sunday midnight', weekPeriod(2026, 13), 1, { Bandung: 1, Medan: 0, Surabaya: 0 }],
  ])('%s counts each POS of the directory once', async (_case, period, inspected, cities) => {
    const coverage = await coverageOf(period);
    expect(coverage.inspectedCount).toBe(inspected);
    expect(perCity(coverage)).toEqual(cities);
    expect(coverage.cities.map((entry) => entry.total)).toEqual([3, 2, 1]);
  });

  it("sets a month's weeks side by side, each cut to the month, each POS once a week", async () => {
    const coverage = await coverageOf(MARCH);
    expect(coverage.weeks.map((week) => [week.number, week.first.day, week.last.day])).toEqual([
      [9, 1, 1],
      [10, 2, 8],
      [11, 9, 15],
      [12, 16, 22],
      [13, 23, 29],
      [14, 30, 31],
    ]);
    expect(coverage.cities.map((entry) => [entry.city, entry.weeks])).toEqual([
      ['Bandung', [1, 0, 0, 0, 1, 1]],
      ['Medan', [0, 0, 0, 0, 0, 1]],
      ['Surabaya', [0, 0, 0, 0, 0, 0]],
    ]);
    expect(coverage.weekTotals).toEqual([1, 0, 0, 0, 1, 2]);
    expect((await coverageOf(WEEK_ACROSS)).weeks).toEqual([]);
  });

  it.each<[string, UninspectedChoice, string[]]>([
    ['by WSID', { sort: 'wsid', descending: false }, ['A004', 'A005', 'A006']],
    ['by name, last first', { sort: 'nama', descending: true }, ['A006', 'A005', 'A004']],
    ['by city', { sort: 'kota', descending: false }, ['A006', 'A004', 'A005']],
    ['of one city', { sort: 'wsid', descending: false, city: 'Bandung' }, ['A006']],
    ['of a city not in the directory', { sort: 'wsid', descending: false, city: 'Atlantis' }, []],
  ])('lists the POS not inspected in March %s', async (_case, choice, wsids) => {
    const coverage = await coverageOf(MARCH);
    expect(wsidsOf(uninspected(coverage, choice), coverage)).toEqual(wsids);
    expect(uninspectedCount(coverage, choice.city)).toBe(wsids.length);
  });
});

describe('the coverage of each officer', () => {
  it('counts the distinct POS, the inspections and those with findings, and lists the idle officers', async () => {
    await addOfficer(db, 'Andi Wijaya');
    const leaver = await addOfficer(db, 'Dewi Lestari');
    await db.run('UPDATE officers SET disabled_at = 1 WHERE id = ?', [leaver]);
    await addOfficer(db, 'Sari Supervisor', 42);
    const officersOf = createOfficerCoverage(db, TIME_ZONE);
    const counts = async (period: Period) =>
      (await officersOf(period)).map((entry) => [
        entry.name,
        entry.posInspected,
        entry.inspections,
        entry.withFindings,
      ]);
    // Budi's junk key and the POS outside the directory are still his inspections of them.
    expect(await counts(MARCH)).toEqual([
      ['Andi Wijaya', 0, 0, 0],
      ['Budi Santoso', 4, 5, 2],
      ['Rina Kusuma', 1, 1, 0],
    ]);
    expect(await counts(WEEK_ACROSS)).toEqual([
      ['Andi Wijaya', 0, 0, 0],
      ['Budi Santoso', 3, 3, 1],
      ['Rina Kusuma', 2, 3, 0],
    ]);
  });
});

describe('the order of the city table', () => {
  const city = (name: string, inspected: number, total: number): CityCoverage => ({
    city: name,
    inspected,
    total,
    weeks: [],
  });
  const cities = [
    city('Bandung', 1, 4),
    city('Bekasi', 0, 0),
    city('Medan', 1, 2),
    city('Aceh', 2, 8),
    city('Depok', 3, 3),
  ];
  it.each<[CitySort, string[]]>([
    [{ by: 'name', descending: false }, ['Aceh', 'Bandung', 'Bekasi', 'Depok', 'Medan']],
    [{ by: 'name', descending: true }, ['Medan', 'Depok', 'Bekasi', 'Bandung', 'Aceh']],
    // Equal shares by name; a city of no POS has a share of nothing.
    [{ by: 'share', descending: false }, ['Bekasi', 'Aceh', 'Bandung', 'Medan', 'Depok']],
    [{ by: 'share', descending: true }, ['Depok', 'Medan', 'Bandung', 'Aceh', 'Bekasi']],
  ])('%p', (sort, order) => {
    expect(sortCities(cities, sort).map((entry) => entry.city)).toEqual(order);
  });
});

describe('a directory that changes', () => {
  it('is read anew for the next coverage', async () => {
    expect((await coverageOf(MARCH)).snapshot.keys).toHaveLength(6);
    await addPos(db, [{ atmKey: 1007, wsid: 'A007', name: 'ATM Eta', city: 'Surabaya' }]);
    const coverage = await coverageOf(MARCH);
    expect(coverage.cities.find((entry) => entry.city === 'Surabaya')).toMatchObject({ inspected: 0, total: 2 });
    expect(wsidsOf(uninspected(coverage, { sort: 'wsid', descending: false }), coverage)).toContain('A007');
  });
});
