import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { startTestServer, type TestServer } from '../testServer';
import { consoleGet, supervisorCookie } from './testConsole';
import { addInspection, addPos } from './testRows';

const wib = (text: string) => Date.parse(`${text}+07:00`);

let server: TestServer;
let cookie: string;

/** The page's text with its white space run together, and its status. */
async function page(address: string) {
  const answer = await consoleGet(server, address, cookie);
  return { status: answer.httpStatus, text: answer.text.replace(/\s+/g, ' ') };
}

/** The text of one table of the page, from its opening tag to its end. */
const tableOf = (text: string, className: string) => {
  const start = text.indexOf(`<table class="stacked ${className}"`);
  return start < 0 ? '' : text.slice(start, text.indexOf('</table>', start));
};

const rowHeadings = (table: string) =>
  [...table.matchAll(/<tbody>(.*)<\/tbody>/g)].flatMap((body) =>
    [...body[1].matchAll(/<th scope="row">(?:<a [^>]*>)?([^<]+)/g)].map((match) => match[1].trim()),
  );

beforeAll(async () => {
  server = await startTestServer({ posCount: 0, consoleTimeZone: 'Asia/Jakarta' });
  cookie = await supervisorCookie(server);
  await addPos(server.db, [
    { atmKey: 1001, wsid: 'A001', name: 'ATM Alfa', city: 'Bandung' },
    { atmKey: 1002, wsid: 'A002', name: 'ATM Beta', city: 'Bandung' },
    { atmKey: 1003, wsid: 'A003', name: 'ATM Gamma', city: 'Jakarta Selatan' },
    { atmKey: 1004, wsid: 'A004', name: 'ATM Delta', city: 'Medan' },
    { atmKey: 1005, wsid: 'A005', name: 'ATM Epsilon', city: 'Medan' },
    { atmKey: 1006, wsid: 'A006', name: 'ATM Zeta', city: 'Medan' },
  ]);
  const officer = await server.db.get<{ id: number }>('SELECT id FROM officers WHERE login = ?', [
    server.config.officer.login,
  ]);
  // Bandung 1 of 2, Jakarta Selatan 1 of 1, Medan 2 of 3 in March 2026; one POS in each of two weeks.
  for (const [key, at, camera] of [
    ['1001', '2026-03-02T08:00', 'RUSAK'],
    ['1003', '2026-03-10T08:00', 'BAIK'],
    ['1004', '2026-03-10T09:00', 'BAIK'],
    ['1005', '2026-03-31T23:59', 'BAIK'],
  ]) {
    await addInspection(server.db, officer!.id, wib(at), { atm_key: key, camera });
  }
});
afterAll(() => server.close());

