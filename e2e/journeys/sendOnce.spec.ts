import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  clearFaults,
  heldSubmissions,
  inspectAndSend,
  pendingIds,
  setSubmitFault,
  storedEntries,
  syncedIds,
} from './faultFlows';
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
  type ServerPos,
} from './flows';
import { alertModal, snapshot } from './screens';

// Screens left below in the navigation stack stay in the page, hidden; only what shows counts.
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

const banner = (page: Page) => page.getByRole('button', { name: /^1 inspeksi belum tersync/ });

const HISTORY_REFUSED_FLAG = 'journey-refuse-history-writes';

/**
 * While the flag is set, the history's rows cannot be written, as on a device whose storage is
 * full: the inspection in progress and the drafts are tables of their own and are still written.
 */
function refuseHistoryWritesWhileFlagged(flag: string): void {
  const writers = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => IDBRequest>;
  for (const name of ['put', 'add']) {
    const write = writers[name];
    writers[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      if (localStorage.getItem(flag) && this.transaction.db.name === 'kelmora' && this.name === 'history') {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return write.apply(this, args);
    };
  }
}

const refuseHistoryWrites = (page: Page, refused: boolean) =>
  page.evaluate(([flag, on]) => (on ? localStorage.setItem(flag, '1') : localStorage.removeItem(flag)), [
    HISTORY_REFUSED_FLAG,
    refused,
  ] as const);

/** What the server holds of this POS: each journey inspects a POS of its own. */
async function onServer(request: APIRequestContext, pos: ServerPos) {
  return (await serverInspections(request)).filter((row) => row.atm_id === pos.atm_id);
}

/** Sends a whole inspection of `pos` and leaves it on its way: the server holds the answer back. */
async function sendHeldBack(page: Page, request: APIRequestContext, pos: ServerPos, name: string): Promise<void> {
  await setSubmitFault(request, { mode: 'delay', ms: 120_000 });
  await inspectAndSend(page, pos, 'Rudi Hartono');
  await expect.poll(() => heldSubmissions(request)).toBe(1);
  await expect(page.getByRole('button', { name: 'Kirim →' })).toBeDisabled();
  await snapshot(page, `sendonce-${name}-sending`);
}

/** The dashboard shows the inspection pending, and it is the one entry of the history. */
async function dashboardShowsPending(page: Page, pos: ServerPos, name: string): Promise<string> {
  await expect(shown(page, /^Halo, /)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  await expect(shown(page, pos.atm_name)).toBeVisible();
  await expect(shown(page, 'Inspeksi ATM')).toHaveCount(0);
  await snapshot(page, `sendonce-${name}-dashboard`);
  const entries = await storedEntries(page);
  expect(entries).toHaveLength(1);
  expect(entries[0]).toMatchObject({ wsid: pos.atm_id, synced: false });
  return entries[0].id;
}

/** Opening the POS again from the search starts a new inspection: nothing of the sent one waits to be sent. */
async function reopenPos(page: Page, pos: ServerPos, name: string): Promise<void> {
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await expect(shown(page, '1/3')).toBeVisible();
  await expect(shown(page, 'Lokasi belum dicatat')).toBeVisible();
  await snapshot(page, `sendonce-${name}-reopened`);
  await page.getByRole('button', { name: 'Kembali', exact: true }).filter({ visible: true }).click();
  await expect(page.getByPlaceholder('Cari nama POS, WSID, atau kota...')).toBeVisible();
}

/** The server holds the inspection once, under the key of its history entry, and the app has it synced. */
async function heldOnce(page: Page, request: APIRequestContext, pos: ServerPos, id: string): Promise<void> {
  const rows = await onServer(request, pos);
  expect(rows).toHaveLength(1);
  expect(rows[0].idempotency_key).toBe(id);
  expect(rows[0].photos).toHaveLength(4);
  const entries = await storedEntries(page);
  expect(syncedIds(entries)).toEqual([id]);
  expect(pendingIds(entries)).toEqual([]);
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ context, request }) => {
  await allowLocation(context);
  await clearFaults(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('the app ended while an inspection is being sent', () => {
  test('a reload: the same address shows it recorded, the banner sends it, the server keeps one', async ({
    page,
    request,
  }) => {
    const pos = await serverPos(request, 311);
    await logInAsOfficer(page);
    await sendHeldBack(page, request, pos, 'reload');

    await page.reload();
    // Chromium sometimes ends the send the reload cut off and sometimes lets it run on; released
    // here, a send that runs on reaches the server after all, which is the harder case for the
    // banner's resend below: the server must still keep one.
    await clearFaults(request);
    await expect.poll(() => heldSubmissions(request)).toBe(0);
    // The same address shows the inspection as recorded, pending, and offers no second send.
    await expect(shown(page, 'Tersimpan, Belum Terkirim')).toBeVisible();
    await expect(shown(page, 'Inspeksi masuk daftar "Pending". Jangan lupa Sync.')).toBeVisible();
    await expect(shown(page, 'Kirim →')).toHaveCount(0);
    await snapshot(page, 'sendonce-reload-result');
    await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    const id = await dashboardShowsPending(page, pos, 'reload');
    // A second launch finds nothing to resume either.
    await page.reload();
    await expect(banner(page)).toBeVisible();
    await expect(shown(page, 'Inspeksi ATM')).toHaveCount(0);

    await clearFaults(request);
    await banner(page).click();
    await expect(alertModal(page)).toContainText('1 inspeksi berhasil dikirim');
    await confirmAlert(page, 'Berhasil', 'OK');
    await expect(banner(page)).toHaveCount(0);
    await reopenPos(page, pos, 'reload');
    await heldOnce(page, request, pos, id);
  });

  test('the page closed: a new page shows it pending, "Sync Sekarang" sends it, the server keeps one', async ({
    page,
    context,
    request,
  }) => {
    const pos = await serverPos(request, 312);
    await logInAsOfficer(page);
    await sendHeldBack(page, request, pos, 'closed');

    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    const id = await dashboardShowsPending(next, pos, 'closed');
    // The send of the closed page may still reach the server once let through: under the same key.
    await clearFaults(request);
    await expect.poll(() => heldSubmissions(request)).toBe(0);
    await next.getByTestId('menu-button').filter({ visible: true }).click();
    await expect(next.getByTestId('side-menu')).toBeInViewport({ ratio: 1 });
    await expect(next.getByTestId('menu-sync-button')).toContainText('Sync Sekarang (1)');
    await snapshot(next, 'sendonce-closed-menu');
    await next.getByTestId('menu-sync-button').click();
    await expect(alertModal(next)).toContainText('1 inspeksi terkirim');
    await confirmAlert(next, 'Berhasil', 'OK');
    await reopenPos(next, pos, 'closed');
    await heldOnce(next, request, pos, id);
  });

  test('a reload at "/": the dashboard shows it pending, no wizard or draft offers it, the banner sends it once', async ({
    page,
    request,
  }) => {
    const pos = await serverPos(request, 313);
    await logInAsOfficer(page);
    await sendHeldBack(page, request, pos, 'start');

    await page.goto('/');
    const id = await dashboardShowsPending(page, pos, 'start');
    await page.goto('/drafts');
    await expect(shown(page, 'Tidak Ada Draft')).toBeVisible();
    await page.goto('/');

    // Unlike a reload, leaving for another address may not cut the send off: let through, it
    // reaches the server under the same key.
    await clearFaults(request);
    await expect.poll(() => heldSubmissions(request)).toBe(0);
    await banner(page).click();
    await expect(alertModal(page)).toContainText('1 inspeksi berhasil dikirim');
    await confirmAlert(page, 'Berhasil', 'OK');
    await reopenPos(page, pos, 'start');
    await heldOnce(page, request, pos, id);
  });
});

test.describe('sent, but the history could not be stored', () => {
  test.beforeEach(async ({ context }) => {
    await context.addInitScript(refuseHistoryWritesWhileFlagged, HISTORY_REFUSED_FLAG);
  });

  test('a reload at its address and at "/" offers nothing to send again; the server keeps one', async ({
    page,
    request,
  }) => {
    const pos = await serverPos(request, 314);
    await logInAsOfficer(page);
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await reachPhotoStep(page);
    await finishPhotoStep(page, 'Rudi Hartono');
    await refuseHistoryWrites(page, true);
    await send(page);
    await expect(alertModal(page)).toContainText(
      'Inspeksi sudah terkirim ke server, tetapi perangkat tidak bisa menyimpan catatannya di riwayat.',
    );
    await confirmAlert(page, 'Riwayat Tidak Tersimpan', 'OK');
    await expect(shown(page, 'Inspeksi Terkirim!')).toBeVisible();
    await refuseHistoryWrites(page, false);

    await page.reload();
    await expect(shown(page, /^Halo, |Lokasi belum dicatat/)).toBeVisible();
    await expect(shown(page, 'Kirim →')).toHaveCount(0);
    await expect(page.getByTestId('photo-thumbnail')).toHaveCount(0);
    await snapshot(page, 'sendonce-unstored-reloaded');
    await page.goto('/');
    await expect(shown(page, /^Halo, /)).toBeVisible();
    await expect(shown(page, 'Inspeksi ATM')).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
    await snapshot(page, 'sendonce-unstored-dashboard');
    await page.goto('/drafts');
    await expect(shown(page, 'Tidak Ada Draft')).toBeVisible();
    await reopenPos(page, pos, 'unstored');

    const rows = await onServer(request, pos);
    expect(rows).toHaveLength(1);
    expect(rows[0].photos).toHaveLength(4);
  });
});
