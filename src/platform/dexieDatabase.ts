import { Dexie, type EntityTable, type Table, type Transaction } from 'dexie';

import { IncompleteDirectoryError, NewerDatabaseError } from './localDatabaseErrors';
import { openedOnce } from './openedOnce';
import type {
  HistoryState,
  LocalDatabase,
  MovedRows,
  PosRow,
  StoredDraftRow,
  StoredHistoryRow,
  StoredObject,
} from './types';

interface InspectionRecord {
  slot: 'current';
  inspection: StoredObject;
}

// The row is kept whole beside its place, so a read hands out the stored objects without copying.
interface PosRecord {
  generation: number;
  position: number;
  pos: PosRow;
}

interface DirectoryRecord {
  slot: 'current';
  generation: number;
  fetchedAt: number;
}

interface DocumentRecord {
  key: string;
  value: StoredObject;
}

interface MoveRecord {
  unit: string;
  movedAt: number;
}

type KelmoraDexie = Dexie & {
  history: EntityTable<StoredHistoryRow, 'id'>;
  drafts: EntityTable<StoredDraftRow, 'id'>;
  inspection: EntityTable<InspectionRecord, 'slot'>;
  pos: Table<PosRecord, [number, number]>;
  posDirectory: EntityTable<DirectoryRecord, 'slot'>;
  documents: EntityTable<DocumentRecord, 'key'>;
  moves: EntityTable<MoveRecord, 'unit'>;
};

/**
 * The browser's schema, version by version: entry n is version n + 1, with its upgrade where the
 * stored data must change. A version is never changed once shipped.
 */
export const DEXIE_VERSIONS: readonly {
  stores: Record<string, string>;
  upgrade?: (txn: Transaction) => Promise<void>;
}[] = [
  {
    stores: {
      history: 'id, seq, [state+seq]',
      drafts: 'id, &posId, seq',
      inspection: 'slot',
      pos: '[generation+position]',
      posDirectory: 'slot',
      documents: 'key',
      moves: 'unit',
    },
  },
];

// Dexie keeps IndexedDB's version at ten times its own.
const IDB_VERSION_STEP = 10;

/** Above every order number of a table, given its newest row. */
const nextSeq = async (newest: Promise<{ seq: number } | undefined>) => ((await newest)?.seq ?? 0) + 1;

interface Opened {
  db: KelmoraDexie;
  readOnly: boolean;
}

function define(name: string, versions: typeof DEXIE_VERSIONS): KelmoraDexie {
  const db = new Dexie(name) as KelmoraDexie;
  versions.forEach(({ stores, upgrade }, index) => {
    const version = db.version(index + 1).stores(stores);
    if (upgrade) version.upgrade(upgrade);
  });
  return db;
}

async function openDatabase(name: string, versions: typeof DEXIE_VERSIONS): Promise<Opened> {
  const db = define(name, versions);
  await db.open();
  // Dexie opens a database of a newer version too, as the one it has; the browser's number tells.
  return { db, readOnly: db.backendDB().version > versions.length * IDB_VERSION_STEP };
}

const generationRange = (db: KelmoraDexie, generation: number) =>
  db.pos.where('[generation+position]').between([generation, Dexie.minKey], [generation, Dexie.maxKey]);

async function dropOtherGenerations(db: KelmoraDexie, kept: number | null): Promise<void> {
  if (kept === null) {
    await db.pos.clear();
    return;
  }
  const index = db.pos.where('[generation+position]');
  await index.below([kept, Dexie.minKey]).delete();
  await index.above([kept, Dexie.maxKey]).delete();
}

async function makeCurrent(db: KelmoraDexie, generation: number, fetchedAt: number, count: number): Promise<void> {
  const staged = await db.pos
    .where('[generation+position]')
    .between([generation, 0], [generation, count], true, false)
    .count();
  if (staged !== count) throw new IncompleteDirectoryError(count, staged);
  await db.posDirectory.put({ slot: 'current', generation, fetchedAt });
  await dropOtherGenerations(db, generation);
}

