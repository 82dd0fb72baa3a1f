import { expect, test } from '@playwright/test';

import { changeStoredDirectory, clearFaults, leaveApp, setEmptyPosList } from './faultFlows';
import { confirmAlert, logInAsOfficer, openSearch, serverPos } from './flows';
import { alertModal, snapshot } from './screens';

const SEARCH_FIELD = 'Cari nama POS, WSID, atau kota...';
const NOT_LOADED = /Daftar POS belum bisa dimuat/;
const EMPTY_KEPT = 'Pembaruan terakhir tidak berisi POS. Data POS yang tersimpan tetap dipakai.';

test('the POS directory is kept on the device: found offline after a reload, and an unloaded list says so', async ({
  page,
  context,
  request,
}) => {
  const pos = await serverPos(request, 151);
  await logInAsOfficer(page);
  await openSearch(page);

  await context.setOffline(true);
  await page.getByPlaceholder(SEARCH_FIELD).fill(pos.atm_id);
  await expect(page.getByText(NOT_LOADED)).toBeVisible();
  await expect(page.getByText(/Tidak ditemukan POS/)).toHaveCount(0);
  await snapshot(page, 'search-directory-not-loaded');

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Muat ulang daftar POS' }).click();
  await expect(page.getByText('1 hasil')).toBeVisible();
  await expect(page.getByText(pos.atm_name)).toBeVisible();

  // A reload empties memory; the search then reads the stored copy, with no network at all.
  await page.reload();
  await expect(page.getByPlaceholder(SEARCH_FIELD)).toBeVisible();
  await context.setOffline(true);
  await page.getByPlaceholder(SEARCH_FIELD).fill(pos.atm_id);
  await expect(page.getByText('1 hasil')).toBeVisible();
  await expect(page.getByText(pos.atm_name)).toBeVisible();
  await snapshot(page, 'search-offline-from-stored-directory');
  await context.setOffline(false);
});

test('a refresh answered with no POS keeps the stored directory, says so, and "Muat ulang" asks before emptying it', async ({
  page,
  context,
  request,
}) => {
  const pos = await serverPos(request, 152);
  await logInAsOfficer(page);
  await openSearch(page);
  await page.getByPlaceholder(SEARCH_FIELD).fill(pos.atm_id);
  await expect(page.getByText('1 hasil')).toBeVisible();

  // The stored copy grows older than the refresh age while the server loses its list.
  await leaveApp(page);
  await changeStoredDirectory(page, { olderByHours: 13 });
  await setEmptyPosList(request);
  try {
    await openSearch(page);
    await page.getByPlaceholder(SEARCH_FIELD).fill(pos.atm_id);
    await expect(page.getByText('1 hasil')).toBeVisible();
    await expect(page.getByText(EMPTY_KEPT)).toBeVisible();
    await page.getByPlaceholder(SEARCH_FIELD).fill(pos.atm_name);
    await expect(page.getByText(pos.atm_name).first()).toBeVisible();
    await snapshot(page, 'search-empty-answer-kept');

    await page.getByRole('button', { name: 'Muat ulang daftar POS' }).click();
    await expect(alertModal(page)).toContainText('Server mengirim daftar POS kosong.');
    await snapshot(page, 'search-empty-answer-question');
    await confirmAlert(page, 'Daftar POS Kosong', 'Batal');
    await expect(page.getByText(pos.atm_name).first()).toBeVisible();

    // Nothing of the empty answer reached the device: offline after a reload the copy still serves.
    await page.reload();
    await expect(page.getByPlaceholder(SEARCH_FIELD)).toBeVisible();
    await context.setOffline(true);
    await page.getByPlaceholder(SEARCH_FIELD).fill(pos.atm_id);
    await expect(page.getByText('1 hasil')).toBeVisible();
    await expect(page.getByText(NOT_LOADED)).toHaveCount(0);
  } finally {
    await context.setOffline(false);
    await clearFaults(request);
  }
});
