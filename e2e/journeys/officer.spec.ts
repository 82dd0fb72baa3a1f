import { expect, test, type Page } from '@playwright/test';

import {
  allowLocation,
  confirmAlert,
  finishPhotoStep,
  inspectOffline,
  logInAsOfficer,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  serverPos,
} from './flows';
import { alertModal, snapshot } from './screens';

// Screens left below in the navigation stack stay in the page, hidden; only what shows counts.
const shown = (page: Page, text: string, options?: { exact: boolean }) =>
  page.getByText(text, options).filter({ visible: true });

// Each of these journeys runs whole inspections, some of them two.
test.describe.configure({ timeout: 150_000 });

test.beforeEach(async ({ context }) => {
  await allowLocation(context);
});

test('the dashboard banner sends the inspections kept offline', async ({ page, context, request }) => {
  const first = await serverPos(request, 21);
  const second = await serverPos(request, 22);
  const before = await serverInspections(request);
  await logInAsOfficer(page);
  await expect(shown(page, 'Belum ada inspeksi hari ini.')).toBeVisible();
  await expect(shown(page, 'inspeksi belum tersync', { exact: false })).toHaveCount(0);
  await snapshot(page, 'dashboard-empty');

  await inspectOffline(page, context, first, 'Andi Wijaya');
  await inspectOffline(page, context, second, 'Andi Wijaya');

  await expect(shown(page, '2 inspeksi belum tersync')).toBeVisible();
  await expect(shown(page, 'Tap untuk kirim ke server')).toBeVisible();
  await expect(shown(page, first.atm_name)).toBeVisible();
  await expect(shown(page, second.atm_name)).toBeVisible();
  await expect(shown(page, 'Pending', { exact: true })).toHaveCount(2);
  await expect(page.getByLabel('PENDING 2').filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('TOTAL 2').filter({ visible: true })).toBeVisible();
  await snapshot(page, 'dashboard-two-pending');
  expect(await serverInspections(request)).toHaveLength(before.length);

  await page.getByRole('button', { name: /2 inspeksi belum tersync/ }).click();
  await expect(alertModal(page)).toContainText('2 inspeksi berhasil dikirim');
  await snapshot(page, 'dashboard-sync-done');
  await confirmAlert(page, 'Berhasil', 'OK');

  await expect(shown(page, 'Selesai', { exact: true })).toHaveCount(2);
  await expect(shown(page, 'Pending', { exact: true })).toHaveCount(0);
  await expect(shown(page, 'inspeksi belum tersync', { exact: false })).toHaveCount(0);
  await expect(page.getByLabel('SELESAI 2').filter({ visible: true })).toBeVisible();
  await snapshot(page, 'dashboard-all-sent');

  const added = (await serverInspections(request)).slice(before.length);
  expect(added.map((inspection) => inspection.atm_id).sort()).toEqual([first.atm_id, second.atm_id].sort());
  for (const inspection of added) expect(inspection.photos).toHaveLength(4);
});

test('the history filters by status and finds by text', async ({ page, context, request }) => {
  const sent = await serverPos(request, 31);
  const kept = await serverPos(request, 32);
  await logInAsOfficer(page);
  await page.goto('/history');
  await expect(shown(page, 'Belum Ada Riwayat')).toBeVisible();
  await expect(page.getByPlaceholder('Cari nama POS, WSID, kota, PIC...')).toHaveCount(0);
  await snapshot(page, 'history-empty');

  await openSearch(page);
  await searchAndOpenPos(page, sent);
  await reachPhotoStep(page);
  await finishPhotoStep(page, 'Rudi Hartono');
  await send(page);
  await expect(shown(page, 'Inspeksi Terkirim!')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Home' }).click();
  await inspectOffline(page, context, kept, 'Sari Lestari');

  await page.goto('/history');
  const search = page.getByPlaceholder('Cari nama POS, WSID, kota, PIC...');
  await expect(shown(page, sent.atm_name)).toBeVisible();
  await expect(shown(page, kept.atm_name)).toBeVisible();
  await expect(shown(page, '6 item checklist · PIC: Rudi Hartono')).toBeVisible();
  await snapshot(page, 'history-all');

  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  await expect(shown(page, kept.atm_name)).toBeVisible();
  await expect(shown(page, sent.atm_name)).toHaveCount(0);
  await snapshot(page, 'history-pending');

  await page.getByRole('button', { name: 'Selesai', exact: true }).click();
  await expect(shown(page, sent.atm_name)).toBeVisible();
  await expect(shown(page, kept.atm_name)).toHaveCount(0);

  await page.getByRole('button', { name: 'Semua', exact: true }).click();
  await expect(shown(page, sent.atm_name)).toBeVisible();
  await expect(shown(page, kept.atm_name)).toBeVisible();

  // The officer's name in capitals and with blanks around it still finds that officer's entry.
  await search.fill('  SARI LESTARI ');
  await expect(shown(page, kept.atm_name)).toBeVisible();
  await expect(shown(page, sent.atm_name)).toHaveCount(0);
  await search.fill(sent.atm_id.toLowerCase());
  await expect(shown(page, sent.atm_name)).toBeVisible();
  await expect(shown(page, kept.atm_name)).toHaveCount(0);
  await snapshot(page, 'history-search');

  // The search text stays when the filter changes, so the two narrow together.
  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  await expect(shown(page, 'Tidak ada hasil')).toBeVisible();
  await snapshot(page, 'history-no-result');
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();
  await expect(search).toHaveValue('');
  await expect(shown(page, kept.atm_name)).toBeVisible();
});

test('the profile sync row follows the pending inspections', async ({ page, context, request }) => {
  const pos = await serverPos(request, 41);
  const before = (await serverInspections(request)).length;
  await logInAsOfficer(page);
  await page.goto('/profile');
  const syncRow = page.getByRole('button', { name: /Sync Data/ });
  await expect(syncRow).toContainText('Semua tersinkronisasi · Belum pernah sync');
  await expect(shown(page, 'Belum ada inspeksi', { exact: true })).toBeVisible();
  await expect(shown(page, 'Tidak ada draft', { exact: true })).toBeVisible();
  await snapshot(page, 'profile-empty');

  await syncRow.click();
  await confirmAlert(page, 'Sync Data', 'OK');

  await inspectOffline(page, context, pos, 'Andi Wijaya');
  await page.goto('/profile');
  await expect(syncRow).toContainText('1 inspeksi pending · Belum pernah sync');
  await expect(shown(page, '1 inspeksi tercatat')).toBeVisible();
  await snapshot(page, 'profile-pending');

  await syncRow.click();
  await expect(alertModal(page)).toContainText('1 inspeksi berhasil disinkronkan.');
  await confirmAlert(page, 'Sync Berhasil', 'OK');
  await expect(syncRow).toContainText('Semua tersinkronisasi · Baru saja');
  await snapshot(page, 'profile-synced');
  expect(await serverInspections(request)).toHaveLength(before + 1);
});
