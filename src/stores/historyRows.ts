import { localDatabase } from '@/platform/localDatabase';
import type { HistoryRow, StoredHistoryRow, StoredObject } from '@/platform/types';

import { HISTORY_SYNC_DOCUMENT } from './historyMove';
import { nextTurn } from './slicedWork';
import { storedTextOrNull } from './storedFields';
import type { HistoryEntry } from './types';

// The history in the local database, one row per entry: what a launch reads of it, and the one
// transaction each change of an entry is.

// Rows read at a time. A page is one task on this thread; a turn of the event loop between pages
// lets the screens draw while years of history are read.
const FIRST_PAGE_ROWS = 200;
const OLDER_PAGE_ROWS = 500;
const DAY_MS = 86_400_000;

// Each entry's place in the stored order, newest highest. An entry recorded at this launch is
// above every stored one until its row is written, and its row is then numbered above them too.
const places = new Map<string, number>();

/** Where an entry stands in the history's order, newest highest. */
export const placeOf = (id: string): number => places.get(id) ?? Number.POSITIVE_INFINITY;

function entriesOf(rows: readonly StoredHistoryRow[]): HistoryEntry[] {
  return rows.map((row) => {
    places.set(row.id, row.seq);
    return row.entry as unknown as HistoryEntry;
  });
}

function rowOf(entry: HistoryEntry): HistoryRow {
  return {
    id: entry.id,
    state: entry.synced ? 'synced' : 'pending',
    doneDate: entry.doneDate,
    entry: entry as unknown as StoredObject,
  };
}

/** What a launch reads before its first screen. */
export interface FirstRead {
  /** Every pending entry and the newest synced ones, newest first. */
  entries: HistoryEntry[];
  lastSyncedAt: string | null;
  /** Where the synced entries still unread begin (below this place); null when none are left. */
  olderBelow: number | null;
}

/**
 * The UTC date before which synced entries can wait for the first screen: today's entries on the
 * officer's clock (the dashboard's) and those of the newest entry's date (today's list), with a
 * day to spare, as the stored date is the UTC one.
 */
function firstNeededDate(now: Date, newestDate: string | undefined): string {
  const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const newest = newestDate ? Date.parse(newestDate) : Number.NaN;
  const from = Number.isNaN(newest) ? todayStart : Math.min(todayStart, newest);
  return new Date(from - DAY_MS).toISOString().slice(0, 10);
}

/** Synced rows below `belowSeq`, a page at a time, until `enough` says the last page reached far enough. */
async function readSyncedPages(
  belowSeq: number | undefined,
  pageRows: number,
  enough: (page: StoredHistoryRow[], read: StoredHistoryRow[]) => boolean,
): Promise<{ rows: StoredHistoryRow[]; olderBelow: number | null }> {
  const rows: StoredHistoryRow[] = [];
  let below = belowSeq;
  for (;;) {
    if (rows.length > 0) await nextTurn();
    const page = await localDatabase.readHistory({ state: 'synced', belowSeq: below, limit: pageRows });
    rows.push(...page);
    below = page.at(-1)?.seq;
    if (page.length < pageRows) return { rows, olderBelow: null };
    if (enough(page, rows)) return { rows, olderBelow: below ?? null };
  }
}

/** Every pending entry, the synced ones the first screen shows, and the last sync time. Raises when unreadable. */
export async function readFirstHistory(now: Date): Promise<FirstRead> {
  const [pending, syncDocument, newestSynced] = await Promise.all([
    localDatabase.readHistory({ state: 'pending' }),
    localDatabase.readDocument(HISTORY_SYNC_DOCUMENT),
    localDatabase.readHistory({ limit: 1 }),
  ]);
  const from = firstNeededDate(now, newestSynced[0]?.doneDate);
  const synced = await readSyncedPages(undefined, FIRST_PAGE_ROWS, (page) => (page.at(-1)?.doneDate ?? '') < from);
  const rows = [...pending, ...synced.rows].sort((a, b) => b.seq - a.seq);
  return {
    entries: entriesOf(rows),
    lastSyncedAt: syncDocument ? storedTextOrNull(syncDocument, 'lastSyncedAt') : null,
    olderBelow: synced.olderBelow,
  };
}

/** The synced entries below `belowSeq`, newest first: the rest of the history. Raises when unreadable. */
export async function readOlderSynced(belowSeq: number): Promise<HistoryEntry[]> {
  return entriesOf((await readSyncedPages(belowSeq, OLDER_PAGE_ROWS, () => false)).rows);
}

/** Writes a newly recorded entry as its row, above every stored one. */
export async function writeRecorded(entry: HistoryEntry): Promise<void> {
  try {
    places.set(entry.id, await localDatabase.recordEntry(rowOf(entry)));
  } catch (error) {
    places.delete(entry.id); // recorded before under this id, its row was taken back
    throw error;
  }
}

/**
 * Writes the acceptance of an entry: its row turns synced. An entry whose recording never reached
 * storage is recorded now, as accepted, unless it is no longer held (cleared meanwhile).
 */
export async function writeAccepted(entry: HistoryEntry, stillHeld: () => boolean): Promise<void> {
  const hadRow = places.has(entry.id);
  if (await localDatabase.acceptEntry(entry.id, entry as unknown as StoredObject)) return;
  if (!hadRow && stillHeld()) await writeRecorded(entry);
}

export async function writeRemoved(id: string): Promise<void> {
  await localDatabase.removeEntry(id);
  places.delete(id);
}

/** The history is gone from memory and storage alike: no place is known any more. */
export function forgetPlaces(): void {
  places.clear();
}

export function writeLastSyncedAt(lastSyncedAt: string | null): Promise<void> {
  return localDatabase.putDocument(HISTORY_SYNC_DOCUMENT, { lastSyncedAt });
}
