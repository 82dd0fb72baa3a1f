// The part of expo-sqlite's async surface that the app uses, over better-sqlite3 files, so that
// tests run the phone's own SQL on SQLite itself. As on the phone, an exclusive transaction runs
// on a connection of its own, and a second writer meets a locked file at once instead of waiting.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type BindValue = string | number | null;

const folder = mkdtempSync(join(tmpdir(), 'kelmora-sqlite-'));

/** Where a database of this name lives, for a test that looks at the file with SQLite itself. */
export function databasePath(fileName: string): string {
  return join(folder, fileName);
}

/**
 * better-sqlite3 is loaded once per worker, so its errors may come from another test file's realm;
 * expo-sqlite's errors are plain Errors of the app's own.
 */
function sqlite<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw new Error(error instanceof Object && 'message' in error ? String(error.message) : String(error));
  }
}

class NodeSqliteDatabase {
  constructor(private readonly connection: Database.Database) {}

  async execAsync(source: string): Promise<void> {
    sqlite(() => this.connection.exec(source));
  }

  async runAsync(source: string, params: BindValue[] = []): Promise<{ lastInsertRowId: number; changes: number }> {
    const { lastInsertRowid, changes } = sqlite(() => this.connection.prepare(source).run(params));
    return { lastInsertRowId: Number(lastInsertRowid), changes };
  }

  async getFirstAsync<T>(source: string, params: BindValue[] = []): Promise<T | null> {
    return (sqlite(() => this.connection.prepare(source).get(params)) as T | undefined) ?? null;
  }

  async getAllAsync<T>(source: string, params: BindValue[] = []): Promise<T[]> {
    return sqlite(() => this.connection.prepare(source).all(params)) as T[];
  }

  async withExclusiveTransactionAsync(task: (txn: NodeSqliteDatabase) => Promise<void>): Promise<void> {
    const connection = new Database(this.connection.name, { timeout: 0 });
    const txn = new NodeSqliteDatabase(connection);
    try {
      await txn.execAsync('BEGIN');
      try {
        await task(txn);
        await txn.execAsync('COMMIT');
      } catch (error) {
        await txn.execAsync('ROLLBACK');
        throw error;
      }
    } finally {
      connection.close();
    }
  }
}

export async function openDatabaseAsync(fileName: string): Promise<NodeSqliteDatabase> {
  return new NodeSqliteDatabase(new Database(databasePath(fileName), { timeout: 0 }));
}
