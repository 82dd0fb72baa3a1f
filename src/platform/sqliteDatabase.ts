import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { IncompleteDirectoryError, NewerDatabaseError } from './localDatabaseErrors';
import { SQL_STEPS } from './localDatabaseSchema';
import { openedOnce } from './openedOnce';
import type {
  DraftRow,
  HistoryRow,
  HistoryState,
  LocalDatabase,
  MovedRows,
  PosRow,
  StoredDraftRow,
  StoredHistoryRow,
  StoredObject,
} from './types';

type BindValue = string | number | null;

interface Opened {
  db: SQLiteDatabase;
  version: number;
  readOnly: boolean;
}

// Rows per INSERT: one statement for many rows is what makes a bulk write fast, and older SQLite
// builds take at most 999 bound values in one statement.
const BOUND_VALUES_PER_STATEMENT = 990;

const POS_COLUMNS = 'id, wsid, name, address, city, lat, lng, gps_radius_meters';

async function openAndMigrate(fileName: string, steps: readonly string[]): Promise<Opened> {
  const db = await openDatabaseAsync(fileName);
  const version = (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version'))?.user_version ?? 0;
  if (version > steps.length) {
    // Refused by our own writes already; the connection refuses them too, to be sure.
    await db.execAsync('PRAGMA query_only = ON');
    return { db, version, readOnly: true };
  }
  await db.execAsync('PRAGMA journal_mode = WAL');
  for (let step = version; step < steps.length; step++) {
    // The version moves in the same transaction as the step: a kill leaves the file as it was.
    await db.withExclusiveTransactionAsync(async (txn) => {
      await txn.execAsync(steps[step]);
      await txn.execAsync(`PRAGMA user_version = ${step + 1}`);
    });
  }
  return { db, version: steps.length, readOnly: false };
}

/** A stored JSON text as an object; null when it is not one (a damaged row is left unused). */
function parseObject(text: string): StoredObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredObject) : null;
  } catch {
    return null;
  }
}

