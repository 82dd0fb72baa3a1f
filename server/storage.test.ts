import { describe, expect, it } from '@jest/globals';
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase } from './db';
import { migrations } from './migrations';
import { form, jpeg, textValues } from './testForm';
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

describe('passwords', () => {
  const storedHash = (dataDir: string, login: string) => {
    const db = new Database(path.join(dataDir, 'kelmora.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT password_hash FROM officers WHERE login = ?').get(login) as { password_hash: string })
        .password_hash;
    } finally {
      db.close();
    }
  };

  it('are kept as scrypt hashes of the configured cost, and an older, cheaper one is made again at the next login', async () => {
    const server = await startTestServer();
    const { dataDir, officer, scryptCost } = server.config;
    const current = new RegExp(`^scrypt\\$${scryptCost}\\$`);
    try {
      expect(storedHash(dataDir, officer.login)).toMatch(current);
      const salt = randomBytes(16);
      const cheaper = scryptCost / 2;
      const cheap = [
        'scrypt',
        cheaper,
        salt.toString('base64'),
        scryptSync(officer.password, salt, 32, { N: cheaper }).toString('base64'),
      ];
      const db = new Database(path.join(dataDir, 'kelmora.sqlite'));
      db.prepare('UPDATE officers SET password_hash = ? WHERE login = ?').run(cheap.join('$'), officer.login);
      db.close();

      expect(await server.login()).toMatch(/^[0-9a-f]{64}$/);
      expect(storedHash(dataDir, officer.login)).toMatch(current);
      expect(await server.login()).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await server.close();
    }
  });
});

describe('the data folder', () => {
  it('is made private: its folders 0700, the database and the stored photos 0600', async () => {
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-private-')), 'data');
    const server = await startTestServer({ dataDir });
    try {
      const answer = await request(
        `${server.url}/apiv2qen/submit_sapras`,
        { method: 'POST', body: form(textValues(), [{ name: 'foto_dvr', bytes: jpeg() }]) },
        await server.login(),
      );
      expect(answer.body.status).toBe(true);
      const photos = fs.readdirSync(path.join(dataDir, 'photos'));
      expect(photos).toHaveLength(1);
      const mode = (entry: string) => fs.statSync(path.join(dataDir, entry)).mode & 0o777;
      expect(
        Object.fromEntries(
          [
            '',
            'photos',
            'incoming',
            'kelmora.sqlite',
            'kelmora.sqlite-wal',
            'kelmora.sqlite-shm',
            `photos/${photos[0]}`,
          ].map((entry) => [entry || '.', mode(entry).toString(8)]),
        ),
      ).toEqual({
        '.': '700',
        photos: '700',
        incoming: '700',
        'kelmora.sqlite': '600',
        'kelmora.sqlite-wal': '600',
        'kelmora.sqlite-shm': '600',
        [`photos/${photos[0]}`]: '600',
      });
    } finally {
      await server.close();
    }
  });
});
