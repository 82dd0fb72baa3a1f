import { expect, test, type Page } from '@playwright/test';

import {
  earlierDatabases,
  earlierStorageCounts,
  earlierStorageLeft,
  documentText,
  recordText,
  writeEarlierStorage,
  type EarlierStorage,
} from './earlierStorage';
import {
  clearFaults,
  inspectionsWithKeys,
  leaveApp,
  pastHistory,
  pastName,
  pastWsid,
  pendingIds,
  storedEntries,
  syncedIds,
  type StoredEntry,
} from './faultFlows';
import { confirmAlert, logInAsOfficer, storedOfficerLogin } from './flows';
import { readLocalTable, removeLocalDatabase } from './localDatabase';
import { alertModal, snapshot } from './screens';

const ENTRIES = 10_000;
const PENDING = [0, 1, 777, 5000, ENTRIES - 1];
const DRAFT_POS_NAME = 'Lokasi Draft Lama';

// Screens left below in the navigation stack stay in the page, hidden; only what shows counts.
const shown = (page: Page, text: string | RegExp, options?: { exact: boolean }) =>
  page.getByText(text, options).filter({ visible: true });
const banner = (page: Page) =>
  page.getByRole('button', { name: new RegExp(`^${PENDING.length} inspeksi belum tersync`) });

/** Where the move is held and the page killed: a step of the move, kept from committing for ever. */
type KillPoint =
  /** The transaction that moves this part in, all of it written, its `moves` row too. */
  | { moveOf: string }
  /** The n-th removal of an earlier store (a document deleted, a collection cleared or deleted). */
  | { removalStep: number };

const KILL_POINTS: { at: string; point: KillPoint; historyMoved: boolean; earlierWhole: boolean }[] = [
  {
    at: 'before the move of the history commits',
    point: { moveOf: 'history' },
    historyMoved: false,
    earlierWhole: true,
  },
  {
    at: 'once the history is moved, before any earlier store is removed',
    point: { removalStep: 1 },
    historyMoved: true,
    earlierWhole: true,
  },
  {
    at: 'part-way through the removal of the earlier history',
    point: { removalStep: 3 },
    historyMoved: true,
    earlierWhole: false,
  },
  {
    at: 'before the move of the login commits',
    point: { moveOf: 'documents' },
    historyMoved: true,
    earlierWhole: false,
  },
];

/**
 * Runs in the page before the app: holds the chosen step of the move open for ever, so that it
 * never commits, and then tells the journey, which kills the page. A transaction is held by
 * keeping it busy and swallowing its explicit commit; a database removal, by never starting it.
 */
function holdMoveStep({ point, earlierDatabases }: { point: KillPoint; earlierDatabases: string[] }) {
  const tell = () => (window as unknown as { journeyMoveHeld: () => void }).journeyMoveHeld();
  const held = new WeakSet<IDBTransaction>();
  const commit = IDBTransaction.prototype.commit;
  IDBTransaction.prototype.commit = function (this: IDBTransaction) {
    if (!held.has(this)) commit.call(this);
  };
  const hold = (store: IDBObjectStore) => {
    held.add(store.transaction);
    const busy = () => {
      store.count().onsuccess = busy;
    };
    busy();
    tell();
  };
  let removals = 0;
  const isHeldRemoval = () => 'removalStep' in point && ++removals === point.removalStep;
  const stores = IDBObjectStore.prototype as unknown as Record<string, (...args: unknown[]) => IDBRequest>;
  for (const name of ['add', 'put']) {
    const write = stores[name];
    stores[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      const request = write.apply(this, args);
      const movesTable = this.name === 'moves' && this.transaction.db.name === 'kelmora';
      if (movesTable && 'moveOf' in point && (args[0] as { unit: string }).unit === point.moveOf) hold(this);
      return request;
    };
  }
  for (const name of ['delete', 'clear']) {
    const remove = stores[name];
    stores[name] = function (this: IDBObjectStore, ...args: unknown[]) {
      const request = remove.apply(this, args);
      if (earlierDatabases.includes(this.transaction.db.name) && isHeldRemoval()) hold(this);
      return request;
    };
  }
  const deleteDatabase = IDBFactory.prototype.deleteDatabase;
  IDBFactory.prototype.deleteDatabase = function (this: IDBFactory, name: string) {
    if (!earlierDatabases.includes(name) || !isHeldRemoval()) return deleteDatabase.call(this, name);
    tell();
    return new EventTarget() as IDBOpenDBRequest;
  };
}

