/*
 * Checks what the server leaves on disk and in its tables: the schema version, seeded rows,
 * password hashes, tokens and file modes. Most tests start a server of their own, act through its
 * HTTP routes, then look beneath them with direct queries or file calls. Restarts are played by
 * closing one instance and opening another on the same data.
 */
import { describe, expect, it } from '@jest/globals';
import { randomBytes, scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { migrate, openDatabase, underStartLock } from './db';
import { migrations } from './migrations';
import { form, jpeg, textValues } from './testForm';
import { value } from './sql/database';
import { postJson, request, sameDataAs, startTestServer, type TestServer } from './testServer';

describe('the database', () => {
  it('runs SQLite in WAL mode and records the last migration it ran', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-db-')), 'db.sqlite');
    const opened = openDatabase({ sqliteFile: file });
    expect(opened.sqliteFile?.pragma('journal_mode', { simple: true })).toBe('wal');
    await underStartLock(opened.db, () => migrate(opened.db));
    await opened.db.close();
    // Migrating again must not run the first step twice, which would fail on existing tables.
    const { db: reopened } = openDatabase({ sqliteFile: file });
    await underStartLock(reopened, () => migrate(reopened));
    expect(await reopened.all('SELECT version FROM schema_version')).toEqual([{ version: migrations.length }]);
    await reopened.close();
  });

  it('keeps seeded officers, POS and inspections across a restart with other seed settings', async () => {
    const first = await startTestServer({ posCount: 20 });
    const token = await first.login();
    // Closed before the second server starts, so this is a restart and not two servers side by
    // side.
    await first.close();

    const second = await startTestServer({
      ...sameDataAs(first),
      posCount: 40,
      officer: { ...first.config.officer, password: 'changed-later' },
    });
    try {
      const pos = await request(`${second.url}/apiv2qen/pos_qen`, {}, token);
      // Still 20 and not 40: the new count does not touch a database that is already seeded. The
      // token from before the restart is accepted too, so tokens outlive the process.
      expect(pos.body.data).toHaveLength(20);
      const login = await postJson(`${second.url}/apiv2qen/login_qen`, {
        user_login: first.config.officer.login,
        user_password: first.config.officer.password,
      });
      // The first password still works, so the configured `changed-later` did not overwrite the
      // stored account.
      expect(login.body.status).toBe(true);
    } finally {
      await second.close();
    }
  });

  it('holds no password or token in the clear', async () => {
    const server = await startTestServer();
    const token = await server.login();
    // Whole rows are dumped, so a column added later is searched as well.
    const dump = JSON.stringify([
      await server.db.all('SELECT * FROM officers'),
      await server.db.all('SELECT * FROM tokens'),
    ]);
    await server.close();
    expect(dump).not.toContain(server.config.officer.password);
    expect(dump).not.toContain(token);
  });
});

describe('passwords', () => {
  const storedHash = (server: TestServer, login: string) =>
    value<string>(server.db, 'SELECT password_hash FROM officers WHERE login = ?', [login]);

  it('are kept as scrypt hashes of the configured cost, and an older, cheaper one is made again at the next login', async () => {
    const server = await startTestServer();
    const { officer, scryptCost } = server.config;
    // The `$` after the cost closes the number: with a cost of 16384, a hash made at 163840 would
    // not match.
    const current = new RegExp(`^scrypt\\$${scryptCost}\\$`);
    try {
      expect(await storedHash(server, officer.login)).toMatch(current);
      const salt = randomBytes(16);
      // scrypt takes only powers of two as its cost, and half of one is still a power of two.
      const cheaper = scryptCost / 2;
      // The stored form is four fields joined by `$`: the scheme, the cost, the salt and the
      // 32-byte key. Base64 never contains a `$`, so the fields stay separable.
      const cheap = [
        'scrypt',
        cheaper,
        salt.toString('base64'),
        scryptSync(officer.password, salt, 32, { N: cheaper }).toString('base64'),
      ];
      await server.db.run('UPDATE officers SET password_hash = ? WHERE login = ?', [cheap.join('$'), officer.login]);

      expect(await server.login()).toMatch(/^[0-9a-f]{64}$/);
      expect(await storedHash(server, officer.login)).toMatch(current);
      // A second login has to pass against the rewritten hash, which shows that it was made from
      // the same password.
      expect(await server.login()).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await server.close();
    }
  });
});

describe('the data folder', () => {
  it('is made private: its folders 0700, the SQLite database and the stored photos 0600', async () => {
    // The server has to create `data` itself. `mkdtemp` already makes its folder 0700, so checking
    // that one would prove nothing about the server.
    const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-private-')), 'data');
    // Clearing the URL keeps this test on SQLite even when the others run on PostgreSQL, because
    // it looks at the database files.
    const server = await startTestServer({ dataDir, databaseUrl: undefined });
    try {
      const answer = await request(
        `${server.url}/apiv2qen/submit_sapras`,
        { method: 'POST', body: form(textValues(), [{ name: 'foto_dvr', bytes: jpeg() }]) },
        await server.login(),
      );
      expect(answer.body.status).toBe(true);
      const photos = fs.readdirSync(path.join(dataDir, 'photos'));
      expect(photos).toHaveLength(1);
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      const mode = (entry: string) => fs.statSync(path.join(dataDir, entry)).mode & 0o777;
      // Runs while the server is open, since SQLite normally removes the `-wal` and `-shm` files
      // when the last connection closes. The empty entry is the data folder itself, listed as `.`.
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
