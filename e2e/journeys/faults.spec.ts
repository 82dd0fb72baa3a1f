import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  clearFaults,
  heldSubmissions,
  inspectAndSend,
  inspectionsWithKeys,
  leaveApp,
  pastHistory,
  pastName,
  pastWsid,
  pendingIds,
  setSubmitFault,
  storedEntries,
  syncedIds,
  writeHistory,
  type SubmitFault,
} from './faultFlows';
import { allowLocation, confirmAlert, inspectOffline, logInAsOfficer, serverPos, type ServerPos } from './flows';
import { alertModal, snapshot } from './screens';

// Screens left below in the navigation stack stay in the page, hidden; only what shows counts.
const shown = (page: Page, text: string, options?: { exact: boolean }) =>
  page.getByText(text, options).filter({ visible: true });

const banner = (page: Page, pending: number) =>
  page.getByRole('button', { name: new RegExp(`^${pending} inspeksi belum tersync`) });

/**
 * Scrolls to its end the list that shows `text`. A jump of the scroll position, as a fling would
 * make, rather than wheel steps: the list must draw its last rows without passing every row between.
 */
async function scrollToEnd(page: Page, text: string): Promise<void> {
  await page.evaluate((needle) => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (element) =>
        element.clientHeight > 0 &&
        element.scrollHeight > element.clientHeight &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        (element.textContent ?? '').includes(needle),
    );
    const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (list) list.scrollTop = list.scrollHeight;
  }, text);
}

// Each journey records several whole inspections before the fault even starts.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ context, request }) => {
  await allowLocation(context);
  await clearFaults(request);
});

// A journey that fails half-way must not leave its fault in force for the journeys after it.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('a login that ends in the middle of a sync run keeps the rest for the next run', async ({
  page,
  context,
  request,
}) => {
  const poses = [await serverPos(request, 101), await serverPos(request, 102), await serverPos(request, 103)];
  await logInAsOfficer(page);
  for (const pos of poses) await inspectOffline(page, context, pos, 'Andi Wijaya');
  await expect(banner(page, 3)).toBeVisible();
  const ids = pendingIds(await storedEntries(page));
  expect(ids).toHaveLength(3);
  expect(await inspectionsWithKeys(request, ids)).toHaveLength(0);

  await setSubmitFault(request, { mode: 'unauthorized-after', accept: 1 });
  await banner(page, 3).click();
  await expect(alertModal(page)).toContainText('Sesi login habis. Silakan login ulang.');
  await snapshot(page, 'faults-session-ended-mid-run');
  await confirmAlert(page, 'Sesi Berakhir', 'OK');
  await expect(page.getByPlaceholder('Username petugas')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Newest first: the run had the newest accepted before the session ended.
  const afterCut = await storedEntries(page);
  expect(afterCut).toHaveLength(3);
  expect(syncedIds(afterCut)).toEqual([ids[0]]);
  expect(pendingIds(afterCut)).toEqual(ids.slice(1));
  expect((await inspectionsWithKeys(request, ids)).map((row) => row.idempotency_key)).toEqual([ids[0]]);

  await logInAsOfficer(page);
  await expect(banner(page, 2)).toBeVisible();
  await banner(page, 2).click();
  await expect(alertModal(page)).toContainText('2 inspeksi berhasil dikirim');
  await confirmAlert(page, 'Berhasil', 'OK');
  await expect(shown(page, 'inspeksi belum tersync', { exact: false })).toHaveCount(0);

  const final = await storedEntries(page);
  expect(final).toHaveLength(3);
  expect(pendingIds(final)).toEqual([]);
  const onServer = await inspectionsWithKeys(request, ids);
  expect(onServer.map((row) => row.idempotency_key).sort()).toEqual([...ids].sort());
  for (const row of onServer) expect(row.photos).toHaveLength(4);
});

/** Sends `pos` under `fault` and checks that it ends pending, on the result view and in the history. */
async function sendUnder(page: Page, request: APIRequestContext, pos: ServerPos, fault: SubmitFault, name: string) {
  await setSubmitFault(request, fault);
  await inspectAndSend(page, pos, 'Rudi Hartono');
  await expect(shown(page, 'Tersimpan, Belum Terkirim')).toBeVisible({ timeout: 45_000 });
  await expect(shown(page, 'Inspeksi masuk daftar "Pending". Jangan lupa Sync.')).toBeVisible();
  await snapshot(page, `faults-pending-${name}`);
  await page.getByRole('button', { name: 'Kembali ke Home' }).click();
  await expect(banner(page, 1)).toBeVisible();
  const entries = await storedEntries(page);
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatchObject({ wsid: pos.atm_id, synced: false });
  return entries[0].id;
}

