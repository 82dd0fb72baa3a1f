import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import type { Database } from '../db';
import { createCityCoverageMap, type CityCoverageMapOf } from './coverageMap';
import { addInspection, addOfficer, addPos, openTestDatabase } from './testRows';

/** A wall-clock time in Jakarta. */
const wib = (text: string) => Date.parse(`${text}+07:00`);
const MARCH_WEEK = { from: { year: 2026, month: 3, day: 8 }, to: { year: 2026, month: 3, day: 14 } };

let db: Database;
let cityMapOf: CityCoverageMapOf;

/** The places back from the steps the page sends, to a hundred-thousandth of a degree. */
function places(steps: readonly number[]): [number, number][] {
  const list: [number, number][] = [];
  let lat = 0;
  let lng = 0;
  for (let index = 0; index < steps.length; index += 2) {
    lat += steps[index];
    lng += steps[index + 1];
    list.push([lat / 1e5, lng / 1e5]);
  }
  return list;
}

beforeAll(async () => {
  db = await openTestDatabase();
  const officer = await addOfficer(db, 'Budi Santoso');
  await addPos(db, [
    { atmKey: 1001, wsid: 'B001', name: 'ATM Alun-Alun', city: 'Bandung', lat: -6.92148, lng: 107.60714 },
    { atmKey: 1002, wsid: 'B002', name: 'ATM Dago', city: 'Bandung', lat: -6.88517, lng: 107.61342 },
    { atmKey: 1003, wsid: 'B003', name: 'ATM Buah Batu', city: 'Bandung', lat: -6.94601, lng: 107.63305 },
    { atmKey: 1004, wsid: 'B004', name: 'ATM Cibiru', city: 'Bandung', lat: -6.9283, lng: 107.7185 },
    { atmKey: 1005, wsid: 'B005', name: 'ATM Tanpa Titik', city: 'Bandung', lat: 0, lng: 0 },
    { atmKey: 1006, wsid: 'B006', name: 'ATM Lama', city: 'Bandung', lat: -6.9, lng: 107.6 },
    { atmKey: 2001, wsid: 'M001', name: 'ATM Merdeka', city: 'Medan', lat: 3.59, lng: 98.67 },
  ]);
  await db.run('UPDATE pos SET removed_at = 1 WHERE atm_key = 1006');
  const inspect = (atmKey: string, at: string) => addInspection(db, officer, wib(at), { atm_key: atmKey });
  // Twice within the week, and at the last minute of its last day in Jakarta.
  await inspect('1001', '2026-03-08T00:00');
  await inspect('1001', '2026-03-12T10:00');
  await inspect('1003', '2026-03-14T23:59');
  // The minute before the week and the first of the day after it.
  await inspect('1002', '2026-03-07T23:59');
  await inspect('1004', '2026-03-15T00:00');
  // Inspected, but with no place to draw; one that has left the directory; another city's.
  await inspect('1005', '2026-03-10T09:00');
  await inspect('1006', '2026-03-10T09:00');
  await inspect('2001', '2026-03-10T09:00');
  // A key the app sent that is no number names no POS, however like one it reads.
  await inspect('ATM-1004', '2026-03-10T09:00');
  cityMapOf = createCityCoverageMap(db, 'Asia/Jakarta');
});
afterAll(() => db.close());

describe("a city's coverage map", () => {
  it("counts the city's POS inspected within the days given, both whole on the supervisor's clock", async () => {
    const map = await cityMapOf('Bandung', MARCH_WEEK);
    expect(map).toMatchObject({ total: 5, inspected: 3, unplaced: 1 });
    expect(places(map!.inspectedPlaces).sort()).toEqual(
      [
        [-6.92148, 107.60714],
        [-6.94601, 107.63305],
      ].sort(),
    );
    expect(places(map!.uninspectedPlaces).sort()).toEqual(
      [
        [-6.9283, 107.7185],
        [-6.88517, 107.61342],
      ].sort(),
    );
  });

  it('reads one day as that day alone', async () => {
    const day = { year: 2026, month: 3, day: 15 };
    expect(await cityMapOf('Bandung', { from: day, to: day })).toMatchObject({ total: 5, inspected: 1 });
  });

  it('knows no city outside the directory', async () => {
    expect(await cityMapOf('Atlantis', MARCH_WEEK)).toBeUndefined();
  });
});
