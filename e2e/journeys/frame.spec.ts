/*
 * Drives the side menu in the browser through three journeys: visiting its entries and logging
 * out, logging out while an inspection is still unsent, and losing the network with the menu open.
 * The helpers keep one order: wait for the panel, press an entry, wait until the panel is gone,
 * and only then look at the page or its alert. Each test starts in a fresh browser context and so
 * logs in for itself.
 */
import { expect, test, type Page } from '@playwright/test';

import { allowLocation, confirmAlert, inspectOffline, logInAsOfficer, serverPos } from './flows';
import { alertModal, snapshot } from './screens';

const menuPanel = (page: Page) => page.getByTestId('side-menu');

/** The menu slides in; its entries are pressed only once it is there. */
async function openMenu(page: Page): Promise<void> {
  // Screens kept hidden in the page may carry a menu button too; a click needs exactly one match,
  // so only the visible one is left.
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(menuPanel(page)).toBeVisible();
}

/** Every menu action runs after the panel has slid away again. */
async function chooseEntry(page: Page, label: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(`menu-entry-${label}`).click();
  await expect(menuPanel(page)).toHaveCount(0);
}

/**
 * Ends with the logout alert still open; the caller must answer it, and its text depends on
 * whether inspections are unsent.
 */
async function startLogout(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-logout-button').click();
  await expect(menuPanel(page)).toHaveCount(0);
}

const loginField = (page: Page) => page.getByPlaceholder('Username petugas');
const header = (page: Page, title: string) => page.getByText(title, { exact: true }).filter({ visible: true });

test('the side menu leads to every place and logs out after asking', async ({ page }) => {
  await page.goto('/');
  await expect(loginField(page)).toBeVisible();
  await snapshot(page, 'frame-login');
  await logInAsOfficer(page);
  await expect(header(page, 'Dashboard')).toBeVisible();

  await openMenu(page);
  await expect(menuPanel(page)).toContainText('Online');
  await expect(page.getByTestId('menu-sync-button')).toHaveCount(0);
  await snapshot(page, 'frame-menu');
  // The position counts from the dim layer's top left corner. The click must land where the panel
  // does not cover the layer, or Playwright would retry until the timeout.
  await page.getByTestId('menu-dim').click({ position: { x: 380, y: 400 } });
  await expect(menuPanel(page)).toHaveCount(0);

  await chooseEntry(page, 'Cari POS');
  await expect(page.getByPlaceholder('Cari nama POS, WSID, atau kota...')).toBeVisible();
  await expect(header(page, 'Cari POS')).toBeVisible();

  await chooseEntry(page, 'Profil');
  await expect(page.getByText('Sync Data')).toBeVisible();
  await expect(header(page, 'Profil')).toBeVisible();
  await snapshot(page, 'frame-profile');

  await chooseEntry(page, 'Riwayat');
  await expect(page.getByText('Belum Ada Riwayat', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await expect(header(page, 'Profil')).toBeVisible();

  await chooseEntry(page, 'Draft');
  await expect(page.getByText('Tidak Ada Draft', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();

  await chooseEntry(page, 'Dashboard');
  await expect(page.getByText(/^Halo, /).filter({ visible: true })).toBeVisible();
  await expect(header(page, 'Dashboard')).toBeVisible();

  await startLogout(page);
  await expect(alertModal(page)).toContainText('Yakin ingin keluar dari aplikasi?');
  await snapshot(page, 'frame-logout-question');
  await confirmAlert(page, 'Keluar', 'Batal');
  await expect(header(page, 'Dashboard')).toBeVisible();

  await startLogout(page);
  await confirmAlert(page, 'Keluar', 'Keluar');
  await expect(loginField(page)).toBeVisible();
  // A reload drops what the page held in memory, so the login form here shows that no stored
  // session brings the officer back.
  await page.reload();
  await expect(loginField(page)).toBeVisible();
});

test('logout with an unsent inspection warns and can send it first', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  await allowLocation(context);
  const pos = await serverPos(request, 51);
  await logInAsOfficer(page);
  // The helper switches the network back on before it returns, so the checks below find the
  // inspection still unsent while online.
  await inspectOffline(page, context, pos, 'Andi Wijaya');

  await openMenu(page);
  await expect(page.getByTestId('menu-entry-Riwayat')).toContainText('1');
  await expect(page.getByTestId('menu-sync-button')).toContainText('Sync Sekarang (1)');
  await snapshot(page, 'frame-menu-pending');
  // The menu is already open here, so startLogout does not fit: it would press the menu button
  // first.
  await page.getByTestId('menu-logout-button').click();
  await expect(menuPanel(page)).toHaveCount(0);

  await expect(alertModal(page)).toContainText('Ada 1 inspeksi belum tersync. Segera sync data!!');
  await expect(alertModal(page).getByRole('button', { name: 'Batal' })).toHaveCount(0);
  await snapshot(page, 'frame-logout-unsynced');
  await confirmAlert(page, 'Data Belum Sync', 'Sync Sekarang');
  await expect(alertModal(page)).toContainText('1 inspeksi terkirim');
  await confirmAlert(page, 'Berhasil', 'OK');
  // Syncing from the warning only sends; the officer stays logged in and has to ask for logout
  // again.
  await expect(header(page, 'Dashboard')).toBeVisible();
  await expect(loginField(page)).toHaveCount(0);

  await openMenu(page);
  await expect(page.getByTestId('menu-sync-button')).toHaveCount(0);
  await page.getByTestId('menu-logout-button').click();
  await confirmAlert(page, 'Keluar', 'Keluar');
  await expect(loginField(page)).toBeVisible();
});

test('the menu badge turns to Offline without network', async ({ page, context }) => {
  await logInAsOfficer(page);
  await openMenu(page);
  // The whole panel stands for the badge. The match is a case-sensitive substring and "Offline"
  // does not contain "Online", so neither check can pass for the other. The panel stays open, so
  // its text must change live.
  const badge = menuPanel(page);
  await expect(badge).toContainText('Online');
  await context.setOffline(true);
  await expect(badge).toContainText('Offline');
  await snapshot(page, 'frame-menu-offline');
  await context.setOffline(false);
  await expect(badge).toContainText('Online');
});
