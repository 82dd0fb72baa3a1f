import { keyValueStore } from '@/platform/keyValueStore';
import { recordStore } from '@/platform/recordStore';
import type { MovedRows, StoredHistoryRow } from '@/platform/types';

import { moveUnitIn, readOldDocument, readOldRecords } from './oldStorage';
import { storedList, storedTextOrNull } from './storedFields';

/** The history's part of the move, as the database notes it. */
export const HISTORY_UNIT = 'history';
/** The document that keeps the last sync time in the database. */
export const HISTORY_SYNC_DOCUMENT = 'history-sync';

// Where builds before the database kept the history: the one-document form, its records, the
// last sync time, and the note that pending entries were kept apart.
const ONE_DOCUMENT_HISTORY = 'history-storage';
const SYNC_TIME_DOCUMENT = 'history-sync-storage';
const PENDING_APART_MARKER = 'history-pending-apart';
const HISTORY_RECORDS = 'history-records';
const PENDING_HISTORY_RECORDS = 'history-pending-records';
// The last version of each that those builds wrote.
const RECORD_VERSION = 1;
const DOCUMENT_VERSION = 1;

class NewerHistoryError extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entryId(entry: Record<string, unknown>): string | null {
  return typeof entry.id === 'string' ? entry.id : null;
}

/**
 * The history as the builds before kept it, as rows: an entry accepted by a launch that was
 * ended between its two writes is in both collections, and its synced copy is the true one. The
 * records keep their shared order; entries of the one-document form that were never made records
 * go below them all, in their list order. Raises when any of it cannot be read.
 */
async function readOldHistory(): Promise<MovedRows> {
  const [oneDocument, syncTime, synced, pending] = await Promise.all([
    readOldDocument(ONE_DOCUMENT_HISTORY),
    readOldDocument(SYNC_TIME_DOCUMENT),
    readOldRecords(HISTORY_RECORDS),
    readOldRecords(PENDING_HISTORY_RECORDS),
  ]);
  const records = [...pending, ...synced];
  if (
    records.some((record) => record.v > RECORD_VERSION) ||
    [oneDocument, syncTime].some((document) => (document?.version ?? 0) > DOCUMENT_VERSION)
  ) {
    throw new NewerHistoryError();
  }

  const byId = new Map<string, { id: string; entry: Record<string, unknown>; seq: number }>();
  for (const { key, seq, record } of records) {
    const held = byId.get(key);
    if (!held || (record.synced === true && held.entry.synced !== true)) byId.set(key, { id: key, entry: record, seq });
  }
  const ordered = [...byId.values()].sort((a, b) => b.seq - a.seq);
  const listed = oneDocument ? storedList<unknown>(oneDocument.state, 'allHistory') : [];
  for (const entry of listed) {
    const id = isRecord(entry) ? entryId(entry) : null;
    if (isRecord(entry) && id !== null && !byId.has(id)) {
      const moved = { id, entry, seq: 0 };
      byId.set(id, moved);
      ordered.push(moved);
    }
  }

  const history = ordered.map(({ id, entry }, index): StoredHistoryRow => ({
    id,
    state: entry.synced === true ? 'synced' : 'pending',
    seq: ordered.length - index,
    doneDate: typeof entry.doneDate === 'string' ? entry.doneDate : '',
    entry,
  }));
  const lastSyncedAt =
    (syncTime && storedTextOrNull(syncTime.state, 'lastSyncedAt')) ??
    (oneDocument && storedTextOrNull(oneDocument.state, 'lastSyncedAt')) ??
    null;
  return { history, documents: [[HISTORY_SYNC_DOCUMENT, { lastSyncedAt }]] };
}

// Only ever after the move has committed; a removal cut short is finished at the next launch.
async function removeOldHistory(): Promise<void> {
  await keyValueStore.removeItem(ONE_DOCUMENT_HISTORY);
  await recordStore.clear(PENDING_HISTORY_RECORDS);
  await recordStore.clear(HISTORY_RECORDS);
  await keyValueStore.removeItem(SYNC_TIME_DOCUMENT);
  await keyValueStore.removeItem(PENDING_APART_MARKER);
}

/** Moves the history of the builds before into the database (see moveUnitIn). */
export function moveHistoryIn(): Promise<boolean> {
  return moveUnitIn(HISTORY_UNIT, readOldHistory, removeOldHistory);
}