/**
 * Ten thousand entries with five pending, a draft, the login and the last sync time, as the last
 * build before the database left them: synced and pending entries in collections of their own,
 * numbered by the instant each was stored, one entry in both. `apart` keeps each journey's entries
 * under ids of its own, so that what the server holds is what that journey sent.
 */
function earlierBuild(login: object, apart: number): { storage: EarlierStorage; entries: StoredEntry[] } {
  const now = Date.now();
  const history = pastHistory(ENTRIES, 4, new Set(PENDING), now);
  const entries = history.state.allHistory.map((entry): StoredEntry => ({
    ...entry,
    id: `hist_${Number(entry.id.slice('hist_'.length)) + apart}`,
  }));
  const seqOf = (entry: StoredEntry) => Number(entry.id.slice('hist_'.length));
  const records = (list: StoredEntry[]) =>
    Object.fromEntries(list.map((entry) => [entry.id, recordText(seqOf(entry), entry)]));
  // An entry accepted by a launch killed between its two writes: its pending copy is still there too.
  const acceptedInBoth: StoredEntry = { ...entries[2], synced: false };
  delete acceptedInBoth.syncedAt;
  const pendingRecords = [...entries.filter((entry) => !entry.synced), acceptedInBoth];
  const draft = {
    id: `draft_${now - 3_600_000}`,
    posId: '9001',
    posName: DRAFT_POS_NAME,
    wsid: 'DRF00001',
    address: 'Jl. Draft No. 1',
    city: 'Bandung',
    step: 2,
    inspectionData: {
      posId: '9001',
      posName: DRAFT_POS_NAME,
      gpsLat: null,
      gpsLng: null,
      gpsValid: null,
      gpsDistance: null,
      wsid: 'DRF00001',
      jenisMesin: 'NCR',
      pengelola: 'QDSB',
      bulan: 'Maret',
      periode: 'Minggu 2',
      checklist: { pin_cover: 'BAIK' },
      keterangan: '',
      photos: {},
      picName: '',
    },
    savedAt: new Date(now - 3_600_000).toISOString(),
  };
  const storage: EarlierStorage = {
    documents: {
      'auth-storage': documentText(login, 1),
      'history-sync-storage': documentText({ lastSyncedAt: history.state.lastSyncedAt }, 1),
      'history-pending-apart': JSON.stringify({ version: 1 }),
    },
    collections: {
      'history-records': records(entries.filter((entry) => entry.synced)),
      'history-pending-records': records(pendingRecords),
      'draft-records': { [draft.id]: recordText(1, draft) },
    },
  };
  return { storage, entries };
}

/** The history rows of the app's database: how many, and of which state. */
async function movedHistory(page: Page) {
  const entries = await storedEntries(page);
  return { count: entries.length, pending: pendingIds(entries).length };
}

/** The submissions the page sends, by the key each went under. */
function sentKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/submit_sapras')) keys.push(sent.headers()['idempotency-key']);
  });
  return keys;
}

async function killPage(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  // The renderer is gone before any answer can come back.
  session.send('Page.crash').catch(() => undefined);
  await crashed;
  await page.close();
}

test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ request }) => {
  await clearFaults(request);
});

