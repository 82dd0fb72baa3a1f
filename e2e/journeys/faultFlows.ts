import { expect, type APIRequestContext, type Page } from '@playwright/test';

import {
  finishPhotoStep,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  type ServerInspection,
  type ServerPos,
} from './flows';
import { LOCAL_DATABASE, readLocalTable, writeLocalDatabase } from './localDatabase';

/** How the server's submission endpoint misbehaves until the plan is cleared (server/faults.ts). */
export type SubmitFault =
  | { mode: 'html' }
  | { mode: 'status-text' }
  | { mode: 'delay'; ms: number }
  | { mode: 'drop-after-store' }
  | { mode: 'unauthorized-after'; accept: number };

export async function setSubmitFault(request: APIRequestContext, submit: SubmitFault): Promise<void> {
  const answer = await request.post('/__test/faults', { data: { submit } });
  expect(answer.status()).toBe(200);
}

/** Until the plan is cleared, the POS list is answered as accepted with no POS in it. */
export async function setEmptyPosList(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__test/faults', { data: { pos: { mode: 'empty' } } });
  expect(answer.status()).toBe(200);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  const answer = await request.delete('/__test/faults');
  expect(answer.status()).toBe(200);
}

/** Submissions the server is holding back under a delay plan right now. */
export async function heldSubmissions(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/__test/faults');
  return ((await answer.json()) as { held: number }).held;
}

/** The server's inspections sent under the given idempotency keys, one row per stored inspection. */
export async function inspectionsWithKeys(
  request: APIRequestContext,
  keys: readonly string[],
): Promise<ServerInspection[]> {
  const wanted = new Set(keys);
  return (await serverInspections(request)).filter(
    (row) => row.idempotency_key !== null && wanted.has(row.idempotency_key),
  );
}

/** A history entry as the app stores it; only the fields the journeys look at are named. */
export interface StoredEntry {
  id: string;
  posName: string;
  wsid: string;
  doneDate: string;
  synced: boolean;
  syncedAt?: string;
  photos: Record<string, string>;
  [field: string]: unknown;
}

/** A history in the shape of the one document that builds before records kept it in. */
export interface HistoryDocument {
  state: { completedToday: StoredEntry[]; allHistory: StoredEntry[]; lastSyncedAt: string | null };
  version: number;
}

/** A history row as the app's database keeps it (src/platform/dexieDatabase.ts). */
interface HistoryRow {
  id: string;
  state: 'pending' | 'synced';
  seq: number;
  doneDate: string;
  entry: StoredEntry;
}

// The document that keeps the time of the last sync beside the history rows.
const HISTORY_SYNC_DOCUMENT = 'history-sync';

/**
 * The stored history entries, newest first; none while nothing has been recorded yet. The row's
 * state is what the app counts as pending or synced; an entry that says otherwise is a fault.
 */
export async function storedEntries(page: Page): Promise<StoredEntry[]> {
  const rows = await readLocalTable<HistoryRow>(page, 'history');
  return rows
    .sort((a, b) => b.seq - a.seq)
    .map(({ id, state, entry }) => {
      const synced = state === 'synced';
      if (typeof entry.synced === 'boolean' && entry.synced !== synced) {
        throw new Error(`History row ${id} is ${state}, but its entry says synced: ${entry.synced}`);
      }
      return { ...entry, synced };
    });
}

/**
 * Writes a history into the app's database in place of the one it holds, in the document's order
 * (newest first) and with the time of the last sync. The page must not be running the app at that
 * moment, or its next write of the history would not know of these rows.
 */
export async function writeHistory(page: Page, document: HistoryDocument): Promise<void> {
  const entries = document.state.allHistory;
  await writeLocalDatabase(page, {
    history: entries.map((entry, index): HistoryRow => ({
      id: entry.id,
      state: entry.synced ? 'synced' : 'pending',
      seq: entries.length - index,
      doneDate: entry.doneDate,
      entry,
    })),
    documents: [{ key: HISTORY_SYNC_DOCUMENT, value: { lastSyncedAt: document.state.lastSyncedAt } }],
  }, ['history']);
}

// The POS directory as the app keeps it (src/platform/dexieDatabase.ts): which list is current and
// when it was loaded, and the rows of each list, keyed by list and place.

export interface DirectoryChange {
  /** How many hours older the copy is made, as if loaded that long ago. */
  olderByHours?: number;
  /** The WSID of a POS taken out of the copy, as a directory loaded after its removal lacks it. */
  withoutWsid?: string;
}

