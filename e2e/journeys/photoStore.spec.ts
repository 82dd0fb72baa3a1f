import { expect, test, type Page } from '@playwright/test';

import {
  allowLocation,
  confirmAlert,
  finishPhotoStep,
  inspectOffline,
  logInAsOfficer,
  makeJpeg,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  serverPos,
  takePhoto,
} from './flows';
import { alertModal, snapshot } from './screens';

const FULL_FLAG = 'test:photo-store-full';

/**
 * Only the photo store's writes fail, as on a browser whose storage quota is used up: every
 * other document (the working copy, the history) is still written. The flag is read at each write,
 * so a journey can fill and empty the store while the page lives.
 */
function refusePhotoWritesWhileFull(flag: string) {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const full = localStorage.getItem(flag) === '1';
    if (full && this.name === 'photos' && this.transaction.db.name === 'kelmora-photos') {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
}

async function setPhotoStoreFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate(([flag, on]) => (on ? localStorage.setItem(flag, '1') : localStorage.removeItem(flag)), [
    FULL_FLAG,
    full,
  ] as const);
}

/** One stored photo taken out of the photo store, as a browser that evicted it would. */
async function loseOneStoredPhoto(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('kelmora-photos');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const store = db.transaction('photos', 'readwrite').objectStore('photos');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            store.delete(keys.result[0]);
            store.transaction.oncomplete = () => {
              db.close();
              resolve();
            };
          };
        };
      }),
  );
}

const photoLine = (page: Page, taken: number) => page.getByText(`Semua foto wajib diambil (${taken}/4)`);

test.describe('a photo store that refuses writes', () => {
  test.beforeEach(async ({ context }) => {
    await allowLocation(context);
    await context.addInitScript(refusePhotoWritesWhileFull, FULL_FLAG);
  });

  test('a photo that cannot be stored is told and not taken; once there is room it is taken and sent', async ({
    page,
    request,
  }) => {
    const pos = await serverPos(request, 261);
    const sentBefore = (await serverInspections(request)).filter((sent) => sent.atm_id === pos.atm_id).length;
    await logInAsOfficer(page);
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await reachPhotoStep(page);

    await setPhotoStoreFull(page, true);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Ambil Foto DVR', exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: await makeJpeg(page, '#2a6fdb') });
    await expect(alertModal(page)).toContainText('Gagal Ambil Foto');
    await expect(alertModal(page)).toContainText(
      'Foto tidak bisa diproses. Coba lagi, atau tutup aplikasi lain dulu untuk mengosongkan memori HP.',
    );
    await snapshot(page, 'photo-store-full-alert');
    await confirmAlert(page, 'Gagal Ambil Foto', 'OK');
    await expect(page.getByRole('button', { name: 'Ambil Foto DVR', exact: true })).toBeVisible();
    await expect(page.getByTestId('photo-thumbnail')).toHaveCount(0);
    await expect(photoLine(page, 0)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ambil 4 foto lagi' })).toBeDisabled();
    await snapshot(page, 'photo-store-full-slot-empty');

    // Nothing the refused capture left behind shows again after a reload.
    await page.reload();
    await expect(photoLine(page, 0)).toBeVisible();

    await setPhotoStoreFull(page, false);
    await finishPhotoStep(page, 'Andi Wijaya');

    // A photo of the working copy gone from the store is not counted after a reload, but told.
    await loseOneStoredPhoto(page);
    await page.reload();
    await expect(alertModal(page)).toContainText('Foto Tidak Terbaca');
    await expect(alertModal(page)).toContainText(
      'Foto berikut tidak bisa dibaca lagi dari penyimpanan perangkat. Ambil ulang sebelum kirim:\n\n• Foto DVR',
    );
    await snapshot(page, 'photo-unreadable-after-reload');
    await confirmAlert(page, 'Foto Tidak Terbaca', 'OK');
    await expect(photoLine(page, 3)).toBeVisible();
    await takePhoto(page, 'Foto DVR', await makeJpeg(page, '#2a6fdb'));
    await expect(photoLine(page, 4)).toBeVisible();
    await send(page);
    await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();
    const sent = (await serverInspections(request)).filter((inspection) => inspection.atm_id === pos.atm_id);
    expect(sent).toHaveLength(sentBefore + 1);
    expect(sent[sent.length - 1].photos).toHaveLength(4);
  });

  test('a pending inspection whose photo is gone is marked in the history and told by the sync', async ({
    page,
    context,
    request,
  }) => {
    const pos = await serverPos(request, 262);
    await logInAsOfficer(page);
    await inspectOffline(page, context, pos, 'Andi Wijaya');
    await loseOneStoredPhoto(page);
    await page.reload();

    await page.goto('/history');
    await expect(page.getByText(pos.atm_name)).toBeVisible();
    await expect(page.getByText('Foto Hilang')).toBeVisible();
    await snapshot(page, 'history-photo-lost');

    await page.goto('/');
    await page.getByTestId('menu-button').filter({ visible: true }).click();
    await page.getByTestId('menu-sync-button').click();
    await expect(alertModal(page)).toContainText('Foto Tidak Terbaca');
    await expect(alertModal(page)).toContainText(
      '1 inspeksi tidak bisa dikirim karena fotonya tidak terbaca lagi di perangkat. Inspeksi itu bertanda "Foto Hilang" di Riwayat; lakukan inspeksi ulang untuk POS tersebut.',
    );
    await expect(alertModal(page)).not.toContainText('Cek koneksi');
    await snapshot(page, 'sync-photo-lost');
    await confirmAlert(page, 'Foto Tidak Terbaca', 'OK');
    await snapshot(page, 'dashboard-photo-lost');
    expect((await serverInspections(request)).filter((sent) => sent.atm_id === pos.atm_id)).toHaveLength(0);
  });
});
