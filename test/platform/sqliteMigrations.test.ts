import { describe, expect, it } from '@jest/globals';
import Database from 'better-sqlite3';

import { SQL_STEPS } from '@/platform/localDatabaseSchema';
import { sqliteLocalDatabase } from '@/platform/sqliteDatabase';

import { databasePath } from '../expoSqliteOnNode';

/** What SQLite itself says of the file: its version and its tables. */
function inspectFile(name: string): { version: number; tables: string[] } {
  const file = new Database(databasePath(name), { readonly: true });
  try {
    const version = file.pragma('user_version', { simple: true }) as number;
    const tables = file
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    return { version, tables };
  } finally {
    file.close();
  }
}

describe('the phone database steps', () => {
  it('brings a new file to the newest version, with every table', async () => {
    await sqliteLocalDatabase('steps-new.db').open();
    expect(inspectFile('steps-new.db')).toEqual({
      version: SQL_STEPS.length,
      tables: ['documents', 'drafts', 'history', 'inspection', 'moves', 'pos', 'pos_directory'],
    });
  });

  it('leaves a file at the version before a step that fails, and goes on from there at the next launch', async () => {
    const failing = `CREATE TABLE later (id TEXT PRIMARY KEY) STRICT; INSERT INTO missing VALUES (1);`;
    await expect(sqliteLocalDatabase('steps-cut.db', [...SQL_STEPS, failing]).open()).rejects.toThrow(/missing/);
    expect(inspectFile('steps-cut.db')).toMatchObject({ version: SQL_STEPS.length });
    expect(inspectFile('steps-cut.db').tables).not.toContain('later');

    const mended = `CREATE TABLE later (id TEXT PRIMARY KEY) STRICT;`;
    const db = sqliteLocalDatabase('steps-cut.db', [...SQL_STEPS, mended]);
    expect(await db.open()).toEqual({ readOnly: false });
    expect(inspectFile('steps-cut.db')).toMatchObject({ version: SQL_STEPS.length + 1 });
    expect(inspectFile('steps-cut.db').tables).toContain('later');
  });

  it('leaves the version of a newer file as it is', async () => {
    const file = new Database(databasePath('steps-newer.db'));
    file.pragma(`user_version = ${SQL_STEPS.length + 3}`);
    file.close();

    expect(await sqliteLocalDatabase('steps-newer.db').open()).toEqual({ readOnly: true });
    expect(inspectFile('steps-newer.db')).toEqual({ version: SQL_STEPS.length + 3, tables: [] });
  });
});
