import fs from 'node:fs';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { periodText, weekHolding, weekText } from '../../server/console/coveragePeriod';
import { monthOptions } from '../../src/constants/inspection';
import {
  allowLocation,
  CHECKLIST_ALL_GOOD,
  GPS_FIX,
  logInAsOfficer,
  OFFICER,
  officerSends,
  openFilters,
  posFix,
  serverInspections,
  serverPos,
  signInToConsole,
  type Round,
  type ServerInspection,
  type ServerPos,
} from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const DESKTOP = { width: 1280, height: 800 };

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

/**
 * This month in Jakarta, and a week no other journey uses, so that the list narrowed to that month
 * and week holds this journey's two inspections alone.
 */
function thisRound(): Round {
  const month = Number(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Jakarta', month: 'numeric' }).format(new Date()),
  );
  return { bulan: monthOptions[month - 1], periode: 'Minggu 4' };
}

async function chooseRound(page: Page, round: Round): Promise<void> {
  await page.getByLabel('Bulan', { exact: true }).selectOption(round.bulan);
  await page.getByLabel('Periode', { exact: true }).selectOption(round.periode);
}

/** The coverage of this week on the console's clock: this journey's two POS among any others sent in it. */
async function showThisWeek(page: Page): Promise<number> {
  const week = weekHolding(Date.now(), 'Asia/Jakarta');
  await page.getByText('Filter', { exact: true }).click();
  await page.getByLabel('Minggu (Senin–Minggu)').fill(weekText(week.year, week.number));
  await page.getByRole('button', { name: 'Tampilkan minggu' }).click();
  const totals = page.getByRole('region', { name: periodText(week) });
  await expect(totals).toContainText(/\d+ dari 2\.000 POS sudah\s+diinspeksi/);
  const inspected = Number(await totals.locator('.big strong').first().innerText());
  expect(inspected).toBeGreaterThanOrEqual(2);
  return inspected;
}

const rowOf = (page: Page, pos: ServerPos) => page.getByRole('row').filter({ hasText: pos.atm_id });