/** With the fault gone, the profile's sync row sends the entry; the server then holds it once. */
async function syncFromProfile(page: Page, request: APIRequestContext, id: string) {
  await clearFaults(request);
  await page.goto('/profile');
  await page.getByRole('button', { name: /Sync Data/ }).click();
  await expect(alertModal(page)).toContainText('1 inspeksi berhasil disinkronkan.');
  await confirmAlert(page, 'Sync Berhasil', 'OK');
  await expect(page.getByRole('button', { name: /Sync Data/ })).toContainText('Semua tersinkronisasi');
  expect(pendingIds(await storedEntries(page))).toEqual([]);
  const onServer = await inspectionsWithKeys(request, [id]);
  expect(onServer).toHaveLength(1);
  expect(onServer[0].photos).toHaveLength(4);
}

test.describe('an answer the app cannot take as accepted leaves the inspection pending', () => {
  test('an HTML error page', async ({ page, request }) => {
    const pos = await serverPos(request, 111);
    await logInAsOfficer(page);
    const id = await sendUnder(page, request, pos, { mode: 'html' }, 'html');
    expect(await inspectionsWithKeys(request, [id])).toHaveLength(0);
    await syncFromProfile(page, request, id);
  });

  test('"status" as the text "true"', async ({ page, request }) => {
    const pos = await serverPos(request, 112);
    await logInAsOfficer(page);
    const id = await sendUnder(page, request, pos, { mode: 'status-text' }, 'status-text');
    // The server did keep it: the resend must be recognised, not stored a second time.
    expect(await inspectionsWithKeys(request, [id])).toHaveLength(1);
    await syncFromProfile(page, request, id);
  });

  test('an answer later than the 30-second limit', async ({ page, request }) => {
    test.setTimeout(180_000);
    const pos = await serverPos(request, 113);
    await logInAsOfficer(page);
    const id = await sendUnder(page, request, pos, { mode: 'delay', ms: 45_000 }, 'late');
    // Once the app gave up, the server may drop it or store it unanswered; the resend settles both.
    await expect.poll(() => heldSubmissions(request), { timeout: 30_000 }).toBe(0);
    expect((await inspectionsWithKeys(request, [id])).length).toBeLessThanOrEqual(1);
    await syncFromProfile(page, request, id);
  });
});

test('an answer lost after the server stored the inspection: the resend is recognised', async ({ page, request }) => {
  const pos = await serverPos(request, 121);
  await logInAsOfficer(page);
  const id = await sendUnder(page, request, pos, { mode: 'drop-after-store' }, 'answer-lost');
  const stored = await inspectionsWithKeys(request, [id]);
  expect(stored).toHaveLength(1);

  await clearFaults(request);
  await banner(page, 1).click();
  await expect(alertModal(page)).toContainText('1 inspeksi berhasil dikirim');
  await confirmAlert(page, 'Berhasil', 'OK');
  await expect(shown(page, 'inspeksi belum tersync', { exact: false })).toHaveCount(0);
  expect(pendingIds(await storedEntries(page))).toEqual([]);
  const after = await inspectionsWithKeys(request, [id]);
  expect(after).toHaveLength(1);
  expect(after[0].id).toBe(stored[0].id);
});

test('a reload in the middle of a run keeps every acceptance and loses no entry', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(300_000);
  const poses = await Promise.all([131, 132, 133, 134, 135].map((index) => serverPos(request, index)));
  await logInAsOfficer(page);
  for (const pos of poses) await inspectOffline(page, context, pos, 'Sari Lestari');
  await expect(banner(page, 5)).toBeVisible();
  const ids = pendingIds(await storedEntries(page));
  expect(ids).toHaveLength(5);

  // Slow enough that the reload lands while the third send is still held by the server.
  await setSubmitFault(request, { mode: 'delay', ms: 4_000 });
  await banner(page, 5).click();
  await expect(banner(page, 3)).toBeVisible({ timeout: 30_000 });
  await page.reload();
  await expect(page.getByText(/^Halo, /)).toBeVisible();
  await expect.poll(() => heldSubmissions(request)).toBe(0);

  // The send the reload cut off may or may not have been stored: its answer is lost either way.
  const onServerBefore = (await inspectionsWithKeys(request, ids)).map((row) => row.idempotency_key);
  expect(onServerBefore.slice(0, 2)).toEqual(ids.slice(0, 2));
  expect(ids.slice(0, 3)).toEqual(expect.arrayContaining(onServerBefore));
  await expect(banner(page, 3)).toBeVisible();
  const afterReload = await storedEntries(page);
  expect(afterReload.map((entry) => entry.id).sort()).toEqual([...ids].sort());
  expect(syncedIds(afterReload)).toEqual(ids.slice(0, 2));
  expect(pendingIds(afterReload)).toEqual(ids.slice(2));
  await snapshot(page, 'faults-reloaded-mid-run');

  await clearFaults(request);
  await banner(page, 3).click();
  await expect(alertModal(page)).toContainText('3 inspeksi berhasil dikirim');
  await confirmAlert(page, 'Berhasil', 'OK');
  expect(pendingIds(await storedEntries(page))).toEqual([]);
  const onServer = await inspectionsWithKeys(request, ids);
  expect(onServer.map((row) => row.idempotency_key).sort()).toEqual([...ids].sort());
});

