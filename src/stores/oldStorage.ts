import { keyValueStore } from '@/platform/keyValueStore';
import { localDatabase } from '@/platform/localDatabase';
import { recordStore } from '@/platform/recordStore';
import type { MovedRows } from '@/platform/types';

import { keepAside, readEnvelope } from './documentEnvelope';

// Readers of the storage that builds before the local database kept, for the move into it. Each
// raises when its storage cannot be read: a part that could not be read whole is not moved.

/** A stored document's state and version; null when there is none, or none readable. */
export interface OldDocument {
  state: Record<string, unknown>;
  version: number;
}

/**
 * The document under `key`. One that is not a document of ours is kept aside first, as the stores
 * of those builds kept it, so that support can still get it back once the move removes it.
 */
export async function readOldDocument(key: string): Promise<OldDocument | null> {
  const text = await keyValueStore.getItem(key);
  if (text === null) return null;
  const envelope = readEnvelope(text);
  if (envelope === null) {
    await keepAside(key, text);
    return null;
  }
  return envelope;
}

/** A record as the builds before kept it in a collection: its shape version, its order number, the record. */
interface StoredRecord {
  v: number;
  seq: number;
  record: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored record's text read back; null when it is damaged. */
function readStoredRecord(text: string): StoredRecord | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !isRecord(parsed.record)) return null;
    const { v, seq } = parsed;
    if (typeof v !== 'number' || typeof seq !== 'number') return null;
    return { v, seq, record: parsed.record };
  } catch {
    return null;
  }
}

/** Every readable record of a collection with its key; damaged ones were never used, and stay out. */
export async function readOldRecords(collection: string): Promise<(StoredRecord & { key: string })[]> {
  const rows = await recordStore.readAll(collection);
  return rows.flatMap(([key, text]) => {
    const stored = readStoredRecord(text);
    return stored === null ? [] : [{ ...stored, key }];
  });
}

// Noted once a unit's old storage is gone, so that later launches do not open it again (in the
// browser, opening an IndexedDB database that is gone creates it anew).
const removedNote = (unit: string) => `old-storage-removed.${unit}`;

/**
 * Moves one part of the old storage into the database: all of it in one transaction, and the old
 * storage removed only once that has committed. Ended at any point, it leaves the old storage
 * whole or the database holding the whole part; the next launch goes on from there. False when
 * the part is not in the database: its old storage could not be read whole, was written by a
 * newer build (`read` raises for both), or the database refused the move. It then stays as it was.
 */
export async function moveUnitIn(
  unit: string,
  read: () => Promise<MovedRows>,
  remove: () => Promise<void>,
): Promise<boolean> {
  try {
    if (!(await localDatabase.movedUnits()).includes(unit)) await localDatabase.moveIn(unit, await read());
  } catch {
    return false;
  }
  try {
    if ((await localDatabase.readDocument(removedNote(unit))) !== null) return true;
    await remove();
    await localDatabase.putDocument(removedNote(unit), { removedAt: new Date().toISOString() });
  } catch {
    // Moved all the same; what is left is removed at the next launch and never read again.
  }
  return true;
}
