import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  allowLocation,
  confirmAlert,
  fillStep1,
  fillStep2,
  inspectOffline,
  logInAsOfficer,
  makeJpeg,
  openSearch,
  searchAndOpenPos,
  serverPos,
  takePhoto,
} from './flows';
import { alertModal, snapshot } from './screens';
import { prepareTextScale, setTextScale } from './textScale';

const SCALES = [
  [1, '100'],
  [2, '200'],
] as const;

/** Every button drawn on the screen now, each as the officer's finger meets it. */
async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .map((element) => ({
        name: element.getAttribute('aria-label') ?? element.textContent,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 48 || box.height < 48))
      .map(({ name, box }) => `${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
}

/** The control can be scrolled to, and then lies whole inside the window, cut at neither side. */
async function expectReachable(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport({ ratio: 1 });
  const box = await control.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box && box.x >= 0 && box.x + box.width <= width + 0.5).toBe(true);
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

async function scrollAllToTop(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.querySelectorAll('*').forEach((element) => {
      element.scrollTop = 0;
    }),
  );
}

/**
 * Screenshots at each text size, of the screen as it opens and, at 200 %, once more after the
 * last control was scrolled to; at both sizes every listed control must be reachable.
 */
async function atBothSizes(page: Page, name: string, controls: (string | RegExp)[]): Promise<void> {
  for (const [scale, percent] of SCALES) {
    await setTextScale(page, scale);
    await scrollAllToTop(page);
    await snapshot(page, `large-text-${name}-${percent}`);
    if (scale === 1) await expectTouchTargets(page);
    for (const control of controls) await expectReachable(page, button(page, control));
    if (scale !== 1) await snapshot(page, `large-text-${name}-${percent}-end`);
    await scrollAllToTop(page);
  }
  await setTextScale(page, 1);
}

const menuPanel = (page: Page) => page.getByTestId('side-menu');

// A small phone's window, beside the journey's own.
const SMALL_WINDOW = { width: 360, height: 640 };

/**
 * The open alert's title and message are read whole, as they open, at both text sizes and on a
 * small phone as well: nothing of them is cut by the card or the window, without scrolling.
 */
async function expectAlertWhole(page: Page, name: string, title: string): Promise<void> {
  const window = page.viewportSize();
  const texts = [alertModal(page).getByText(title, { exact: true }), alertModal(page).locator('#alert-message')];
  for (const size of [window, SMALL_WINDOW]) {
    if (size) await page.setViewportSize(size);
    for (const [scale, percent] of SCALES) {
      await setTextScale(page, scale);
      for (const text of texts) await expect(text).toBeInViewport({ ratio: 1 });
      if (size === SMALL_WINDOW) await snapshot(page, `large-text-${name}-small-${percent}`);
    }
  }
  if (window) await page.setViewportSize(window);
  await setTextScale(page, 1);
}

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await prepareTextScale(page);
  });

  test('every screen keeps its controls reachable and its targets whole', async ({ page, context, request }) => {
    test.setTimeout(180_000);
    const [sentLater, drafted] = await Promise.all([231, 232].map((index) => serverPos(request, index)));
    await allowLocation(context);

    await page.goto('/');
    await expect(page.getByPlaceholder('Username petugas')).toBeVisible();
    await atBothSizes(page, 'login', [/^Masuk/]);

    await logInAsOfficer(page);
    await inspectOffline(page, context, sentLater, 'Rina Wati');

    await openSearch(page);
    await searchAndOpenPos(page, drafted);
    await expect(page.getByText('Lokasi belum dicatat')).toBeVisible();
    await atBothSizes(page, 'step1', [
      'Kembali',
      'Get Location',
      /^Jenis Mesin, /,
      /^Periode Pengecekan, /,
      'Lanjut →',
    ]);
    await fillStep1(page);
    await button(page, 'Lanjut →').click();
    await fillStep2(page);
    await button(page, 'Lanjut →').click();
    await takePhoto(page, 'Foto DVR', await makeJpeg(page, '#2a6fdb'));
    await atBothSizes(page, 'step3', ['Hapus Foto DVR', 'Ambil Foto UPS', 'Simpan Draft', 'Ambil 3 foto lagi']);

    await button(page, 'Simpan Draft').click();
    await expect(alertModal(page)).toContainText('Inspeksi berhasil disimpan sebagai draft.');
    await atBothSizes(page, 'alert', ['OK']);
    await expectAlertWhole(page, 'alert', 'Draft Tersimpan');
    await confirmAlert(page, 'Draft Tersimpan', 'OK');

    await expect(page.getByText(/^Halo, /)).toBeVisible();
    await atBothSizes(page, 'dashboard', ['Buka menu', /inspeksi belum tersync/]);

    for (const [scale, percent] of SCALES) {
      await setTextScale(page, scale);
      await button(page, 'Buka menu').click();
      await expect(menuPanel(page)).toBeVisible();
      if (scale === 1) await expectTouchTargets(page);
      for (const control of [/^Riwayat\s*1$/, /^Draft\s*1$/, 'Sync Sekarang (1)', 'Keluar']) {
        await expectReachable(
          page,
          menuPanel(page).getByRole('button', { name: control, exact: typeof control === 'string' }),
        );
      }
      await snapshot(page, `large-text-menu-${percent}`);
      await page.getByTestId('menu-dim').click({ position: { x: 380, y: 400 } });
      await expect(menuPanel(page)).toHaveCount(0);
    }
    await setTextScale(page, 1);

    await page.goto('/history');
    await expect(page.getByText(sentLater.atm_name)).toBeVisible();
    await atBothSizes(page, 'history', ['Kembali', 'Semua', 'Selesai', 'Pending']);
  });
});