/** The local database as one IndexedDB database, an object store per table. */
export function dexieLocalDatabase(name: string, versions: typeof DEXIE_VERSIONS = DEXIE_VERSIONS): LocalDatabase {
  const opened = openedOnce(() => openDatabase(name, versions));

  const read = async () => (await opened()).db;

  const writable = async () => {
    const { db, readOnly } = await opened();
    if (readOnly) throw new NewerDatabaseError(db.backendDB().version / IDB_VERSION_STEP);
    return db;
  };

  return {
    open: async () => ({ readOnly: (await opened()).readOnly }),

    readHistory: async ({ state, belowSeq, limit }) => {
      const db = await read();
      const range =
        state === undefined
          ? db.history.where('seq').below(belowSeq ?? Infinity)
          : db.history
              .where('[state+seq]')
              .between([state, -Infinity], [state satisfies HistoryState, belowSeq ?? Infinity], true, false);
      const newestFirst = range.reverse();
      return limit === undefined ? newestFirst.toArray() : newestFirst.limit(limit).toArray();
    },
    recordEntry: async (row) => {
      const db = await writable();
      return db.transaction('rw', db.history, async () => {
        const seq = await nextSeq(db.history.orderBy('seq').last());
        await db.history.put({ ...row, seq });
        return seq;
      });
    },
    acceptEntry: async (id, entry) => {
      const db = await writable();
      return db.transaction('rw', db.history, async () => {
        const held = await db.history.get(id);
        if (held?.state !== 'pending') return false;
        await db.history.put({ ...held, state: 'synced', entry });
        return true;
      });
    },
    removeEntry: async (id) => {
      await (await writable()).history.delete(id);
    },

    readDrafts: async () => (await read()).drafts.orderBy('seq').reverse().toArray(),
    putDraft: async (row) => {
      const db = await writable();
      await db.transaction('rw', db.drafts, async () => {
        const held = await db.drafts.get(row.id);
        await db.drafts.put({ ...row, seq: held?.seq ?? (await nextSeq(db.drafts.orderBy('seq').last())) });
      });
    },
    removeDrafts: async (ids) => {
      await (await writable()).drafts.bulkDelete([...ids]);
    },

    readInspection: async () => (await (await read()).inspection.get('current'))?.inspection ?? null,
    putInspection: async (inspection) => {
      await (await writable()).inspection.put({ slot: 'current', inspection });
    },
    removeInspection: async () => {
      await (await writable()).inspection.delete('current');
    },

    readDocument: async (key) => (await (await read()).documents.get(key))?.value ?? null,
    putDocument: async (key, value) => {
      await (await writable()).documents.put({ key, value });
    },

    clearOfficerData: async (documentKeys) => {
      const db = await writable();
      await db.transaction(
        'rw',
        [db.history, db.drafts, db.inspection, db.pos, db.posDirectory, db.documents],
        async () => {
          await Promise.all([db.history.clear(), db.drafts.clear(), db.inspection.clear(), db.pos.clear()]);
          await db.posDirectory.clear();
          await db.documents.bulkDelete([...documentKeys]);
        },
      );
    },

    readPosDirectory: async () => {
      const db = await read();
      return db.transaction('r', [db.posDirectory, db.pos], async () => {
        const current = await db.posDirectory.get('current');
        if (!current) return null;
        const records = await generationRange(db, current.generation).toArray();
        return { fetchedAt: current.fetchedAt, rows: records.map((record) => record.pos) };
      });
    },
    beginPosDirectory: async () => {
      const db = await writable();
      return db.transaction('rw', [db.posDirectory, db.pos], async () => {
        const current = await db.posDirectory.get('current');
        await dropOtherGenerations(db, current?.generation ?? null);
        return (current?.generation ?? 0) + 1;
      });
    },
    stagePosRows: async (generation, offset, rows) => {
      await (await writable()).pos.bulkPut(rows.map((pos, index) => ({ generation, position: offset + index, pos })));
    },
    commitPosDirectory: async (generation, fetchedAt, count) => {
      const db = await writable();
      await db.transaction('rw', [db.posDirectory, db.pos], () => makeCurrent(db, generation, fetchedAt, count));
    },

    removePosDirectory: async () => {
      const db = await writable();
      await db.transaction('rw', [db.posDirectory, db.pos], async () => {
        await db.posDirectory.clear();
        await db.pos.clear();
      });
    },

    movedUnits: async () => (await (await read()).moves.toArray()).map((move) => move.unit),
    moveIn: async (unit, rows: MovedRows) => {
      const db = await writable();
      return db.transaction(
        'rw',
        [db.moves, db.history, db.drafts, db.inspection, db.documents, db.posDirectory, db.pos],
        async () => {
          if (await db.moves.get(unit)) return false;
          await db.history.bulkPut(rows.history ?? []);
          await db.drafts.bulkAdd(rows.drafts ?? []);
          if (rows.inspection) await db.inspection.put({ slot: 'current', inspection: rows.inspection });
          await db.documents.bulkPut((rows.documents ?? []).map(([key, value]) => ({ key, value })));
          if (rows.posDirectory) {
            const { generation, fetchedAt, count } = rows.posDirectory;
            await makeCurrent(db, generation, fetchedAt, count);
          }
          await db.moves.add({ unit, movedAt: Date.now() });
          return true;
        },
      );
    },
  } satisfies LocalDatabase;
}
