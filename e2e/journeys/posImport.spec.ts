import fs from 'node:fs';
import path from 'node:path';

import { devices, expect, test, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import { logInAsOfficer, openSearch } from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const SEARCH_FIELD = 'Cari nama POS, WSID, atau kota...';
const NEW_POS = 'E2E90001,ATM Impor Uji Cikini,Jl. Cikini Raya No. 9,Jakarta Pusat,-6.1904,106.8389,75';
const BAD_POS = 'E2E90002,ATM Impor Uji Salah,Jl. Salah No. 1,Jakarta Pusat,-6.19,206.84,75';

async function signInToConsole(page: Page): Promise<void> {
  await page.goto('/console');
  await page.getByLabel('Username').fill(SUPERVISOR.login);
  await page.getByLabel('Password').fill(SUPERVISOR.password);
  await page.getByRole('button', { name: 'Masuk' }).click();
  await expect(page.getByRole('heading', { name: 'Inspeksi' })).toBeVisible();
}

async function uploadFile(page: Page, name: string, text: string): Promise<void> {
  await page.getByLabel(/^Berkas direktori/).setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
  await page.getByRole('button', { name: 'Unggah dan periksa' }).click();
  await expect(page.getByRole('heading', { name: 'Pratinjau impor' })).toBeVisible();
}

async function applyPreview(page: Page, outcome: string): Promise<void> {
  await page.getByRole('button', { name: 'Terapkan ke direktori' }).click();
  await expect(page.getByRole('status')).toContainText(outcome);
}

test('an administrator imports a POS directory: a bad row is reported, the mended file reaches the phone after a reload', async ({
  browser,
  page,
}) => {
  // The officer's app has the directory before the import, as a phone in the field would.
  const phone = await browser.newContext({ ...devices['Pixel 7'], baseURL: test.info().project.use.baseURL });
  const app = await phone.newPage();
  await logInAsOfficer(app);
  await openSearch(app);
  await app.getByPlaceholder(SEARCH_FIELD).fill('E2E90001');
  await expect(app.getByText(/Tidak ditemukan POS/)).toBeVisible();

  await signInToConsole(page);
  await page.getByRole('link', { name: 'Direktori POS' }).click();
  await expect(page.getByRole('heading', { name: 'Direktori POS', level: 1 })).toBeVisible();
  const audit = new AccessibilityAudit(page);
  await audit.check('console: pos directory');

  const download = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Unduh templat CSV' }).click();
  const template = fs.readFileSync(await (await download).path(), 'utf8');
  const lines = template.replace(/\r\n$/, '').split('\r\n');
  expect(lines[0]).toBe('\uFEFFwsid,nama,alamat,kota,latitude,longitude,radius_meter');

  await uploadFile(page, 'direktori-baru.csv', [...lines, NEW_POS, BAD_POS].join('\r\n'));
  const badLine = lines.length + 2;
  await expect(page.getByRole('alert')).toContainText('Ada 1 kesalahan di berkas. Belum ada yang diterapkan');
  // On a phone the row is a card whose cells name their columns, and so are read out.
  await expect(
    page.getByRole('row', { name: `Baris ${badLine} Kesalahan Longitude harus berupa angka dari -180 sampai 180.` }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Terapkan ke direktori' })).toHaveCount(0);
  await audit.check('console: pos import with a faulty row');

  await uploadFile(page, 'direktori-baru.csv', [...lines, NEW_POS].join('\r\n'));
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByLabel('Perubahan')).toContainText('Baru 1');
  await audit.check('console: pos import preview');
  await applyPreview(page, 'Direktori POS diperbarui: 1 baru, 0 berubah, 0 dihapus.');
  await audit.check('console: pos import applied');

  await app.getByRole('button', { name: 'Muat ulang daftar POS' }).click();
  await expect(app.getByText('1 hasil')).toBeVisible();
  await expect(app.getByText('ATM Impor Uji Cikini')).toBeVisible();
  await snapshot(app, 'search-imported-pos');
  expect(audit.findings.length, audit.report()).toBe(0);
  await phone.close();

  // The directory as it was, for the journeys after this one; the imported POS is kept as removed.
  await page.getByRole('link', { name: 'Direktori POS' }).click();
  await uploadFile(page, 'direktori-awal.csv', template);
  await expect(page.getByText('1 POS akan dihapus dari daftar petugas.')).toBeVisible();
  await applyPreview(page, 'Direktori POS diperbarui: 0 baru, 0 berubah, 1 dihapus.');
});

test('an administrator edits the master data, and a doubled code is refused', async ({ page }) => {
  await signInToConsole(page);
  await page.getByRole('link', { name: 'Data Master' }).click();
  await expect(page.getByRole('heading', { name: 'Data Master', level: 1 })).toBeVisible();
  const audit = new AccessibilityAudit(page);
  await audit.check('console: master data');

  const machines = page.getByRole('region', { name: 'Jenis Mesin' });
  await machines.getByLabel('Kode baru').fill('ncr');
  await machines.getByLabel('Nama', { exact: true }).fill('NCR Lain');
  await machines.getByRole('button', { name: 'Tambah' }).click();
  await expect(machines.getByRole('alert')).toHaveText('Kode NCR sudah ada di Jenis Mesin.');
  await audit.check('console: master data refusal');
  // The whole page is tall at phone width; the list edited is shown on its own as well.
  await machines.screenshot({
    path: path.join(__dirname, '..', 'artifacts', 'console-master-data-machines-refused.png'),
  });

  await machines.getByLabel('Kode baru').fill('HITACHI');
  await machines.getByRole('button', { name: 'Tambah' }).click();
  await expect(machines.getByRole('status')).toHaveText('Entri baru ditambahkan ke Jenis Mesin.');
  await page.getByRole('button', { name: 'Naikkan HITACHI' }).click();
  await expect(machines.getByRole('status')).toHaveText('Urutan Jenis Mesin diubah.');
  await audit.check('console: master data changed');
  await machines.screenshot({
    path: path.join(__dirname, '..', 'artifacts', 'console-master-data-machines-changed.png'),
  });
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Hapus HITACHI dari Jenis Mesin?');
    void dialog.accept();
  });
  await page.getByRole('button', { name: 'Hapus HITACHI' }).click();
  await expect(machines.getByRole('status')).toHaveText('Entri dihapus dari Jenis Mesin.');
  expect(audit.findings.length, audit.report()).toBe(0);
});
