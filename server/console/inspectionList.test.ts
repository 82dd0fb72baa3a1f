import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import type { Database } from '../db';
import { listWay } from './inspectionNeighbours';
import { dateCursor, PAGE_SIZE, readListPage } from './inspectionPaging';
import { createInspectionQuery, readFilter, type InspectionQuery } from './inspectionQuery';
import { cursorOf, cursorText, SORT_NAMES, type Cursor, type ListedInspection, type ListOrder } from './inspectionSort';
import { addInspections, addOfficer, addPos, openTestDatabase } from './testRows';

/** Rows of three cities, machines, POS names and officers (two of one name), fixes at a few distances. */
const COUNT = PAGE_SIZE * 2 + 23;
const START = Date.parse('2026-03-10T09:00:00+07:00');
const HOURS_3 = 3 * 3600_000;
const NAMES = ['ALFA', 'BRAVO', 'CHARLIE', 'DELTA', 'ECHO'];
const MACHINES = ['NCR', 'OMRON', 'WINCOR'];
/** Metres north of the POS: two within its 100 m radius, two outside, one with no fix. */
const NORTH = [40, 40, 900, 10_400, undefined];

const compare = (a: Cursor, b: Cursor) => {
  for (let index = 0; index < a.length; index += 1) {
    if (a[index] !== b[index]) return a[index] < b[index] ? -1 : 1;
  }
  return 0;
};

describe('the orders of the list, paged by key', () => {
  let db: Database;
  let query: InspectionQuery;
  let all: ListedInspection[];

  beforeAll(async () => {
    db = await openTestDatabase();
    await addPos(db, [
      { atmKey: 1, wsid: 'W1', name: 'ATM Satu', city: 'BANDUNG', lat: -6.2, lng: 106.8 },
      { atmKey: 2, wsid: 'W2', name: 'ATM Dua', city: 'JAKARTA', lat: -6.2, lng: 106.8 },
      { atmKey: 3, wsid: 'W3', name: 'ATM Tiga', city: 'MEDAN', lat: -6.2, lng: 106.8 },
    ]);
    const officers = [await addOfficer(db, 'Andi'), await addOfficer(db, 'Budi'), await addOfficer(db, 'Budi Dua')];
    await db.run("UPDATE officers SET name = 'Budi' WHERE id = ?", [officers[2]]);
    for (const [which, officer] of officers.entries()) {
      const rows = Array.from({ length: COUNT }, (_, index) => index).filter((index) => index % 3 === which);
      await addInspections(
        db,
        officer,
        rows.map((index) => {
          const north = NORTH[index % NORTH.length];
          return {
            // Four at a time, three hours apart, over five days: ties in time within every order.
            receivedAt: START + Math.floor(index / 4) * HOURS_3,
            fields: {
              atm_key: String(((index % 7) % 3) + 1),
              nama_lokasi: NAMES[index % NAMES.length],
              jenis_mesin: MACHINES[Math.floor(index / 2) % MACHINES.length],
              gps_latitude: north === undefined ? '' : String(-6.2 + north / 111_195),
              gps_longitude: north === undefined ? '' : '106.8',
            },
          };
        }),
      );
    }
    query = createInspectionQuery(db, 'Asia/Jakarta');
    all = await query.read(readFilter({}), { sort: 'time', descending: false }, undefined, COUNT);
  });
  afterAll(() => db.close());

  const expectedOrder = (order: ListOrder, rows = all) =>
    [...rows]
      .sort((a, b) => compare(cursorOf(a, order), cursorOf(b, order)) * (order.descending ? -1 : 1))
      .map((row) => row.id);

  const orders = SORT_NAMES.flatMap((sort) => [true, false].map((descending) => ({ sort, descending })));

  it.each(orders)('walks %o forward and back, every row once, in order', async (order) => {
    const pageCount = Math.ceil(COUNT / PAGE_SIZE);
    const open = (address: Record<string, string>) =>
      readListPage(query, readFilter({}), order, address, pageCount, undefined);
    let current = await open({});
    const pages = [current.rows.map((row) => row.id)];
    while (current.older) {
      current = await open({ after: cursorText(current.older), page: String(current.page + 1) });
      pages.push(current.rows.map((row) => row.id));
    }
    expect(pages.flat()).toEqual(expectedOrder(order));
    expect(pages.map((page) => page.length)).toEqual([PAGE_SIZE, PAGE_SIZE, COUNT - 2 * PAGE_SIZE]);
    const back = [pages[pages.length - 1]];
    while (current.newer) {
      current = await open({ before: cursorText(current.newer), page: String(current.page - 1) });
      back.unshift(current.rows.map((row) => row.id));
    }
    expect(back).toEqual(pages);
  });

  it('keeps the order under a filter, the distance furthest first', async () => {
    const outside = all.filter((row) => row.gps_status === 'outside');
    const order: ListOrder = { sort: 'gps', descending: true };
    const rows = await query.read(readFilter({ gps: 'outside' }), order, undefined, COUNT);
    expect(rows.map((row) => row.id)).toEqual(expectedOrder(order, outside));
    expect(rows[0].gps_distance).toBe(10_400);
  });

  it.each([
    ['newest first', true, 12],
    ['oldest first', false, 12],
    ['newest first, from before every row', true, 9],
    ['oldest first, from before every row', false, 9],
    ['newest first, from after every row', true, 20],
  ])('jumps %s to a date, on the page it falls on', async (_case, descending, day) => {
    const order: ListOrder = { sort: 'time', descending };
    const date = { year: 2026, month: 3, day };
    const timesOrder = expectedOrder(order);
    // Newest first, the rows received up to the end of that day in Jakarta; oldest first, from its start.
    const boundary = Date.parse(`2026-03-${day + (descending ? 1 : 0)}T00:00:00+07:00`);
    const time = new Map(all.map((row) => [row.id, row.received_at]));
    const passed = timesOrder.filter((id) =>
      descending ? time.get(id)! >= boundary : time.get(id)! < boundary,
    ).length;
    const page = await readListPage(query, readFilter({}), order, {}, 3, dateCursor(date, order, 'Asia/Jakarta'));
    if (passed === COUNT) {
      // Past the list's end: its last page.
      expect(page.rows.map((row) => row.id)).toEqual(timesOrder.slice(-PAGE_SIZE));
      expect(page.page).toBe(3);
      expect(page.older).toBeUndefined();
    } else {
      expect(page.rows.map((row) => row.id)).toEqual(timesOrder.slice(passed, passed + PAGE_SIZE));
      expect(page.page).toBe(Math.floor(passed / PAGE_SIZE) + 1);
      expect(page.newer === undefined).toBe(passed === 0);
    }
  });

  it('finds the neighbours of an inspection in the list it was opened from, keeping its filter and order', async () => {
    const address = { sort: 'city', dir: 'asc', machine: 'OMRON', page: '2', after: 'x' };
    const order: ListOrder = { sort: 'city', descending: false };
    const listed = expectedOrder(
      order,
      all.filter((row) => row.jenis_mesin === 'OMRON'),
    );
    const row = all.find((entry) => entry.id === listed[5])!;
    const way = await listWay(query, address, row);
    const kept = 'machine=OMRON&sort=city&dir=asc&after=x&page=2';
    expect(way).toEqual({
      back: `/console/inspections?${kept}`,
      previous: `/console/inspections/${listed[4]}?${kept}`,
      next: `/console/inspections/${listed[6]}?${kept}`,
      query: `?${kept}`,
    });
    const first = await listWay(
      query,
      address,
      all.find((entry) => entry.id === listed[0])!,
    );
    expect(first.previous).toBeUndefined();
  });
});
