import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import { openFilters, serverPos, serverToken, signInToConsole, type ServerPos } from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/** The name every send of this journey records, so that a search finds exactly these. */
const PIC = 'Penjelajah Daftar';
const SENDS = 60;
const OUTSIDE_EVERY = 4;

/** `meters` north of the POS's own place: inside its radius for a few metres, outside for kilometres. */
const north = (pos: ServerPos, meters: number) => String(Number(pos.atm_lat) + meters / 111_195);

/** Sends as the officer's app does, straight to the server: enough rows for two pages of the list. */
async function sendMany(request: APIRequestContext, places: ServerPos[]): Promise<void> {
  const token = await serverToken(request);
  for (let index = 0; index < SENDS; index += 1) {
    const pos = places[index % places.length];
    // Every fourth one outside the radius, each further than the one before.
    const meters = index % OUTSIDE_EVERY === 0 ? 2_000 + index * 100 : 5;
    const answer = await request.post('/apiv2qen/submit_sapras', {
      headers: { authorization: `Bearer ${token}` },
      multipart: {
        atm_key: pos.atm_key,
        atm_id: pos.atm_id,
        nama_lokasi: pos.atm_name,
        jenis_mesin: ['OMRON', 'NCR', 'WINCOR'][index % 3],
        gps_latitude: north(pos, meters),
        gps_longitude: pos.atm_lng,
        pengelola: 'BRINKS',
        corporate: 'BRI',
        bulan: 'Januari',
        periode: 'Minggu 1',
        pin_cover: 'BAIK',
        camera: 'BAIK',
        dvr: 'AKTIF',
        ups: 'AKTIF',
        stiker_wsid: 'ADA',
        exhaust_fan: 'BAIK',
        keterangan: `kirim ${index}`,
        pic_name: PIC,
      },
    });
    expect(answer.ok()).toBe(true);
  }
}

const panel = (page: Page) => page.locator('details.filter-panel');

/** The rows of the list's table, as the WSIDs and GPS cells they show. */
const rows = (page: Page) => page.locator('table.inspection-list tbody tr');

