import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { AccessibilityAudit } from './accessibilityAudit';
import { allowLocation, CHECKLIST, logInAsOfficer, officerSends, posFix, serverPos, signInToConsole } from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const DESKTOP = { width: 1280, height: 800 };
const ARTIFACTS = path.join(__dirname, '..', 'artifacts');

/** A file the page offers for download, saved under the artifacts, with its bytes. */
async function download(page: Page, link: string, name: string): Promise<Buffer> {
  const started = page.waitForEvent('download');
  await page.getByRole('link', { name: link }).click();
  const file = path.join(ARTIFACTS, name);
  await (await started).saveAs(file);
  return fs.readFileSync(file);
}

test('a spreadsheet of the filtered list and the report of one inspection', async ({
  page,
  context,
  request,
  browser,
}) => {
  test.setTimeout(120_000);
  const pos = await serverPos(request, 333);
  // About two kilometres north of the POS, with a broken camera.
  const fix = { ...posFix(pos), latitude: posFix(pos).latitude + 0.018 };
  await allowLocation(context, fix);
  await logInAsOfficer(page);
  await officerSends(page, pos, { fix, checklist: CHECKLIST }, 'Rudi Hartono');

  await page.setViewportSize(DESKTOP);
  await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
  await page.goto(`/console/inspections?findings=1&q=${encodeURIComponent(pos.atm_id)}`);
  const listed = await page
    .locator('a[href^="/console/inspections/"]')
    .evaluateAll((links) =>
      links.map((link) => Number(/^\/console\/inspections\/(\d+)/.exec(link.getAttribute('href')!)![1])),
    );
  expect(listed.length).toBeGreaterThan(0);
  await snapshot(page, 'console-reports-list-desktop');

  const book = new ExcelJS.Workbook();
  await book.xlsx.load((await download(page, 'Unduh XLSX', 'reports-inspeksi.xlsx')) as unknown as ExcelJS.Buffer);
  const sheet = book.getWorksheet('Inspeksi')!;
  const [header, ...rows] = sheet
    .getSheetValues()
    .slice(1)
    .map((row) => (row as unknown[]).slice(1));
  expect(rows.map((row) => row[0])).toEqual(listed);
  const newest = Object.fromEntries((header as string[]).map((name, index) => [name, rows[0][index]]));
  expect(newest['Temuan']).toBe('Camera: RUSAK');
  expect(newest['Kota']).toBe(pos.atm_city);
  expect(newest['Jarak dari POS (m)']).toBeGreaterThan(1900);
  expect(newest['Jarak dari POS (m)']).toBeLessThan(2100);
  expect(newest['Waktu (UTC)']).toBeInstanceOf(Date);

  await page.goto(`/console/inspections/${listed[0]}`);
  const photos = page.getByRole('region', { name: 'Foto' });
  const thumbnails = photos.locator('img');
  await expect(thumbnails).toHaveCount(4);
  for (const thumbnail of await thumbnails.all()) {
    await expect(thumbnail).toHaveAttribute('src', /^\/console\/photos\/\d+\/thumbnail$/);
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }
  await snapshot(page, 'console-reports-inspection-desktop');
  const audit = new AccessibilityAudit(page);
  await audit.check('console inspection with its report link');
  expect(audit.findings, audit.report()).toEqual([]);

  const pdf = await download(page, 'Unduh Laporan PDF', 'reports-inspeksi.pdf');
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  const firstPage = path.join(ARTIFACTS, 'reports-pdf-page');
  execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', '-', firstPage], { input: pdf });
  expect(fs.statSync(`${firstPage}.png`).size).toBeGreaterThan(0);
  const text = execFileSync('pdftotext', ['-', '-'], { input: pdf }).toString();
  expect(text).toContain(pos.atm_id);
  expect(text).toContain('Di luar radius POS');

  // A photo link opened without a session, as from the spreadsheet, goes through sign-in and back.
  const photoLink = await photos.getByRole('link').first().getAttribute('href');
  const stranger = await browser.newContext({ viewport: DESKTOP, baseURL: test.info().project.use.baseURL });
  try {
    const signedOut = await stranger.newPage();
    await signedOut.goto(photoLink!);
    await expect(signedOut.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
    await snapshot(signedOut, 'console-reports-signed-out-photo');
    await signedOut.getByLabel('Username').fill(SUPERVISOR.login);
    await signedOut.getByLabel('Password').fill(SUPERVISOR.password);
    const photo = signedOut.waitForResponse((answer) => answer.url().endsWith(photoLink!));
    await signedOut.getByRole('button', { name: 'Masuk' }).click();
    expect((await photo).headers()['content-type']).toBe('image/jpeg');
    await expect(signedOut).toHaveURL(new RegExp(`${photoLink}$`));
  } finally {
    await stranger.close();
  }
});
