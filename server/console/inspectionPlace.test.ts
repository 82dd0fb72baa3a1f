/*
 * Tests that each inspection keeps the city and GPS status it was judged to have, by two routes to
 * the same outcome. The first sends visits through the HTTP server and then changes the directory;
 * the second builds a schema from before the status existed, fills it and upgrades it. Both run
 * the same CASES against the same DIRECTORY and compare with `expected`, which pairs ids with
 * cases by index, so rows have to be added in the order of CASES.
 */
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { migrate, openDatabase, type Database } from '../db';
import { forDialect, migrations } from '../migrations';
import { freshTestDatabaseUrl } from '../testDatabase';
import { form, textValues } from '../testForm';
import { request, startTestServer, type TestServer } from '../testServer';
import { addInspection, addOfficer, addPos } from './testRows';

type Judged = { id: number; city: string; gps_status: string | null; gps_distance: number | null };

/**
 * Ordered by id, which is the order of insertion, so that the rows line up with `expected`.
 */
const judgedRows = (db: Database) =>
  db.all<Judged>('SELECT id, city, gps_status, gps_distance FROM inspections ORDER BY id');

/** Monas, and a POS of 100 m radius there; the fixes below are so far north of it. */
const MONAS = { lat: -6.175392, lng: 106.827153 };
/**
 * Divides by the metres in one degree of latitude: 40 m adds about 0.00036° and 10,400 m about
 * 0.0935°. Moving along the meridian only keeps the longitude out of the sum. The result is text,
 * as the form sends it.
 */
const north = (meters: number) => String(MONAS.lat + meters / 111_195);

/** Each way a fix stands against the directory, as the inspection names its POS. */
const CASES = [
  { name: 'inside the radius', atmKey: '501', lat: north(40), status: 'inside', distance: 40, city: 'Jakarta' },
  {
    name: 'outside, by its distance',
    atmKey: '501',
    lat: north(10_400),
    status: 'outside',
    distance: 10_400,
    city: 'Jakarta',
  },
  { name: 'no fix', atmKey: '501', lat: '', status: 'noFix', distance: null, city: 'Jakarta' },
  { name: 'a POS not in the directory', atmKey: '999', lat: north(40), status: 'posUnknown', distance: null, city: '' },
  {
    name: 'a POS without a place',
    atmKey: '502',
    lat: north(40),
    status: 'posUnplaced',
    distance: null,
    city: 'Medan',
  },
] as const;

/**
 * 501 has a place and 502 is stored at 0, 0, which counts as none. 999 from CASES has to stay
 * absent, or the case of an unlisted POS tests nothing.
 */
const DIRECTORY = [
  { atmKey: 501, wsid: 'W501', name: 'ATM Monas', city: 'Jakarta', ...MONAS },
  { atmKey: 502, wsid: 'W502', name: 'ATM Kesawan', city: 'Medan', lat: 0, lng: 0 },
];

/**
 * An empty latitude empties the longitude too, so that the case without a fix sends neither.
 */
const fieldsOf = (entry: (typeof CASES)[number]) => ({
  atm_key: entry.atmKey,
  gps_latitude: entry.lat,
  gps_longitude: entry.lat === '' ? '' : String(MONAS.lng),
});

const expected = (ids: number[]) =>
  CASES.map((entry, index) => ({
    id: ids[index],
    city: entry.city,
    gps_status: entry.status,
    gps_distance: entry.distance,
  }));

describe('the place of an inspection as it was stored', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.login();
    await addPos(server.db, DIRECTORY);
  });
  afterAll(() => server.close());

  it('is judged when the officer sends it, and kept when the directory changes afterwards', async () => {
    const ids: number[] = [];
    // One at a time, since the id is read back as the highest in the table: sent in parallel, a
    // visit could be given another's id.
    for (const entry of CASES) {
      const answer = await request(
        `${server.url}/apiv2qen/submit_sapras`,
        { method: 'POST', body: form({ ...textValues(), ...fieldsOf(entry) }, []) },
        token,
      );
      // Has to pass before the id is read; after a refused visit MAX(id) would return an earlier
      // row.
      expect(answer.body.status).toBe(true);
      ids.push((await server.db.get<{ id: number }>('SELECT MAX(id) AS id FROM inspections'))!.id);
    }
    // Keeps only the rows sent here, whatever else the server's database may hold.
    const stored = (await judgedRows(server.db)).filter((row) => ids.includes(row.id));
    expect(stored).toEqual(expected(ids));

    // The POS moves and changes city: the visits already judged keep what they were judged.
    await server.db.run("UPDATE pos SET lat = 0, lng = 0, city = 'Bogor' WHERE atm_key = 501");
    // Judged afresh, the first case would turn from inside, 40 m, Jakarta into posUnplaced, no
    // distance, Bogor, so equality shows that nothing was judged again.
    expect((await judgedRows(server.db)).filter((row) => ids.includes(row.id))).toEqual(stored);
  });
});

describe('a data folder from before the place was kept', () => {
  it('has its stored inspections judged by the upgrade, on either engine', async () => {
    const { db } = openDatabase({ databaseUrl: await freshTestDatabaseUrl(), sqliteFile: ':memory:' });
    try {
      // The index of the first migration that mentions gps_status is also the number of migrations
      // before it. Were it 7, steps 0 to 6 would run below and 7 would be recorded as the version,
      // leaving `migrate` to go on from step 7.
      const step = migrations.findIndex((text) => forDialect(text, db.dialect).includes('gps_status'));
      await db.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
      for (const text of migrations.slice(0, step)) await db.exec(forDialect(text, db.dialect));
      await db.run('INSERT INTO schema_version (version) VALUES (?)', [step]);
      await addPos(db, DIRECTORY);
      const officer = await addOfficer(db, 'Budi Santoso');
      const ids: number[] = [];
      for (const [index, entry] of CASES.entries()) {
        // Written in plain SQL because the schema has no gps_status yet, while the helper's rows
        // are judged as they are added. The loop's index serves as the time received.
        const row = await db.get<{ id: number }>(
          `INSERT INTO inspections (officer_id, received_at, atm_key, atm_id, nama_lokasi, jenis_mesin, gps_latitude,
             gps_longitude, pengelola, corporate, bulan, periode, pin_cover, camera, dvr, ups, stiker_wsid, exhaust_fan,
             keterangan, pic_name)
           VALUES (?, ?, ?, '', '', '', ?, ?, '', '', '', '', '', '', '', '', '', '', '', '') RETURNING id`,
          [officer, index, entry.atmKey, fieldsOf(entry).gps_latitude, fieldsOf(entry).gps_longitude],
        );
        ids.push(row!.id);
      }
      // Runs the remaining steps and has to leave the five waiting rows judged against the
      // directory filled above.
      await migrate(db);
      expect(await judgedRows(db)).toEqual(expected(ids));
      // Rows written by the test helper, as by the store, are judged too.
      const later = await addInspection(db, officer, 10, fieldsOf(CASES[1]));
      // The new row has the highest id and so comes last. It repeats the second case, 10,400 m
      // outside, and differs from that row in its id alone.
      expect((await judgedRows(db)).at(-1)).toEqual({ ...expected(ids)[1], id: later });
    } finally {
      await db.close();
    }
  });
});
