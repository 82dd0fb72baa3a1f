import { expect, test, type Page } from '@playwright/test';

import {
  allowLocation,
  logInAsOfficer,
  makeJpeg,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  serverPos,
  takePhoto,
} from './flows';
import { snapshot } from './screens';

const NOTICE = 'KELMORA sudah terbuka di tab lain';

interface StorageTouches {
  opens: number;
  writes: number;
}

/** Runs in the page before the app: counts every IndexedDB open and every record written or deleted. */
function countStorageTouches() {
  const touches: StorageTouches = { opens: 0, writes: 0 };
  Object.assign(window, { storageTouches: touches });
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
    touches.opens += 1;
    return open.apply(this, args);
  };
  const writers = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['put', 'add', 'delete', 'clear']) {
    const original = writers[name];
    writers[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      touches.writes += 1;
      return original.apply(this, args);
    };
  }
}

const storageTouches = (page: Page) =>
  page.evaluate(() => (window as unknown as { storageTouches: StorageTouches }).storageTouches);

/** Runs in every page before the app: the browser seems to lack Web Locks, as some still do. */
function hideWebLocks() {
  Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined, configurable: true });
}

// Where the browser build keeps its photos (src/platform/photoFiles.web.ts).
async function storedPhotoNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('kelmora-photos');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction('photos', 'readonly').objectStore('photos').getAllKeys();
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result.map(String));
          };
        };
      }),
  );
}

const WAYS = [
  { way: 'with Web Locks', name: 'web-locks', posIndex: 181, withoutWebLocks: false },
  { way: 'over the broadcast channel', name: 'channel', posIndex: 182, withoutWebLocks: true },
];

for (const { way, name, posIndex, withoutWebLocks } of WAYS) {
  test(`a second tab waits without touching storage while the first holds the app, then takes over (${way})`, async ({
    context,
    page,
    request,
  }) => {
    if (withoutWebLocks) await context.addInitScript(hideWebLocks);
    await allowLocation(context);
    const pos = await serverPos(request, posIndex);
    await logInAsOfficer(page);
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await reachPhotoStep(page);
    // Only the inspection in progress refers to the photo: no history entry or draft does.
    await takePhoto(page, 'Foto DVR', await makeJpeg(page, '#2a6fdb'));
    await expect.poll(() => storedPhotoNames(page)).toEqual([expect.stringMatching(/^foto_dvr_\d+\.jpg$/)]);
    const photos = await storedPhotoNames(page);

    const second = await context.newPage();
    await second.addInitScript(countStorageTouches);
    await second.goto('/');
    await expect(second.getByRole('region', { name: NOTICE })).toBeVisible();
    await expect(second.getByRole('heading', { name: NOTICE })).toBeVisible();
    await snapshot(second, `tabs-notice-${name}`);

    expect(await storageTouches(second)).toEqual({ opens: 0, writes: 0 });
    expect(await storedPhotoNames(page)).toEqual(photos);
    await expect(page.getByTestId('photo-thumbnail')).toHaveCount(1);

    // Taking over, the second tab opens the first one's inspection in progress, its photo in place.
    await page.close();
    await expect(second.getByText('Inspeksi ATM')).toBeVisible();
    await expect(second.getByText('3/3')).toBeVisible();
    await expect(second.getByTestId('photo-thumbnail')).toHaveCount(1);
    await expect(second.getByRole('region', { name: NOTICE })).toHaveCount(0);
    expect(await storedPhotoNames(second)).toEqual(photos);
    await snapshot(second, `tabs-taken-over-${name}`);
  });
}
