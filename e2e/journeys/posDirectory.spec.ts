import { expect, test } from '@playwright/test';

import { logInAsOfficer, openSearch, serverPos } from './flows';
import { snapshot } from './screens';

const SEARCH_FIELD = 'Cari nama POS, WSID, atau kota...';
const NOT_LOADED = /Daftar POS belum bisa dimuat/;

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