/** Changes the stored POS directory. Like writeHistory, only while the page is not running the app. */
export async function changeStoredDirectory(page: Page, change: DirectoryChange): Promise<void> {
  await page.evaluate(
    ([dbName, ms, withoutWsid]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(dbName);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const changing = db.transaction(['posDirectory', 'pos'], 'readwrite');
          changing.oncomplete = () => {
            db.close();
            resolve();
          };
          changing.onerror = () => reject(changing.error);
          const directory = changing.objectStore('posDirectory');
          const reading = directory.get('current');
          reading.onsuccess = () => {
            const current = reading.result as { slot: string; generation: number; fetchedAt: number };
            directory.put({ ...current, fetchedAt: current.fetchedAt - ms });
            if (withoutWsid === null) return;
            const rows = changing
              .objectStore('pos')
              .openCursor(IDBKeyRange.bound([current.generation, -Infinity], [current.generation, Infinity]));
            rows.onsuccess = () => {
              const cursor = rows.result;
              if (!cursor) return;
              if ((cursor.value as { pos: { wsid: string } }).pos.wsid === withoutWsid) cursor.delete();
              cursor.continue();
            };
          };
        };
      }),
    [LOCAL_DATABASE, (change.olderByHours ?? 0) * HOUR_MS, change.withoutWsid ?? null] as const,
  );
}

/** Same-origin page that does not boot the app, for touching its storage while it is not running. */
export async function leaveApp(page: Page): Promise<void> {
  await page.goto('/__test/faults');
}

export const pendingIds = (entries: readonly StoredEntry[]) =>
  entries.filter((entry) => !entry.synced).map((entry) => entry.id);
export const syncedIds = (entries: readonly StoredEntry[]) =>
  entries.filter((entry) => entry.synced).map((entry) => entry.id);

const CITIES = ['Jakarta Pusat', 'Bandung', 'Surabaya', 'Medan', 'Makassar'] as const;
const OFFICERS = ['Andi Wijaya', 'Sari Lestari', 'Rudi Hartono', 'Dewi Anggraini'] as const;
const CHECKLIST_ANSWERS = {
  pin_cover: 'BAIK',
  camera: 'BAIK',
  dvr: 'AKTIF',
  ups: 'AKTIF',
  stiker_wsid: 'ADA',
  exhaust_fan: 'BAIK',
};
const HOUR_MS = 3600 * 1000;

const pad = (value: number, width: number) => String(value).padStart(width, '0');
export const pastName = (index: number) => `Lokasi Riwayat ${pad(index, 5)}`;
export const pastWsid = (index: number) => `HST${pad(index, 5)}`;

/**
 * Years of history in the one-document form of earlier builds, newest first: the first `today`
 * entries are of the current UTC day, the others one every 2.5 hours back from the day before. The
 * entries at `pending` are unsent, and have no photos.
 */
export function pastHistory(
  count: number,
  today: number,
  pending: ReadonlySet<number>,
  now = Date.now(),
): HistoryDocument {
  const todayText = new Date(now).toISOString().slice(0, 10);
  const startOfToday = Date.parse(`${todayText}T00:00:00.000Z`);
  const entries: StoredEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    const time = index < today ? now - (index + 1) * 60_000 : startOfToday - HOUR_MS - (index - today) * 2.5 * HOUR_MS;
    const at = new Date(time);
    const synced = !pending.has(index);
    entries.push({
      posId: String(5000 + index),
      posName: pastName(index),
      wsid: pastWsid(index),
      address: `Jl. Riwayat No. ${index}`,
      city: CITIES[index % CITIES.length],
      jenisMesin: 'NCR',
      pengelola: 'QDSB',
      bulan: 'Maret',
      periode: 'Minggu 2',
      gpsLat: -6.2,
      gpsLng: 106.8166667,
      gpsDistance: 12,
      checklist: { ...CHECKLIST_ANSWERS },
      keterangan: '',
      photos: {},
      picName: OFFICERS[index % OFFICERS.length],
      id: `hist_${time}`,
      doneTime: `${pad(at.getHours(), 2)}:${pad(at.getMinutes(), 2)}`,
      doneDate: index < today ? todayText : at.toISOString().slice(0, 10),
      synced,
      ...(synced ? { syncedAt: new Date(time + 60_000).toISOString() } : {}),
    });
  }
  return {
    state: {
      completedToday: entries.slice(0, today),
      allHistory: entries,
      lastSyncedAt: new Date(now - 30 * 60_000).toISOString(),
    },
    version: 1,
  };
}

/** A whole inspection of `pos` sent with the network up; the caller looks at how it ended. */
export async function inspectAndSend(page: Page, pos: ServerPos, officerName: string): Promise<void> {
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await reachPhotoStep(page);
  await finishPhotoStep(page, officerName);
  await send(page);
}
