import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  allowLocation,
  finishPhotoStep,
  logInAsOfficer,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  serverPos,
} from './flows';
import { snapshot } from './screens';

/** The worker takes over the page only once its install has stored every file of the build. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address the offline copy holds, across all its caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

/**
 * Loads every face the app declared, whether or not the current screen draws with it yet: each one
 * must come from the copy, or the officer would see the platform's fonts offline.
 */
function loadFontFaces(page: Page): Promise<[string, FontFaceLoadStatus][]> {
  return page.evaluate(async () => {
    const faces = [...document.fonts];
    await Promise.all(faces.map((face) => face.load().catch(() => face)));
    return faces.map((face): [string, FontFaceLoadStatus] => [face.family, face.status]);
  });
}

/**
 * A reload with the network gone opens the app from its copy, on the dashboard of the stored login.
 * The browser's HTTP cache is emptied first, as a phone may do at any time: it would otherwise hand
 * out the bundle and the fonts itself and hide a file missing from the copy.
 */
async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.clearBrowserCache');
  await devtools.detach();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(/^Halo, /)).toBeVisible();
}

test.describe('the web app after its first visit', () => {
  test('opens without a network and reaches the search, while the API stays off the copy', async ({
    page,
    context,
  }) => {
    await logInAsOfficer(page);
    await waitForOfflineCopy(page);
    const cached = await cachedAddresses(page);
    expect(cached).toContain('/index.html');
    expect(cached.filter((address) => /^\/(apiv2qen|apiv2|__test)\//.test(address))).toEqual([]);

    await reloadOffline(page, context);
    await snapshot(page, 'offline-dashboard-after-reload');
    const faces = await loadFontFaces(page);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.filter(([, status]) => status !== 'loaded')).toEqual([]);
    // The copy never stands in for the server: a request to the API fails as the network does.
    const answer = await page.evaluate(() =>
      fetch('/apiv2qen/master').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(answer).toBe('failed');

    await openSearch(page);
    await snapshot(page, 'offline-search');
    await context.setOffline(false);
  });

  test('finds a POS without a network and keeps its inspection pending', async ({ page, context, request }) => {
    await allowLocation(context);
    const pos = await serverPos(request, 171);
    const before = (await serverInspections(request)).length;
    await logInAsOfficer(page);
    // The first load of the POS directory needs the network; a later one is read on the device.
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await page.goto('/');
    await waitForOfflineCopy(page);

    await reloadOffline(page, context);
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await reachPhotoStep(page);
    await finishPhotoStep(page, 'Rina Kartika');
    await send(page);
    await expect(page.getByText('Tersimpan, Belum Terkirim')).toBeVisible();
    await snapshot(page, 'offline-inspection-pending');

    await context.setOffline(false);
    expect(await serverInspections(request)).toHaveLength(before);
  });
});