test.describe('the first launch of this build, killed during the move of the earlier storage', () => {
  for (const [index, { at, point, historyMoved, earlierWhole }] of KILL_POINTS.entries()) {
    test(`killed ${at}: the next launch shows every entry once, the pending ones pending, and sends each once`, async ({
      page,
      context,
      request,
    }) => {
      // The login's token stays where every build kept it; the rest is put back as that build left it.
      await logInAsOfficer(page);
      await leaveApp(page);
      const { storage, entries } = earlierBuild(await storedOfficerLogin(request), index + 1);
      const pending = entries.filter((entry) => !entry.synced).map((entry) => entry.id);
      await removeLocalDatabase(page);
      await writeEarlierStorage(page, storage);
      expect(await earlierStorageLeft(page, storage)).toEqual(earlierStorageCounts(storage));

      let moveHeld = false;
      await page.exposeFunction('journeyMoveHeld', () => {
        moveHeld = true;
      });
      await page.addInitScript(holdMoveStep, { point, earlierDatabases: earlierDatabases(storage) });
      await page.goto('/');
      // Ten thousand entries are read and written first: a busy machine may take a while.
      await expect
        .poll(() => moveHeld, { message: `the move reaches ${JSON.stringify(point)}`, timeout: 90_000 })
        .toBe(true);
      await killPage(page);

      const next = await context.newPage();
      await test.step('killed there, one side is whole: the earlier storage, or the database', async () => {
        await leaveApp(next);
        expect(await movedHistory(next)).toEqual(
          historyMoved ? { count: ENTRIES, pending: PENDING.length } : { count: 0, pending: 0 },
        );
        if (earlierWhole) expect(await earlierStorageLeft(next, storage)).toEqual(earlierStorageCounts(storage));
      });

      const sent = sentKeys(next);
      await test.step('the next launch ends the move: nothing of the earlier storage is left', async () => {
        await next.goto('/');
        await expect(shown(next, /^Halo, /)).toBeVisible({ timeout: 90_000 });
        await expect(banner(next)).toBeVisible();
        await snapshot(next, `storage-move-${index + 1}-dashboard`);
        const nothingLeft = Object.fromEntries(earlierDatabases(storage).map((database) => [database, 0]));
        await expect.poll(() => earlierStorageLeft(next, storage), { timeout: 30_000 }).toEqual(nothingLeft);
      });

      await test.step('every entry once, in its order, the pending ones pending; the draft once', async () => {
        const moved = await storedEntries(next);
        expect(moved.map((entry) => entry.id)).toEqual(entries.map((entry) => entry.id));
        expect(pendingIds(moved)).toEqual(pending);
        expect(await readLocalTable<{ posId: string }>(next, 'drafts')).toEqual([
          expect.objectContaining({ posId: '9001' }),
        ]);
        await next.goto('/profile');
        await expect(next.getByRole('button', { name: /Riwayat Inspeksi/ })).toContainText(
          `${ENTRIES} inspeksi tercatat`,
        );
        await expect(next.getByRole('button', { name: /Sync Data/ })).toContainText(
          `${PENDING.length} inspeksi pending`,
        );
        await next.goto('/history');
        await next.getByRole('button', { name: 'Pending', exact: true }).click();
        for (const entry of PENDING) await expect(shown(next, pastName(entry), { exact: true })).toHaveCount(1);
        await snapshot(next, `storage-move-${index + 1}-pending`);
        await next.getByRole('button', { name: 'Semua', exact: true }).click();
        await next.getByPlaceholder('Cari nama POS, WSID, kota, PIC...').fill(pastWsid(4321));
        await expect(shown(next, pastName(4321), { exact: true })).toHaveCount(1);
        await expect(shown(next, 'Lokasi Riwayat', { exact: false })).toHaveCount(1);
        await next.goto('/drafts');
        await expect(next.getByRole('button', { name: `Lanjutkan draft ${DRAFT_POS_NAME}` })).toHaveCount(1);
      });

      await test.step('one sync sends each pending entry once, and the server holds each once', async () => {
        await next.goto('/');
        await banner(next).click();
        await expect(alertModal(next)).toContainText(`${PENDING.length} inspeksi berhasil dikirim`);
        await confirmAlert(next, 'Berhasil', 'OK');
        expect([...sent].sort()).toEqual([...pending].sort());
        const onServer = await inspectionsWithKeys(request, pending);
        expect(onServer.map((row) => row.idempotency_key).sort()).toEqual([...pending].sort());
        const synced = await storedEntries(next);
        expect(pendingIds(synced)).toEqual([]);
        expect(syncedIds(synced)).toEqual(entries.map((entry) => entry.id));
      });
    });
  }
});
