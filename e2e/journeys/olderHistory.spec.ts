import { expect, test, type Page } from '@playwright/test';

import { leaveApp, pastHistory, pastName, writeHistory } from './faultFlows';
import { logInAsOfficer } from './flows';
import { snapshot } from './screens';

const FAILED = 'Riwayat lama gagal dimuat.';
const FAIL_FLAG = 'journey-fail-older-history';
const ENTRIES = 2000;

/**
 * While the flag is set, a read of the history below a place fails, as a device's storage may: the
 * older entries the history reads once its first screen shows. Reads of the newest entries (of
 * every place up to the newest) still work, so the first screen shows.
 */
function failOlderHistoryReads(flag: string): void {
  // The highest place a key range reaches: the last part of a key of [state+seq], or a seq itself.
  const belowAPlace = (query: unknown) => {
    const range = query instanceof IDBKeyRange ? query : (query as { query?: unknown } | undefined)?.query;
    if (!(range instanceof IDBKeyRange) || range.upper === undefined) return false;
    const upper: unknown = Array.isArray(range.upper) ? range.upper[range.upper.length - 1] : range.upper;
    return typeof upper === 'number' && Number.isFinite(upper);
  };
  const readers = [IDBObjectStore.prototype, IDBIndex.prototype] as unknown as Record<
    string,
    (this: IDBObjectStore | IDBIndex, ...args: unknown[]) => IDBRequest
  >[];
  for (const reader of readers) {
    for (const name of ['getAll', 'getAllKeys', 'getAllRecords', 'openCursor', 'openKeyCursor']) {
      const read = reader[name];
      if (!read) continue;
      reader[name] = function (this: IDBObjectStore | IDBIndex, ...args: unknown[]) {
        const store = this instanceof IDBIndex ? this.objectStore : this;
        if (
          localStorage.getItem(flag) &&
          store.transaction.db.name === 'kelmora' &&
          store.name === 'history' &&
          belowAPlace(args[0])
        ) {
          throw new DOMException('The journey lets this read fail', 'UnknownError');
        }
        return read.apply(this, args);
      };
    }
  }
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
  await page.addInitScript(failOlderHistoryReads, FAIL_FLAG);
  await logInAsOfficer(page);
  await leaveApp(page);
  // Months of history: the first screen needs only its newest days.
  await writeHistory(page, pastHistory(ENTRIES, 1, new Set()));
  await page.goto('/profile');
  await expect(shown(page, `${ENTRIES} inspeksi tercatat`)).toBeVisible();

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
  await expect(shown(page, `${ENTRIES} inspeksi tercatat`)).toBeVisible();
});
