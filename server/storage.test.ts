import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { migrations } from './migrations';
import { postJson, request, startTestServer } from './testServer';

describe('the database', () => {
  it('runs in WAL mode and records the last migration it ran', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-db-')), 'db.sqlite');
    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    db.close();
    // Opening again must not run the first migration twice, which would fail on existing tables.
    const reopened = openDatabase(file);
    expect(reopened.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: migrations.length }]);
    reopened.close();
  });

  it('keeps seeded officers, POS and inspections across a restart with other seed settings', async () => {
    const first = await startTestServer({ posCount: 20 });
    const { dataDir } = first.config;
    const token = await first.login();
    await first.close();

    const second = await startTestServer({
      dataDir,
      posCount: 40,
      officer: { ...first.config.officer, password: 'changed-later' },
    });
    try {
      const pos = await request(`${second.url}/apiv2qen/pos_qen`, {}, token);
      expect(pos.body.data).toHaveLength(20);
      const login = await postJson(`${second.url}/apiv2qen/login_qen`, {
        user_login: first.config.officer.login,
        user_password: first.config.officer.password,
      });
      expect(login.body.status).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('holds no password or token in the clear', async () => {
    const server = await startTestServer();
    const token = await server.login();
    await server.close();
    const db = new Database(path.join(server.config.dataDir, 'kelmora.sqlite'), { readonly: true });
    const dump = JSON.stringify([db.prepare('SELECT * FROM officers').all(), db.prepare('SELECT * FROM tokens').all()]);
    db.close();
    expect(dump).not.toContain(server.config.officer.password);
    expect(dump).not.toContain(token);
  });
});
