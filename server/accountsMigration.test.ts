import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrate, openDatabase, underStartLock } from './db';
import { forDialect, migrations } from './migrations';

describe('a data folder from before accounts', () => {
  it('makes its first supervisor the administrator, and nobody else', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-migration-')), 'kelmora.sqlite');
    const before = new Database(file);
    const steps = migrations.map((step) => forDialect(step, 'sqlite'));
    const accountsStep = steps.findIndex((step) => step.includes('is_admin'));
    before.exec('CREATE TABLE schema_version (version INTEGER NOT NULL)');
    for (const step of steps.slice(0, accountsStep)) before.exec(step);
    before.prepare('INSERT INTO schema_version (version) VALUES (?)').run(accountsStep);
    const insert = before.prepare(
      "INSERT INTO officers (login, name, sentra, user_type, password_hash) VALUES (?, ?, '1001', ?, 'x')",
    );
    insert.run('petugas', 'Budi', 41);
    insert.run('supervisor', 'Siti', 42);
    insert.run('kedua', 'Dewi', 42);
    before.close();

    const { db: after } = openDatabase({ sqliteFile: file });
    try {
      await underStartLock(after, () => migrate(after));
      const flags = await after.all('SELECT login, is_admin, disabled_at FROM officers ORDER BY id');
      expect(flags).toEqual([
        { login: 'petugas', is_admin: 0, disabled_at: null },
        { login: 'supervisor', is_admin: 1, disabled_at: null },
        { login: 'kedua', is_admin: 0, disabled_at: null },
      ]);
    } finally {
      await after.close();
    }
  });
});
