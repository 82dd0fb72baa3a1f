import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testServer';
import { FILTER_REFUSALS, type FilterRefusal } from './inspectionFilterCheck';
import { consoleGet, consolePost, supervisorCookie } from './testConsole';
import { addInspection, addPos } from './testRows';

let server: TestServer;
let cookie: string;
let id: number;
beforeAll(async () => {
  server = await startTestServer();
  cookie = await supervisorCookie(server);
  await addPos(server.db, [{ atmKey: 880001, wsid: 'W880001', name: 'ATM Kota Lama', city: 'SEMARANG' }]);
  // About 10.4 km north of the POS's place.
  id = await addInspection(server.db, 1, Date.parse('2026-03-10T09:00:00+07:00'), {
    atm_key: '880001',
    atm_id: 'W880001',
    nama_lokasi: 'ATM Kota Lama',
    gps_latitude: String(-6.2 + 10_400 / 111_195),
    gps_longitude: '106.8',
  });
});
afterAll(() => server.close());

describe('a filter that cannot be read', () => {
  it.each<[string, string, FilterRefusal[]]>([
    ['a date that is no date', 'from=2026-02-30', ['fromUnreadable']],
    ['an end that is no date', 'to=kemarin', ['toUnreadable']],
    ['a reversed range', 'from=2026-03-20&to=2026-03-01', ['reversed']],
    ['two at once', 'from=2026-13-01&gps=jauh', ['fromUnreadable', 'gpsUnknown']],
    ['a year that is none', 'year=20x6', ['yearUnreadable']],
    ['a review state no one offers', 'review=Selesai', ['reviewUnknown']],
  ])('is said, with no list pretended: %s', async (_case, address, refusals) => {
    const answer = await consoleGet(server, `/console/inspections?${address}`, cookie);
    expect(answer.httpStatus).toBe(400);
    for (const refusal of refusals) expect(answer.text).toContain(FILTER_REFUSALS[refusal].replace(/"/g, '&quot;'));
    expect(answer.text).not.toContain('<table');
    expect(answer.text).not.toContain('Halaman');
    expect(answer.text).toMatch(/<details class="filter-panel"\s+open/);
  });

  it('leaves the list from its start for a jump to no date, the jump said beside it', async () => {
    const answer = await consoleGet(server, '/console/inspections?jump=2026-02-31', cookie);
    expect(answer.httpStatus).toBe(400);
    expect(answer.text).toContain(FILTER_REFUSALS.jumpUnreadable);
    expect(answer.text).toContain(`/console/inspections/${id}?jump=2026-02-31`);
    expect(answer.text).toMatch(/id="jump" name="jump" type="date" value="2026-02-31"\s+aria-invalid="true"/);
  });

  it('is refused by the export too', async () => {
    const answer = await consoleGet(server, '/console/inspections.csv?from=2026-03-20&to=2026-03-01', cookie);
    expect(answer.httpStatus).toBe(400);
    expect(answer.text).toContain('Tukar kedua tanggal itu');
  });
});

describe('the list page', () => {
  it('shows the city, machine and distance outside the radius, and marks the order on its heading', async () => {
    const answer = await consoleGet(server, '/console/inspections?sort=gps&gps=outside', cookie);
    expect(answer.httpStatus).toBe(200);
    expect(answer.text).toContain('Di luar · 10,4 km');
    expect(answer.text).toContain('<td data-label="Kota">SEMARANG</td>');
    expect(answer.text).toMatch(
      /<th scope="col"\s+aria-sort="descending"><a class="sort" href="[^"]*sort=gps&amp;dir=asc"/,
    );
    // The panel is folded and names what is in force.
    expect(answer.text).toMatch(/<details class="filter-panel"\s+>/);
    expect(answer.text).toContain('GPS: Di luar radius');
  });

  it('leads to the inspection and back to the same list, also after a review', async () => {
    const list = await consoleGet(server, '/console/inspections?gps=outside&sort=city&dir=desc', cookie);
    const kept = 'gps=outside&amp;sort=city&amp;dir=desc';
    expect(list.text).toContain(`href="/console/inspections/${id}?${kept}"`);
    const page = await consoleGet(server, `/console/inspections/${id}?gps=outside&sort=city&dir=desc`, cookie);
    expect(page.text).toContain(`href="/console/inspections?${kept}">← Kembali ke daftar`);
    const review = await consolePost(
      server,
      `/console/inspections/${id}/review?gps=outside&sort=city&dir=desc`,
      { state: 'Disetujui', comment: '' },
      cookie,
    );
    expect(review.headers.get('location')).toBe(
      `/console/inspections/${id}?reviewed=1&gps=outside&sort=city&dir=desc#review-title`,
    );
  });
});
