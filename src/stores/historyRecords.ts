import { keyValueStore } from '@/platform/keyValueStore';

import { type CollectionRead, type HeadStart, RecordCollection, type RecordSequence } from './recordCollection';
import { storedList, storedTextOrNull } from './storedFields';
import type { HistoryEntry } from './types';

export const HISTORY_RECORDS = 'history-records';
export const PENDING_HISTORY_RECORDS = 'history-pending-records';
/** Every collection the history is kept in, for a write that must have reached storage. */
export const HISTORY_STORAGE = [HISTORY_RECORDS, PENDING_HISTORY_RECORDS];

// Present once the pending entries that earlier builds kept among the others have been moved out.
const PENDING_APART = 'history-pending-apart';

const RECORDING_KEY = /^hist_\d{13}$/;
const TWO_DAYS_MS = 2 * 86_400_000;

// One order for both collections: an entry moved from one to the other keeps its place.
const historySequence: RecordSequence = { top: 0 };

const entryShape = {
  version: 1,
  keyOf: (entry: HistoryEntry) => entry.id,
  // Version 1 is the first version of a record.
  migrate: (record: Record<string, unknown>) => record as unknown as HistoryEntry,
};

/**
 * The entries the server has accepted, one record each, so that recording an inspection or
 * marking one synced writes that entry alone, however long the history. Before, the whole history
 * was one document, "history-storage"; it is moved over at the first launch.
 */
export const syncedRecords = new RecordCollection<HistoryEntry>(
  HISTORY_RECORDS,
  {
    ...entryShape,
    // Versions 0 and 1 of the document held the same list, newest first.
    legacy: {
      document: 'history-storage',
      version: 1,
      records: (state) => storedList<HistoryEntry>(state, 'allHistory'),
    },
  },
  historySequence,
);

/**
 * The entries not accepted yet, apart from the others: a launch reads them all before its first
 * screen, while years of synced entries wait until it shows.
 */
export const pendingRecords = new RecordCollection<HistoryEntry>(PENDING_HISTORY_RECORDS, entryShape, historySequence);

// A change to one collection reads the other again too when its read failed: the history is
// whole only once both are read.
function retryFailedReads(): Promise<void[]> {
  return Promise.all([pendingRecords.retryFailedRead(), syncedRecords.retryFailedRead()]);
}

/** Writes a newly recorded entry where its state belongs. */
export function storeRecorded(entry: HistoryEntry): void {
  (entry.synced ? syncedRecords : pendingRecords).put(entry);
  void retryFailedReads();
}

/**
 * Writes an entry that has just been accepted. It goes among the synced ones first and leaves the
 * pending ones only once that is written: an app ended in between finds it in both, and a launch
 * takes the synced copy. The entry stays pending in storage as long as the first write fails.
 */
export function storeAccepted(entry: HistoryEntry): void {
  syncedRecords.put(entry, {
    seq: pendingRecords.seqOf(entry.id),
    onStored: () => {
      pendingRecords.remove(entry.id);
      return pendingRecords.settled();
    },
  });
  void retryFailedReads();
}

export function removeStored(entry: HistoryEntry): void {
  (entry.synced ? syncedRecords : pendingRecords).remove(entry.id);
}

export function clearStored(): void {
  pendingRecords.clear();
  syncedRecords.clear();
}

/**
 * Where the synced entries a launch needs first begin: today's entries on the officer's clock
 * (the dashboard's) and those of the newest entry's UTC date (completedToday's), with a day to
 * spare, as the recording key holds the instant and not either date. Null when the keys are not
 * recording instants, whose text order would not be their time order.
 */
function firstNeeded(now: Date): HeadStart {
  return (newestKey) => {
    if (!RECORDING_KEY.test(newestKey)) return null;
    const todayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    const start = Math.min(todayStart, Number(newestKey.slice('hist_'.length)) - TWO_DAYS_MS);
    const key = `hist_${start}`;
    return RECORDING_KEY.test(key) ? key : null;
  };
}

async function pendingKeptApart(): Promise<boolean> {
  try {
    return (await keyValueStore.getItem(PENDING_APART)) !== null;
  } catch {
    return false; // read whole, as at the first launch of this build: nothing is lost
  }
}

/** The entry as a launch takes it from both collections: a synced copy beats a pending one. */
function truerOf(held: HistoryEntry | undefined, other: HistoryEntry): HistoryEntry {
  return held && (held.synced || !other.synced) ? held : other;
}

