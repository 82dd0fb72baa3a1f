import { expect, test, type Page } from '@playwright/test';

import { leaveApp, pastHistory, pastName, writeHistory } from './faultFlows';
import { logInAsOfficer } from './flows';
import { snapshot } from './screens';

const FAILED = 'Riwayat lama gagal dimuat.';
const FAIL_FLAG = 'journey-fail-older-history';

/**
 * While the flag is set, a whole read of the synced history records fails, as a device's storage
 * may. Reads of the newest records alone (by a key range) still work, so the first screen shows.
 */
function failWholeHistoryReads(flag: string): void {
  const getAll = IDBObjectStore.prototype.getAll;
  IDBObjectStore.prototype.getAll = function (...args: Parameters<typeof getAll>) {
    if (args.length === 0 && this.transaction.db.name === 'kelmora-history-records' && localStorage.getItem(flag)) {
      throw new DOMException('The journey lets this read fail', 'UnknownError');
    }
    return getAll.apply(this, args);
  };
}

// Screens left below in the navigation stack stay in the page, hidden; only what shows counts.
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

const setFailing = (page: Page, failing: boolean) =>
  page.evaluate(([flag, on]) => (on ? localStorage.setItem(flag, '1') : localStorage.removeItem(flag)), [
    FAIL_FLAG,
    failing,
  ] as const);

test('older history that cannot be read says so on the profile and the history, and "Coba Lagi" reads it', async ({
  page,
}) => {
  await page.addInitScript(failWholeHistoryReads, FAIL_FLAG);
  await logInAsOfficer(page);
  await leaveApp(page);
  // A week of history: the first screen needs only its newest days.
  await writeHistory(page, pastHistory(60, 1, new Set()));
  await page.goto('/profile');
  await expect(shown(page, '60 inspeksi tercatat')).toBeVisible();

  await setFailing(page, true);
  await page.reload();
  await expect(shown(page, FAILED)).toBeVisible();
  await snapshot(page, 'older-history-failed-profile');

  await shown(page, 'Riwayat Inspeksi').click();
  await expect(shown(page, FAILED)).toBeVisible();
  await expect(shown(page, 'Memuat riwayat...')).toHaveCount(0);
  await snapshot(page, 'older-history-failed');

  await setFailing(page, false);
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(shown(page, pastName(0))).toBeVisible();
  await expect(shown(page, FAILED)).toHaveCount(0);
  await page.getByRole('button', { name: 'Kembali' }).filter({ visible: true }).click();
  await expect(shown(page, '60 inspeksi tercatat')).toBeVisible();
});