test('the supervisor sorts, narrows and pages the list, opens an inspection and comes back to the same list', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const places = await Promise.all([420, 421, 422].map((index) => serverPos(request, index)));
  await sendMany(request, places);

  await page.setViewportSize(DESKTOP);
  await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
  const audit = new AccessibilityAudit(page);
  await expect(panel(page)).not.toHaveAttribute('open', '');
  await snapshot(page, 'console-list-desktop-folded');
  await openFilters(page);
  await page.getByRole('searchbox', { name: 'Cari' }).fill(PIC);
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.locator('.summary')).toContainText(`${SENDS} inspeksi`);
  await expect(page.getByText('Halaman 1 dari 2')).toBeVisible();
  await expect(panel(page).locator('summary')).toContainText(`Cari: "${PIC}"`);

  // Furthest from its POS first: the last one sent outside the radius.
  await page.getByRole('link', { name: 'GPS', exact: true }).click();
  await expect(page.getByRole('columnheader', { name: 'GPS' })).toHaveAttribute('aria-sort', 'descending');
  const furthest = 2_000 + (SENDS - OUTSIDE_EVERY) * 100;
  await expect(
    rows(page)
      .first()
      .getByText(/^Di luar · /),
  ).toHaveText(`Di luar · ${(furthest / 1000).toFixed(1).replace('.', ',')} km`);
  await audit.check('console list sorted by distance, desktop');

  // One of them wants following up; the list finds it by its review state and GPS status together.
  await rows(page).first().getByRole('link').click();
  await page.getByRole('region', { name: 'Tinjauan' }).getByRole('button', { name: 'Perlu Tindak Lanjut' }).click();
  await expect(page.getByRole('status')).toHaveText('Tinjauan disimpan.');
  await page.getByRole('link', { name: '← Kembali ke daftar' }).click();
  await expect(page.getByRole('columnheader', { name: 'GPS' })).toHaveAttribute('aria-sort', 'descending');
  await openFilters(page);
  await page.getByRole('combobox', { name: 'Status GPS' }).selectOption('Di luar radius');
  await page.getByRole('combobox', { name: 'Status Tinjauan' }).selectOption('Perlu Tindak Lanjut');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Perlu Tindak Lanjut');
  await openFilters(page);
  await page.getByRole('combobox', { name: 'Status Tinjauan' }).selectOption('Baru');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.locator('.summary')).toContainText(`${SENDS / OUTSIDE_EVERY - 1} inspeksi`);

  // Back to every send of the journey, newest first: forward a page, then a jump to today.
  await openFilters(page);
  await page.getByRole('combobox', { name: 'Status GPS' }).selectOption('Semua status GPS');
  await page.getByRole('combobox', { name: 'Status Tinjauan' }).selectOption('Semua status');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await page.getByRole('link', { name: /^Waktu/ }).click();
  await expect(page.getByRole('columnheader', { name: /^Waktu/ })).toHaveAttribute('aria-sort', 'descending');
  await expect(rows(page).first()).toContainText(places[(SENDS - 1) % places.length].atm_id);
  await page.getByRole('link', { name: 'Berikutnya →' }).click();
  await expect(page.getByText('Halaman 2 dari 2')).toBeVisible();
  await expect(rows(page)).toHaveCount(SENDS - 50);
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Jakarta' });
  await page.getByLabel('Lompat ke tanggal').fill(today);
  await page.getByRole('button', { name: 'Lompat' }).click();
  await expect(page.getByText('Halaman 1 dari 2')).toBeVisible();

  // On page 2 again, an inspection's neighbours in the list, and the way back to that page.
  await page.getByRole('link', { name: 'Berikutnya →' }).click();
  const [first, second] = await Promise.all(
    [0, 1].map(
      async (index) => new URL((await rows(page).nth(index).getByRole('link').getAttribute('href'))!, page.url()),
    ),
  );
  await rows(page).first().getByRole('link').click();
  await page.getByRole('link', { name: 'Inspeksi berikutnya ›' }).click();
  await expect(page).toHaveURL(second.href);
  await page.getByRole('link', { name: '‹ Inspeksi sebelumnya' }).click();
  await expect(page).toHaveURL(first.href);
  await page.getByRole('link', { name: 'Inspeksi berikutnya ›' }).click();
  await audit.check('console inspection with its neighbours, desktop');
  await page.getByRole('link', { name: '← Kembali ke daftar' }).click();
  await expect(page.getByText('Halaman 2 dari 2')).toBeVisible();
  await expect(panel(page).locator('summary')).toContainText(`Cari: "${PIC}"`);
  await expect(rows(page)).toHaveCount(SENDS - 50);

  // A range that runs backwards is said, the panel open on it, and no list is shown for it.
  await openFilters(page);
  await page.getByLabel('Dari tanggal').fill('2027-01-20');
  await page.getByLabel('Sampai tanggal').fill('2027-01-05');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    '"Dari tanggal" jatuh sesudah "Sampai tanggal". Tukar kedua tanggal itu atau perbaiki salah satunya.',
  );
  await expect(panel(page)).toHaveAttribute('open', '');
  await expect(page.getByRole('table')).toHaveCount(0);
  await snapshot(page, 'console-list-desktop-refused');
  await audit.check('console list with a reversed range, desktop');

  await page.goto(`/console/inspections?q=${encodeURIComponent(PIC)}&sort=gps`);
  await snapshot(page, 'console-list-desktop-sorted');
  await openFilters(page);
  await snapshot(page, 'console-list-desktop-open');

  await page.setViewportSize(PHONE);
  await page.goto(`/console/inspections?q=${encodeURIComponent(PIC)}&sort=gps`);
  await snapshot(page, 'console-list-phone-folded');
  await audit.check('console list, phone');
  await openFilters(page);
  await snapshot(page, 'console-list-phone-open');
  await audit.check('console list with the filters open, phone');
  await rows(page).first().getByRole('link').click();
  await audit.check('console inspection with its neighbours, phone');
  expect(audit.findings, audit.report()).toEqual([]);
});
