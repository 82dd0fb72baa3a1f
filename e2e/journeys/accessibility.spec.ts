import { expect, test, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import {
  allowLocation,
  CHECKLIST,
  confirmAlert,
  finishPhotoStep,
  GPS_FIX,
  cardCoordinates,
  logInAsOfficer,
  OFFICER,
  openSearch,
  pick,
  pickerTrigger,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverPos,
} from './flows';
import { alertModal, logIn } from './screens';

// Screens left below in the navigation stack stay in the page, hidden; only what shows counts.
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const sheetBackdrop = (page: Page) => page.getByTestId('bottom-sheet-backdrop');
const menuPanel = (page: Page) => page.getByTestId('side-menu');
const thumbnails = (page: Page) => page.getByTestId('photo-thumbnail');

async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await expect(menuPanel(page)).toBeVisible();
}

async function startLogout(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId('menu-logout-button').click();
  await expect(menuPanel(page)).toHaveCount(0);
}

interface PickerVisit {
  state: string;
  title: string;
  option: string;
  /** Typed into the sheet's search box of a long list before the audit. */
  search?: string;
}

/** Opens a picker, audits it while its sheet is up, then chooses the option. */
async function auditPicker(page: Page, audit: AccessibilityAudit, { state, title, option, search }: PickerVisit) {
  await expect(sheetBackdrop(page)).toHaveCount(0);
  await pickerTrigger(page, title).click();
  await expect(sheetBackdrop(page)).toHaveCount(1);
  if (search) await page.getByPlaceholder('Cari...').fill(search);
  await audit.check(state);
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheetBackdrop(page)).toHaveCount(0);
  await expect(pickerTrigger(page, title)).toContainText(option);
}

/** Removing a photo asks first; the question is audited and answered "Batal", which keeps the photo. */
async function auditPhotoRemoval(page: Page, audit: AccessibilityAudit): Promise<void> {
  await page.locator('[data-testid^="remove-"]').first().click();
  await expect(alertModal(page)).toContainText('Hapus Foto?');
  await audit.check('step 3: photo-remove question');
  await confirmAlert(page, 'Hapus Foto?', 'Batal');
  await expect(thumbnails(page)).toHaveCount(4);
}

