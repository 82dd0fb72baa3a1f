import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testServer';
import { coverageMapAddress } from './coverageMapPage';
import { COVERAGE_MAP_REFUSALS } from './coverageMapRoutes';
import { escapeHtml } from './html';
import { mapAssets } from './mapAssets';
import { consoleGet, supervisorCookie } from './testConsole';
import { addInspection, addOfficer, addPos } from './testRows';

let server: TestServer;
let cookie: string;
let officer: number;

const wib = (text: string) => Date.parse(`${text}+07:00`);

/** What the page gives its map to draw. */
function mapData(page: string): Record<string, unknown> | undefined {
  const attribute = /data-map="([^"]*)"/.exec(page)?.[1];
  const unescaped = attribute
    ?.replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
  return unescaped === undefined ? undefined : JSON.parse(unescaped);
}

beforeAll(async () => {
  server = await startTestServer();
  cookie = await supervisorCookie(server);
  officer = await addOfficer(server.db, 'Dewi Anggraini');
  await addPos(server.db, [
    { atmKey: 900001, wsid: 'K001', name: 'ATM Kiara', city: 'Kota Peta', lat: -6.2, lng: 106.8 },
    { atmKey: 900002, wsid: 'K002', name: 'ATM Kemang', city: 'Kota Peta', lat: -6.26, lng: 106.81 },
    { atmKey: 900003, wsid: 'K003', name: 'ATM Tanpa Titik', city: 'Kota Peta', lat: 0, lng: 0 },
  ]);
  await addInspection(server.db, officer, wib('2026-03-10T09:00'), { atm_key: '900001' });
});
afterAll(() => server.close());

describe('the coverage map of one city', () => {
  it('shows how many of its POS were inspected, with the map and Leaflet linked in', async () => {
    const page = await consoleGet(server, coverageMapAddress('Kota Peta', '2026-03-08', '2026-03-14'), cookie);
    expect(page.httpStatus).toBe(200);
    expect(page.text).toContain('1 dari 3 POS diinspeksi');
    expect(page.text).toContain('1 POS tanpa koordinat tidak tampil di peta.');
    expect(mapData(page.text)).toMatchObject({ kind: 'coverage', inspected: [-620000, 10680000] });
    for (const asset of Object.values(mapAssets)) expect(page.text).toContain(asset.address);
  });

  it.each([
    ['without a city', { from: '2026-03-08', to: '2026-03-14' }, COVERAGE_MAP_REFUSALS.noCity],
    [
      'with a day that does not exist',
      { city: 'Kota Peta', from: '2026-02-30', to: '2026-03-14' },
      COVERAGE_MAP_REFUSALS.badDate,
    ],
    ['without an end', { city: 'Kota Peta', from: '2026-03-08' }, COVERAGE_MAP_REFUSALS.badDate],
    [
      'ending before it starts',
      { city: 'Kota Peta', from: '2026-03-14', to: '2026-03-08' },
      COVERAGE_MAP_REFUSALS.reversed,
    ],
    [
      'of a city the directory lacks',
      { city: 'Atlantis', from: '2026-03-08', to: '2026-03-14' },
      COVERAGE_MAP_REFUSALS.unknownCity,
    ],
  ])('says what is wrong with an address %s', async (_case, parameters, message) => {
    const page = await consoleGet(server, `/console/coverage/map?${new URLSearchParams(parameters)}`, cookie);
    expect(page.httpStatus).toBe(400);
    expect(page.text).toContain(escapeHtml(message));
    expect(page.text).toContain('href="/console/coverage"');
    expect(mapData(page.text)).toBeUndefined();
  });

  it('serves Leaflet and the map script for a year under names of their content', async () => {
    const script = await fetch(`${server.url}${mapAssets.leafletScript.address}`);
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await script.text()).toContain('"1.9.4"');
  });
});

describe("the inspection's map", () => {
  const inspection = (atmKey: string, latitude: string, longitude: string) =>
    addInspection(server.db, officer, wib('2026-03-10T09:00'), {
      atm_key: atmKey,
      gps_latitude: latitude,
      gps_longitude: longitude,
    });

  it.each([
    [
      'the POS with its radius and the fix',
      '900002',
      '-6.2701',
      '106.81',
      { pos: { lat: -6.26, lng: 106.81, radius: 100 }, fix: { lat: -6.2701, lng: 106.81 } },
    ],
    ['the POS alone without a fix', '900002', '', '', { pos: { lat: -6.26, lng: 106.81, radius: 100 } }],
    ['the fix alone where the POS has no place', '900003', '-6.3', '106.9', { fix: { lat: -6.3, lng: 106.9 } }],
  ])('draws %s', async (_case, atmKey, latitude, longitude, drawn) => {
    const page = await consoleGet(
      server,
      `/console/inspections/${await inspection(atmKey, latitude, longitude)}`,
      cookie,
    );
    expect(mapData(page.text)).toEqual({ kind: 'inspection', ...drawn, tiles: expect.any(Object) });
  });

  it('is left out with neither a fix nor a place of the POS', async () => {
    const page = await consoleGet(server, `/console/inspections/${await inspection('900003', '', '')}`, cookie);
    expect(page.text).toContain('Lokasi GPS tidak dicatat.');
    expect(mapData(page.text)).toBeUndefined();
    expect(page.text).not.toContain(mapAssets.leafletScript.address);
  });
});