async function insertMany(txn: SQLiteDatabase, head: string, rows: BindValue[][]): Promise<void> {
  if (rows.length === 0) return;
  const width = rows[0].length;
  const perStatement = Math.max(1, Math.floor(BOUND_VALUES_PER_STATEMENT / width));
  const placeholders = `(${new Array(width).fill('?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    await txn.runAsync(`${head} VALUES ${chunk.map(() => placeholders).join(', ')}`, chunk.flat());
  }
}

const historyValues = (row: StoredHistoryRow): BindValue[] => [
  row.id,
  row.state,
  row.seq,
  row.doneDate,
  JSON.stringify(row.entry),
];

const posValues = (generation: number, position: number, pos: PosRow): BindValue[] => [
  generation,
  position,
  pos.id,
  pos.wsid,
  pos.name,
  pos.address,
  pos.city,
  pos.lat,
  pos.lng,
  pos.gps_radius_meters,
];

// Every row of a list never made current, or of the one a new list replaces.
async function dropOtherGenerations(txn: SQLiteDatabase, kept: number | null): Promise<void> {
  await txn.runAsync('DELETE FROM pos WHERE generation IS NOT ?', [kept]);
}

async function makeCurrent(txn: SQLiteDatabase, generation: number, fetchedAt: number, count: number): Promise<void> {
  const staged = await txn.getFirstAsync<{ staged: number }>(
    'SELECT COUNT(*) AS staged FROM pos WHERE generation = ? AND position < ?',
    [generation, count],
  );
  if ((staged?.staged ?? 0) !== count) throw new IncompleteDirectoryError(count, staged?.staged ?? 0);
  await txn.runAsync("INSERT OR REPLACE INTO pos_directory (slot, generation, fetchedAt) VALUES ('current', ?, ?)", [
    generation,
    fetchedAt,
  ]);
  await dropOtherGenerations(txn, generation);
}

/** The local database in one SQLite file, brought up to date by `steps`. */
export function sqliteLocalDatabase(fileName: string, steps: readonly string[] = SQL_STEPS): LocalDatabase {
  const opened = openedOnce(() => openAndMigrate(fileName, steps));
  // One write transaction at a time: each runs on a connection of its own, and a second writer
  // would find the file locked instead of waiting for its turn.
  let writes: Promise<unknown> = Promise.resolve();

  const read = async () => (await opened()).db;

  const write = async <T>(work: (txn: SQLiteDatabase) => Promise<T>): Promise<T> => {
    const { db, readOnly, version } = await opened();
    if (readOnly) throw new NewerDatabaseError(version);
    const run = writes.then(async () => {
      let result!: T;
      await db.withExclusiveTransactionAsync(async (txn) => {
        result = await work(txn);
      });
      return result;
    });
    writes = run.catch(() => undefined);
    return run;
  };

  const topSeq = async (txn: SQLiteDatabase, table: 'history' | 'drafts') =>
    (await txn.getFirstAsync<{ top: number | null }>(`SELECT MAX(seq) AS top FROM ${table}`))?.top ?? 0;

  return {
    open: async () => ({ readOnly: (await opened()).readOnly }),

    readHistory: async ({ state, belowSeq, limit }) => {
      const where: string[] = [];
      const params: BindValue[] = [];
      if (state !== undefined) {
        where.push('state = ?');
        params.push(state);
      }
      if (belowSeq !== undefined) {
        where.push('seq < ?');
        params.push(belowSeq);
      }
      params.push(limit ?? -1);
      const rows = await (
        await read()
      ).getAllAsync<{ id: string; state: HistoryState; seq: number; doneDate: string; entry: string }>(
        `SELECT id, state, seq, doneDate, entry FROM history ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY seq DESC LIMIT ?`,
        params,
      );
      return rows.flatMap((row): StoredHistoryRow[] => {
        const entry = parseObject(row.entry);
        return entry === null ? [] : [{ ...row, entry }];
      });
    },
    recordEntry: (row: HistoryRow) =>
      write(async (txn) => {
        const seq = (await topSeq(txn, 'history')) + 1;
        await txn.runAsync(
          'INSERT OR REPLACE INTO history (id, state, seq, doneDate, entry) VALUES (?, ?, ?, ?, ?)',
          historyValues({ ...row, seq }),
        );
        return seq;
      }),
    acceptEntry: (id, entry) =>
      write(async (txn) => {
        const result = await txn.runAsync(
          "UPDATE history SET state = 'synced', entry = ? WHERE id = ? AND state = 'pending'",
          [JSON.stringify(entry), id],
        );
        return result.changes > 0;
      }),
    removeEntry: (id) =>
      write(async (txn) => {
        await txn.runAsync('DELETE FROM history WHERE id = ?', [id]);
      }),

    readDrafts: async () => {
      const rows = await (
        await read()
      ).getAllAsync<{ id: string; posId: string; seq: number; draft: string }>(
        'SELECT id, posId, seq, draft FROM drafts ORDER BY seq DESC',
      );
      return rows.flatMap((row): StoredDraftRow[] => {
        const draft = parseObject(row.draft);
        return draft === null ? [] : [{ ...row, draft }];
      });
    },
    putDraft: (row: DraftRow) =>
      write(async (txn) => {
        await txn.runAsync(
          `INSERT INTO drafts (id, posId, seq, draft) VALUES (?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET posId = excluded.posId, draft = excluded.draft`,
          [row.id, row.posId, (await topSeq(txn, 'drafts')) + 1, JSON.stringify(row.draft)],
        );
      }),
    removeDrafts: (ids) =>
      write(async (txn) => {
        for (const id of ids) await txn.runAsync('DELETE FROM drafts WHERE id = ?', [id]);
      }),

    readInspection: async () => {
      const row = await (await read()).getFirstAsync<{ inspection: string }>('SELECT inspection FROM inspection');
      return row ? parseObject(row.inspection) : null;
    },
    putInspection: (inspection) =>
      write(async (txn) => {
        await txn.runAsync("INSERT OR REPLACE INTO inspection (slot, inspection) VALUES ('current', ?)", [
          JSON.stringify(inspection),
        ]);
      }),
    removeInspection: () =>
      write(async (txn) => {
        await txn.runAsync('DELETE FROM inspection');
      }),

    readDocument: async (key) => {
      const row = await (
        await read()
      ).getFirstAsync<{ value: string }>('SELECT value FROM documents WHERE key = ?', [key]);
      return row ? parseObject(row.value) : null;
    },
    putDocument: (key, value) =>
      write(async (txn) => {
        await txn.runAsync('INSERT OR REPLACE INTO documents (key, value) VALUES (?, ?)', [key, JSON.stringify(value)]);
      }),

    clearOfficerData: (documentKeys) =>
      write(async (txn) => {
        await txn.execAsync(
          'DELETE FROM history; DELETE FROM drafts; DELETE FROM inspection; DELETE FROM pos; DELETE FROM pos_directory;',
        );
        for (const key of documentKeys) await txn.runAsync('DELETE FROM documents WHERE key = ?', [key]);
      }),

    // One statement, so the list and its fetch time come from one state of the file.
    readPosDirectory: async () => {
      const rows = await (
        await read()
      ).getAllAsync<{ fetchedAt: number } & { [K in keyof PosRow]: PosRow[K] | null }>(
        `SELECT d.fetchedAt, ${POS_COLUMNS.split(', ')
          .map((column) => `p.${column}`)
          .join(', ')}
         FROM pos_directory d LEFT JOIN pos p ON p.generation = d.generation ORDER BY p.position`,
      );
      if (rows.length === 0) return null;
      return {
        fetchedAt: rows[0].fetchedAt,
        rows: rows.flatMap(({ fetchedAt: _fetchedAt, ...pos }): PosRow[] => (pos.id === null ? [] : [pos as PosRow])),
      };
    },
    beginPosDirectory: () =>
      write(async (txn) => {
        const current = await txn.getFirstAsync<{ generation: number }>('SELECT generation FROM pos_directory');
        await dropOtherGenerations(txn, current?.generation ?? null);
        return (current?.generation ?? 0) + 1;
      }),
    stagePosRows: (generation, offset, rows) =>
      write((txn) =>
        insertMany(
          txn,
          `INSERT OR REPLACE INTO pos (generation, position, ${POS_COLUMNS})`,
          rows.map((pos, index) => posValues(generation, offset + index, pos)),
        ),
      ),
    commitPosDirectory: (generation, fetchedAt, count) =>
      write((txn) => makeCurrent(txn, generation, fetchedAt, count)),
    removePosDirectory: () =>
      write(async (txn) => {
        await txn.execAsync('DELETE FROM pos; DELETE FROM pos_directory;');
      }),

    movedUnits: async () =>
      (await (await read()).getAllAsync<{ unit: string }>('SELECT unit FROM moves')).map((row) => row.unit),
    moveIn: (unit, rows: MovedRows) =>
      write(async (txn) => {
        if (await txn.getFirstAsync('SELECT unit FROM moves WHERE unit = ?', [unit])) return false;
        await insertMany(
          txn,
          'INSERT OR REPLACE INTO history (id, state, seq, doneDate, entry)',
          (rows.history ?? []).map(historyValues),
        );
        await insertMany(
          txn,
          'INSERT INTO drafts (id, posId, seq, draft)',
          (rows.drafts ?? []).map((row) => [row.id, row.posId, row.seq, JSON.stringify(row.draft)]),
        );
        if (rows.inspection) {
          await txn.runAsync("INSERT OR REPLACE INTO inspection (slot, inspection) VALUES ('current', ?)", [
            JSON.stringify(rows.inspection),
          ]);
        }
        await insertMany(
          txn,
          'INSERT OR REPLACE INTO documents (key, value)',
          (rows.documents ?? []).map(([key, value]) => [key, JSON.stringify(value)]),
        );
        if (rows.posDirectory) {
          const { generation, fetchedAt, count } = rows.posDirectory;
          await makeCurrent(txn, generation, fetchedAt, count);
        }
        await txn.runAsync('INSERT INTO moves (unit, movedAt) VALUES (?, ?)', [unit, Date.now()]);
        return true;
      }),
  } satisfies LocalDatabase;
}