/** The four screens again in a desktop window of its own. */
async function desktopScreens(browser: Browser, inspectionId: number, round: Round) {
  const context = await browser.newContext({ viewport: DESKTOP, baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  try {
    await page.goto('/console');
    await snapshot(page, 'console-sign-in-desktop');
    await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
    await openFilters(page);
    await chooseRound(page, round);
    await page.getByRole('button', { name: 'Terapkan' }).click();
    await expect(page.getByText(/^2\s+inspeksi$/)).toBeVisible();
    await snapshot(page, 'console-list-desktop');
    await page.goto(`/console/inspections/${inspectionId}`);
    await expect(page.getByRole('img', { name: 'Foto DVR' })).toBeVisible();
    await snapshot(page, 'console-inspection-desktop');
    await page.getByRole('link', { name: 'Cakupan' }).click();
    await showThisWeek(page);
    await snapshot(page, 'console-coverage-desktop');
  } finally {
    await context.close();
  }
}

/** Splits RFC 4180 text into rows of cells. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const character = text[i];
    if (quoted && character === '"' && text[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (character === '"') {
      quoted = !quoted;
    } else if (!quoted && character === ',') {
      row.push(cell);
      cell = '';
    } else if (!quoted && character === '\r' && text[i + 1] === '\n') {
      rows.push([...row, cell]);
      row = [];
      cell = '';
      i += 1;
    } else {
      cell += character;
    }
  }
  return rows;
}

test('the supervisor finds what officers sent, its findings and photos, and the POS not inspected', async ({
  page,
  context,
  request,
  browser,
}) => {
  test.setTimeout(180_000);
  const round = thisRound();
  const fine = await serverPos(request, 201);
  const broken = await serverPos(request, 202);
  await allowLocation(context, posFix(fine));
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  // The officer sends two inspections from the phone app: one all in order, one with a broken camera.
  await logInAsOfficer(page);
  await officerSends(page, fine, { fix: posFix(fine), round, checklist: CHECKLIST_ALL_GOOD }, 'Andi Wijaya');
  await context.setGeolocation(GPS_FIX);
  await officerSends(page, broken, { round }, 'Rina Kusuma');
  const stored = (await serverInspections(request)).filter((entry) =>
    [fine.atm_id, broken.atm_id].includes(entry.atm_id),
  );
  expect(stored).toHaveLength(2);
  const storedOf = (pos: ServerPos) => stored.find((entry) => entry.atm_id === pos.atm_id) as ServerInspection;

  // The same browser that ran the app, its offline copy installed, opens the console itself.
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
  await snapshot(page, 'console-sign-in-phone');

  // An officer of the app is turned away.
  await signInToConsole(page, OFFICER.login, OFFICER.password);
  await expect(page.getByRole('alert')).toHaveText(
    'Akun ini tidak berhak membuka konsol. Hanya supervisor yang dapat masuk.',
  );
  await snapshot(page, 'console-sign-in-refused-phone');

  await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
  await expect(page.getByRole('heading', { name: 'Inspeksi Masuk' })).toBeVisible();
  await openFilters(page);
  await chooseRound(page, round);
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.getByText(/^2\s+inspeksi$/)).toBeVisible();
  await expect(rowOf(page, fine)).toContainText('Tanpa temuan');
  await expect(rowOf(page, broken)).toContainText('Camera RUSAK');
  await snapshot(page, 'console-list-phone');

  await openFilters(page);
  await page.getByLabel('Temuan', { exact: true }).selectOption('Hanya dengan temuan');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.getByText(/^1\s+inspeksi$/)).toBeVisible();
  await expect(rowOf(page, fine)).toHaveCount(0);
  await expect(rowOf(page, broken)).toHaveCount(1);
  await snapshot(page, 'console-list-findings-phone');

  // The CSV of the current filter: one row, every part as stored.
  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Unduh CSV' }).click();
  const bytes = fs.readFileSync((await (await download).path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const [header, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
  expect(rows).toHaveLength(1);
  const cells = Object.fromEntries(header.map((name, index) => [name, rows[0][index]]));
  expect(cells['WSID ATM']).toBe(broken.atm_id);
  expect(cells['Camera']).toBe('RUSAK');
  expect(cells['Nama Petugas']).toBe('Rina Kusuma');
  expect(cells['Bulan']).toBe(round.bulan);

  // The inspection itself: its four photos, each opening full size.
  await rowOf(page, broken).getByRole('link').click();
  await expect(page.getByRole('heading', { name: broken.atm_name })).toBeVisible();
  await expect(page.getByText('Di luar radius POS', { exact: false })).toBeVisible();
  const photos = page.locator('.photos img');
  await expect(photos).toHaveCount(4);
  for (const photo of await photos.all()) {
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }
  await snapshot(page, 'console-inspection-phone');
  await page.getByRole('link', { name: 'Buka Foto DVR ukuran penuh' }).click();
  const viewer = page.getByRole('dialog', { name: 'Foto ukuran penuh' });
  await expect(viewer).toBeVisible();
  await expect
    .poll(() => viewer.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  await snapshot(page, 'console-photo-phone');
  await viewer.getByRole('button', { name: 'Tutup' }).click();
  await expect(viewer).toBeHidden();
  const photoAddress = await photos.first().getAttribute('src');

  // This week's coverage: the two POS inspected among any others, the rest not.
  await page.getByRole('link', { name: 'Cakupan' }).click();
  const inspected = await showThisWeek(page);
  const others = 2000 - inspected;
  await expect(
    page.locator('#uninspected').getByText(new RegExp(`^${new Intl.NumberFormat('id-ID').format(others)}\\s+POS$`)),
  ).toBeVisible();
  await snapshot(page, 'console-coverage-phone');
  await page.locator('#uninspected').getByRole('link', { name: 'Nama POS' }).click();
  await expect(page.locator('#uninspected').getByRole('link', { name: 'Nama POS ▲' })).toBeVisible();
  const names = await page.locator('.pos-list .cell-name').allTextContents();
  const byName = (a: string, b: string) => a.localeCompare(b, 'id', { sensitivity: 'base', numeric: true });
  expect(names).toHaveLength(50);
  expect(names).toEqual([...names].sort(byName));
  const coverageDownload = page.waitForEvent('download');
  await page.locator('#uninspected').getByRole('link', { name: 'Unduh CSV' }).click();
  const uninspected = parseCsv(fs.readFileSync((await (await coverageDownload).path())!, 'utf8').slice(1)).slice(1);
  expect(uninspected).toHaveLength(others);
  expect(uninspected.filter((row) => [fine.atm_id, broken.atm_id].includes(row[0]))).toEqual([]);

  // Every part of the all-good inspection, as the export of all inspections of the round holds it.
  const all = await page.request.get(
    `/console/inspections.csv?month=${encodeURIComponent(round.bulan)}&week=${encodeURIComponent(round.periode)}`,
  );
  const [allHeader, ...allRows] = parseCsv((await all.text()).slice(1));
  expect(allRows).toHaveLength(2);
  for (const pos of [fine, broken]) {
    const row = allRows.find((candidate) => candidate[allHeader.indexOf('WSID ATM')] === pos.atm_id)!;
    const first = allHeader.indexOf('ID POS');
    expect(row.slice(first, first + 18)).toEqual(Object.values(storedOf(pos).fields));
  }

  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);

  // Sign-out ends the session; without one, photos and exports lead to the sign-in page.
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByText('Anda telah keluar dari konsol.')).toBeVisible();
  for (const address of [photoAddress!, '/console/inspections.csv', '/console/coverage.csv']) {
    for (const client of [page.request, request]) {
      const answer = await client.get(address, { maxRedirects: 0 });
      expect([answer.status(), answer.headers()['location']]).toEqual([
        303,
        `/console?next=${encodeURIComponent(address)}`,
      ]);
    }
  }

  await desktopScreens(browser, storedOf(broken).id, round);
});