test('every screen and alert an officer meets passes the accessibility audit', async ({ page, context, request }) => {
  // Two whole inspections, a third begun, and some thirty audits.
  test.setTimeout(360_000);
  await allowLocation(context);
  const sent = await serverPos(request, 241);
  const kept = await serverPos(request, 242);
  const drafted = await serverPos(request, 243);
  const audit = new AccessibilityAudit(page);

  try {
    await test.step('login', async () => {
      await page.goto('/');
      await expect(page.getByPlaceholder('Username petugas')).toBeVisible();
      await audit.check('login');
      await logIn(page, OFFICER.login, 'salah');
      await expect(alertModal(page)).toContainText('Login Gagal');
      await audit.check('login: refused alert');
      await confirmAlert(page, 'Login Gagal', 'OK');
      await expect(page.getByPlaceholder('Username petugas')).toHaveValue(OFFICER.login);
      await audit.check('login: after a refusal');
      await logInAsOfficer(page);
    });

    await test.step('dashboard and side menu', async () => {
      await expect(shown(page, 'Belum ada inspeksi hari ini.')).toBeVisible();
      await audit.check('dashboard: empty');
      await openMenu(page);
      await audit.check('side menu: open');
      await page.getByTestId('menu-dim').click({ position: { x: 380, y: 400 } });
      await expect(menuPanel(page)).toHaveCount(0);
      await startLogout(page);
      await expect(alertModal(page)).toContainText('Yakin ingin keluar dari aplikasi?');
      await audit.check('alert: logout question');
      await confirmAlert(page, 'Keluar', 'Batal');
    });

    await test.step('search', async () => {
      await openSearch(page);
      await expect(shown(page, /Ketik untuk mencari POS/)).toBeVisible();
      await audit.check('search: nothing typed');
      const field = page.getByPlaceholder('Cari nama POS, WSID, atau kota...');
      await field.fill('tidak-ada-pos-ini');
      await expect(shown(page, 'Tidak ditemukan POS untuk "tidak-ada-pos-ini"')).toBeVisible();
      await audit.check('search: no results');
      await field.fill(sent.atm_id);
      await expect(shown(page, '1 hasil')).toBeVisible();
      await audit.check('search: one result');
    });

    await test.step('wizard steps with their pickers', async () => {
      await searchAndOpenPos(page, sent);
      await expect(page.getByText('Lokasi belum dicatat')).toBeVisible();
      await audit.check('step 1: empty');
      await page.getByRole('button', { name: 'Get Location' }).click();
      await expect(page.getByText(cardCoordinates(GPS_FIX))).toBeVisible();
      await auditPicker(page, audit, { state: 'step 1: machine picker open', title: 'Jenis Mesin', option: 'NCR' });
      await auditPicker(page, audit, {
        state: 'step 1: branch picker searched',
        title: 'Pengelola',
        option: 'QDSB',
        search: 'sb',
      });
      await pick(page, 'Bulan', 'Maret');
      await pick(page, 'Periode Pengecekan', 'Minggu 2');
      await audit.check('step 1: filled');
      await page.getByRole('button', { name: 'Lanjut →' }).click();

      await expect(page.getByText('Semua item wajib diisi (0/6)')).toBeVisible();
      await audit.check('step 2: empty');
      const [[firstItem, firstAnswer], ...otherItems] = CHECKLIST;
      await auditPicker(page, audit, { state: 'step 2: checklist picker open', title: firstItem, option: firstAnswer });
      for (const [item, answer] of otherItems) await pick(page, item, answer);
      await expect(page.getByText('Semua item wajib diisi (6/6)')).toBeVisible();
      await audit.check('step 2: filled');
      await page.getByRole('button', { name: 'Lanjut →' }).click();

      await expect(page.getByText('Dokumentasi Foto')).toBeVisible();
      await audit.check('step 3: no photos');
      await finishPhotoStep(page, 'Andi Wijaya');
      await audit.check('step 3: photos taken');
      await auditPhotoRemoval(page, audit);
    });

    await test.step('result views', async () => {
      await send(page);
      await expect(shown(page, 'Inspeksi Terkirim!')).toBeVisible();
      await audit.check('result: sent');
      await page.getByRole('button', { name: 'Kembali ke Home' }).click();

      await openSearch(page);
      await searchAndOpenPos(page, kept);
      await reachPhotoStep(page);
      await finishPhotoStep(page, 'Sari Lestari');
      await context.setOffline(true);
      await send(page);
      await expect(shown(page, 'Tersimpan, Belum Terkirim')).toBeVisible();
      await audit.check('result: kept pending');
      await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    });

    await test.step('dashboard with a pending entry and a failed sync', async () => {
      await expect(shown(page, '1 inspeksi belum tersync')).toBeVisible();
      await expect(shown(page, kept.atm_name)).toBeVisible();
      await audit.check('dashboard: one sent, one pending');
      // Still offline: the banner's sync fails and says so.
      await page.getByRole('button', { name: /1 inspeksi belum tersync/ }).click();
      await expect(alertModal(page)).toContainText('Semua 1 inspeksi gagal terkirim. Cek koneksi.');
      await audit.check('alert: sync failed');
      await confirmAlert(page, 'Sync Gagal', 'OK');
      await context.setOffline(false);
    });

    await test.step('leaving an inspection, drafts', async () => {
      await openSearch(page);
      await searchAndOpenPos(page, drafted);
      await page.getByRole('button', { name: 'Get Location' }).click();
      await expect(page.getByText(cardCoordinates(GPS_FIX))).toBeVisible();
      await pick(page, 'Jenis Mesin', 'NCR');
      await page.goBack();
      await expect(alertModal(page)).toContainText('Tinggalkan Inspeksi?');
      await audit.check('alert: leave inspection question');
      await alertModal(page).getByRole('button', { name: 'Simpan Draft', exact: true }).click();
      await expect(alertModal(page)).toContainText('Inspeksi berhasil disimpan sebagai draft.');
      await audit.check('alert: draft saved');
      await confirmAlert(page, 'Draft Tersimpan', 'OK');
      await expect(shown(page, /^Halo, /)).toBeVisible();

      await page.goto('/drafts');
      await expect(shown(page, drafted.atm_name)).toBeVisible();
      await audit.check('drafts: one draft');
      await page.getByRole('button', { name: /Hapus/ }).filter({ visible: true }).first().click();
      await expect(alertModal(page)).toContainText(`Hapus draft inspeksi "${drafted.atm_name}"?`);
      await audit.check('alert: delete draft question');
      await confirmAlert(page, 'Hapus Draft', 'Batal');
      await expect(shown(page, drafted.atm_name)).toBeVisible();
    });

    await test.step('history with its filters', async () => {
      await page.goto('/history');
      await expect(shown(page, sent.atm_name)).toBeVisible();
      await expect(shown(page, kept.atm_name)).toBeVisible();
      await audit.check('history: all');
      await page.getByRole('button', { name: 'Pending', exact: true }).click();
      await expect(shown(page, sent.atm_name)).toHaveCount(0);
      await expect(shown(page, kept.atm_name)).toBeVisible();
      await audit.check('history: pending filter');
      await page.getByPlaceholder('Cari nama POS, WSID, kota, PIC...').fill('tidak-ada-riwayat-ini');
      await expect(shown(page, 'Tidak ada hasil')).toBeVisible();
      await audit.check('history: search without results');
    });

    await test.step('profile and logout with an unsent inspection', async () => {
      await page.goto('/profile');
      await expect(page.getByRole('button', { name: /Sync Data/ })).toContainText('1 inspeksi pending');
      await audit.check('profile');
      await openMenu(page);
      await expect(page.getByTestId('menu-sync-button')).toContainText('Sync Sekarang (1)');
      await audit.check('side menu: open with a pending entry');
      await page.getByTestId('menu-logout-button').click();
      await expect(menuPanel(page)).toHaveCount(0);
      await expect(alertModal(page)).toContainText('Ada 1 inspeksi belum tersync. Segera sync data!!');
      await audit.check('alert: logout with an unsent inspection');
    });
  } finally {
    audit.writeReport();
  }

  expect(audit.findings.length, audit.report()).toBe(0);
});