test('years of history: ten thousand entries are all shown, and the next one is added to them', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const pending = new Set([0, 1, 777, 5000, 9999]);
  const history = pastHistory(10_000, 4, pending);
  const pastIds = history.state.allHistory.map((entry) => entry.id);
  await logInAsOfficer(page);
  await leaveApp(page);
  await writeHistory(page, history);
  await page.goto('/');
  await expect(page.getByText(/^Halo, /)).toBeVisible();

  await expect(banner(page, 5)).toBeVisible();
  await expect(page.getByLabel('TOTAL 4').filter({ visible: true })).toBeVisible();
  await expect(page.getByLabel('PENDING 2').filter({ visible: true })).toBeVisible();
  await expect(shown(page, pastName(0))).toBeVisible();
  await expect(shown(page, pastName(4))).toHaveCount(0);
  await snapshot(page, 'faults-long-history-dashboard');

  await page.goto('/profile');
  await expect(page.getByRole('button', { name: /Riwayat Inspeksi/ })).toContainText('10000 inspeksi tercatat');
  await expect(page.getByRole('button', { name: /Sync Data/ })).toContainText('5 inspeksi pending');
  await snapshot(page, 'faults-long-history-profile');

  await page.goto('/history');
  await expect(shown(page, pastName(0))).toBeVisible();
  await snapshot(page, 'faults-long-history-top');
  // The list knows every row's place, so one jump of the scroll position reaches the oldest entry.
  await scrollToEnd(page, 'Lokasi Riwayat');
  await expect(shown(page, pastName(9999))).toBeVisible({ timeout: 5_000 });
  await snapshot(page, 'faults-long-history-bottom');

  await page.getByRole('button', { name: 'Pending', exact: true }).click();
  for (const index of pending) await expect(shown(page, pastName(index))).toBeVisible();
  await expect(shown(page, 'Pending', { exact: true })).toHaveCount(pending.size + 1);
  await page.getByRole('button', { name: 'Selesai', exact: true }).click();
  await expect(shown(page, pastName(2))).toBeVisible();
  await expect(shown(page, pastName(0))).toHaveCount(0);
  await page.getByRole('button', { name: 'Semua', exact: true }).click();
  const search = page.getByPlaceholder('Cari nama POS, WSID, kota, PIC...');
  await search.fill(pastWsid(7777).toLowerCase());
  await expect(shown(page, pastName(7777))).toBeVisible();
  await expect(shown(page, 'Lokasi Riwayat', { exact: false })).toHaveCount(1);
  await search.fill(pastWsid(9999));
  await expect(shown(page, pastName(9999))).toBeVisible();
  await expect(shown(page, 'Lokasi Riwayat', { exact: false })).toHaveCount(1);
  await snapshot(page, 'faults-long-history-search');
  await page.getByRole('button', { name: 'Hapus pencarian' }).click();

  const pos = await serverPos(request, 141);
  await inspectAndSend(page, pos, 'Dewi Anggraini');
  await expect(shown(page, 'Inspeksi Terkirim!')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Home' }).click();
  await expect(banner(page, 5)).toBeVisible();

  await expect.poll(async () => (await storedEntries(page)).length, { timeout: 30_000 }).toBe(10_001);
  const stored = await storedEntries(page);
  expect(stored[0]).toMatchObject({ wsid: pos.atm_id, synced: true });
  expect(stored.slice(1).map((entry) => entry.id)).toEqual(pastIds);
  expect(pendingIds(stored)).toEqual(pastIds.filter((_id, index) => pending.has(index)));
  expect(await inspectionsWithKeys(request, [stored[0].id])).toHaveLength(1);

  await page.goto('/profile');
  await expect(page.getByRole('button', { name: /Riwayat Inspeksi/ })).toContainText('10001 inspeksi tercatat');
});