// The shared order: both collections' numbers, newest highest.
function newestFirst(entries: HistoryEntry[]): HistoryEntry[] {
  const seqOf = (id: string) => syncedRecords.seqOf(id) ?? pendingRecords.seqOf(id) ?? 0;
  return entries.sort((a, b) => seqOf(b.id) - seqOf(a.id));
}

/** Both collections' entries as one list in their shared order, newest first. */
function merged(pending: HistoryEntry[], synced: HistoryEntry[]): HistoryEntry[] {
  const byId = new Map<string, HistoryEntry>();
  for (const entry of [...pending, ...synced]) byId.set(entry.id, truerOf(byId.get(entry.id), entry));
  return newestFirst([...byId.values()]);
}

/**
 * Entries of `newer` (memory) joined with those of `older` (storage) that it lacks, in the shared
 * order: the older synced entries read after the first screen go below and among what memory
 * holds. An entry that memory holds as pending but storage as synced is taken as synced, as
 * nothing turns back to pending.
 */
export function joinedById(newer: readonly HistoryEntry[], older: readonly HistoryEntry[]): HistoryEntry[] {
  const stored = new Map(older.map((entry) => [entry.id, entry]));
  const joined = newer.map((entry) => truerOf(entry, stored.get(entry.id) ?? entry));
  const ids = new Set(newer.map((entry) => entry.id));
  return newestFirst(joined.concat(older.filter((entry) => !ids.has(entry.id))));
}

/** What a launch reads of the history before its first screen. */
export interface HistoryRead {
  entries: HistoryEntry[];
  legacyState: Record<string, unknown> | null;
  /** False while older synced entries are still unread (readOlderSynced brings them). */
  complete: boolean;
}

/**
 * Builds before this one kept pending entries among the synced ones. Their first launch of this
 * build reads that collection whole and moves them out; the marker is set once they are.
 */
async function movePendingOut(read: CollectionRead<HistoryEntry>, apart: boolean): Promise<void> {
  try {
    await syncedRecords.moveTo(
      pendingRecords,
      read.records.filter((entry) => !entry.synced),
    );
    if (!apart) await keyValueStore.setItem(PENDING_APART, JSON.stringify({ version: 1 }));
  } catch {
    // Tried again at the next launch; the entries serve from memory meanwhile.
  }
}

/**
 * Reads every pending entry and, once pending entries are kept apart, only the newest synced
 * ones; null when neither could be read. `onReread` receives the entries of a read repeated after
 * a failed one, and whether the history is then whole.
 */
export async function readHistory(
  onReread: (stored: HistoryEntry[], whole: boolean) => void,
): Promise<HistoryRead | null> {
  const [apart, pending] = await Promise.all([
    pendingKeptApart(),
    pendingRecords.hydrate((stored) => onReread(stored, false)),
  ]);
  const synced = await syncedRecords.hydrate(
    (stored) => onReread(stored, true),
    apart ? firstNeeded(new Date()) : undefined,
  );
  if (pending === null && synced === null) return null;
  if (pending !== null && synced?.complete) await movePendingOut(synced, apart);
  return {
    entries: merged(pending?.records ?? [], synced?.records ?? []),
    legacyState: synced?.legacyState ?? null,
    complete: synced?.complete ?? false,
  };
}

/** Whether a collection of the history could not be read (or was written by a newer build). */
export function historyReadFailed(): boolean {
  return pendingRecords.readFailed() || syncedRecords.readFailed();
}

/**
 * The synced entries the launch left unread, newest first; null when they could not be read. A
 * collection whose last read failed is read again whole first, its entries handed over as after a
 * change; then only what is still unread is left to bring.
 */
export async function readOlderSynced(): Promise<HistoryEntry[] | null> {
  await retryFailedReads();
  return historyReadFailed() ? null : syncedRecords.readRest();
}

/** The last sync time the one-document history held, for a launch that moves it over. */
export function legacyLastSyncedAt(state: Record<string, unknown>): string | null {
  return storedTextOrNull(state, 'lastSyncedAt');
}

/**
 * Today's entries as the store keeps them: the newest entries that share the newest one's date.
 * Each recording drops the entries of other days, so this run is exactly what recording built.
 */
export function sameDayRun(entries: readonly HistoryEntry[]): HistoryEntry[] {
  const newest = entries[0];
  if (!newest) return [];
  const end = entries.findIndex((entry) => entry.doneDate !== newest.doneDate);
  return entries.slice(0, end === -1 ? entries.length : end);
}
