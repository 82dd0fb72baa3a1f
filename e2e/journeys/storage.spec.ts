import { expect, test, type Page } from '@playwright/test';

import { storedEntries } from './faultFlows';
import {
  allowLocation,
  confirmAlert,
  finishPhotoStep,
  logInAsOfficer,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  serverPos,
} from './flows';
import { alertModal, snapshot } from './screens';

/**
 * Makes every write of the app's database fail as a full disk would, or lets them through again.
 * Photos live in a database of their own and keep working.
 */
async function failStoredWrites(page: Page, failing: boolean): Promise<void> {
  await page.evaluate((fail) => {
    const prototype = IDBObjectStore.prototype as IDBObjectStore & { realPut?: IDBObjectStore['put'] };
    prototype.realPut ??= prototype.put;
    const realPut = prototype.realPut;
    prototype.put = function put(this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (fail && this.transaction.db.name === 'kelmora')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return realPut.apply(this, args);
    };
  }, failing);
}

test('an inspection that the device cannot store stays open, says so, and is sent by the next Kirim', async ({
  page,
  context,
  request,
}) => {
  await allowLocation(context);
  const pos = await serverPos(request, 191);
  await logInAsOfficer(page);
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await reachPhotoStep(page);
  await finishPhotoStep(page, 'Sari Dewi');

  await failStoredWrites(page, true);
  await context.setOffline(true);
  await send(page);
  await expect(alertModal(page)).toContainText('Gagal Menyimpan Inspeksi');
  await expect(alertModal(page)).toContainText('tidak bisa disimpan di perangkat');
  await snapshot(page, 'storage-full-not-kept');
  await confirmAlert(page, 'Gagal Menyimpan Inspeksi', 'OK');

  await expect(page.getByText('Tersimpan, Belum Terkirim')).toHaveCount(0);
  await expect(page.getByText('3/3')).toBeVisible();
  await expect(page.getByTestId('photo-thumbnail')).toHaveCount(4);
  await expect(page.getByPlaceholder('Nama petugas yang melakukan inspeksi')).toHaveValue('Sari Dewi');
  expect(await storedEntries(page)).toEqual([]);

  await failStoredWrites(page, false);
  await context.setOffline(false);
  await send(page);
  await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();
  await expect
    .poll(async () => (await storedEntries(page)).map((entry) => [entry.wsid, entry.synced]))
    .toEqual([[pos.atm_id, true]]);
  const sent = (await serverInspections(request)).filter((row) => row.atm_id === pos.atm_id);
  expect(sent).toHaveLength(1);
});