describe('the coverage page', () => {
  it('sorts the cities by share or by name, either way round, and says so to assistive technology', async () => {
    const month = '/console/coverage?year=2026&month=3';
    const cases: [string, string[], string, string][] = [
      ['', ['Bandung', 'Jakarta Selatan', 'Medan'], 'Kota', 'ascending'],
      ['&cityOrder=desc', ['Medan', 'Jakarta Selatan', 'Bandung'], 'Kota', 'descending'],
      ['&citySort=share', ['Bandung', 'Medan', 'Jakarta Selatan'], 'Persentase', 'ascending'],
      ['&citySort=share&cityOrder=desc', ['Jakarta Selatan', 'Medan', 'Bandung'], 'Persentase', 'descending'],
    ];
    for (const [sort, cities, column, order] of cases) {
      const table = tableOf((await page(`${month}${sort}`)).text, 'cities');
      expect(rowHeadings(table)).toEqual(cities);
      expect(table.match(/aria-sort="[a-z]+"/g)).toEqual([`aria-sort="${order}"`]);
      expect(table).toMatch(new RegExp(`<th scope="col" aria-sort="${order}"><a class="sort" [^>]*>${column}`));
    }
  });

  it("links each city to its map over the period's days", async () => {
    const week = tableOf((await page('/console/coverage?week=2026-W14')).text, 'cities');
    expect(week).toMatch(
      /href="\/console\/coverage\/map\?city=Jakarta\+Selatan&amp;from=2026-03-30&amp;to=2026-04-05" aria-label="Peta Jakarta Selatan" ?>Peta<\/a/,
    );
    const month = tableOf((await page('/console/coverage?year=2024&month=2')).text, 'cities');
    expect(month).toContain('href="/console/coverage/map?city=Bandung&amp;from=2024-02-01&amp;to=2024-02-29"');
  });

  it("sets the month's weeks side by side with each city's share, and the month's total", async () => {
    const { text } = await page('/console/coverage?year=2026&month=3');
    const weeks = tableOf(text, 'weeks');
    expect(weeks).toContain('Minggu 9<span class="week-days">1 Mar</span>');
    expect(weeks).toContain('Minggu 14<span class="week-days">30–31 Mar</span>');
    const medan = weeks.slice(weeks.indexOf('<th scope="row">Medan'), weeks.indexOf('</tr>', weeks.indexOf('Medan')));
    expect([...medan.matchAll(/<td data-label="([^"]+)">(\d+)/g)].map((cell) => `${cell[1]}: ${cell[2]}`)).toEqual([
      'Minggu 9 (1 Mar): 0',
      'Minggu 10 (2–8 Mar): 0',
      'Minggu 11 (9–15 Mar): 1',
      'Minggu 12 (16–22 Mar): 0',
      'Minggu 13 (23–29 Mar): 0',
      'Minggu 14 (30–31 Mar): 1',
      'Sebulan: 2',
    ]);
    expect(medan).toContain('2 <span class="muted">· 66,7%</span>');
    // A week has no weeks of its own to set side by side.
    expect(tableOf((await page('/console/coverage?week=2026-W11')).text, 'weeks')).toBe('');
  });

  it("shows each officer's POS, inspections and findings, linked to the list of the same days", async () => {
    const { text } = await page('/console/coverage?view=officer&year=2026&month=3');
    const table = tableOf(text, 'officers');
    const { login } = server.config.officer;
    const row = table.slice(table.indexOf(`<span class="wsid">${login}`));
    expect([...row.matchAll(/<td data-label="([^"]+)">(\d+)/g)].slice(0, 3).map((cell) => cell[2])).toEqual([
      '4',
      '4',
      '1',
    ]);
    expect(table).toMatch(/href="\/console\/inspections\?officer=\d+&amp;from=2026-03-01&amp;to=2026-03-31"/);
    expect(text).toContain('<strong>4</strong> inspeksi oleh <strong>1</strong> petugas');
  });

  it.each([
    ['/console/coverage?week=Minggu+2', 'Minggu "Minggu 2" tidak dapat dibaca.'],
    ['/console/coverage?view=officer&month=13&year=2026', 'Bulan "13" tidak dapat dibaca.'],
    ['/console/coverage?month=3', 'Pilih bulan beserta tahunnya.'],
  ])('says that %s cannot be read, with the form open, and shows no coverage', async (address, message) => {
    const { status, text } = await page(address);
    expect(status).toBe(400);
    expect(text).toContain(message.replace(/"/g, '&quot;'));
    expect(text).toContain('<details class="filter-panel" open>');
    expect(text).not.toContain('<table');
  });

  it('refuses an export of a period that cannot be read', async () => {
    const answer = await consoleGet(server, '/console/coverage.csv?week=2026-W60', cookie);
    expect(answer.httpStatus).toBe(400);
    expect(answer.text).toBe('Minggu "2026-W60" tidak ada: tahun 2026 punya minggu 1 sampai 53.');
  });

  it('opens on the last complete week of the console clock', async () => {
    // Wednesday 2 January 2030; its week began on Monday 31 December. Last, since the session
    // ends as the clock moves on, and a new one is taken.
    server.advance(wib('2030-01-02T12:00') - Date.now());
    cookie = await supervisorCookie(server);
    const { status, text } = await page('/console/coverage');
    expect(status).toBe(200);
    expect(text).toContain('<h2 id="period-title">Minggu 52 tahun 2029 (24–30 Des 2029)</h2>');
    expect(text).toContain('value="2029-W52"');
  });
});
