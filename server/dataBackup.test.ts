import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import Database from 'better-sqlite3';

import type { ServerConfig } from './config';
import { backupDataFolder, CopyRefusal, NOT_FOR_POSTGRES, restoreDataFolder } from './dataBackup';
import { startTestBucket } from './photoStore/testBucket';
import { spawnScript } from './serverProcess';
import { PHOTO_PARTS } from './submissionForm';
import { form, jpeg, textValues } from './testForm';
import { request, startTestServer, type TestServer } from './testServer';

type Listed = { id: number; fields: Record<string, string>; photos: { stored_name: string; width?: number }[] };

const freshFolder = (name: string) => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-backup-')), name);

let server: TestServer;
let token: string;
const send = (to = server, officerToken = token) =>
  request(
    `${to.url}/apiv2qen/submit_sapras`,
    {
      method: 'POST',
      body: form(
        textValues(),
        PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() })),
      ),
    },
    officerToken,
  );
const listed = async (of: TestServer) => (await request(`${of.url}/__test/inspections`)).body.data as Listed[];

/** The backup restored into a new data folder, a server started on it, and what that server holds. */
async function restoreAndStart(
  backup: string,
  settings: Partial<ServerConfig> = {},
): Promise<{ restored: TestServer; inspections: Listed[] }> {
  const dataDir = freshFolder('data');
  await restoreDataFolder(backup, dataDir);
  const restored = await startTestServer({ ...settings, dataDir, databaseUrl: undefined });
  return { restored, inspections: await listed(restored) };
}

// Backups are of the SQLite data folder, whatever database the other tests run against.
beforeAll(async () => {
  server = await startTestServer({ databaseUrl: undefined });
  token = await server.login();
  await send();
  await send();
});
afterAll(() => server.close());

describe('a backup', () => {
  it('is taken while the server stores inspections, and restores into a server that has them all', async () => {
    const backup = freshFolder('backup');
    const inFlight = Array.from({ length: 4 }, () => send());
    const summary = await backupDataFolder(server.config.dataDir, backup);
    await Promise.all(inFlight);

    const { restored, inspections } = await restoreAndStart(backup);
    try {
      expect(inspections).toHaveLength(summary.inspections);
      expect(summary.inspections).toBeGreaterThanOrEqual(2);
      expect(summary.photos).toBe(summary.inspections * PHOTO_PARTS.length);
      const original = new Map((await listed(server)).map((entry) => [entry.id, entry]));
      for (const inspection of inspections) {
        expect(inspection.fields).toEqual(original.get(inspection.id)?.fields);
        for (const photo of inspection.photos) {
          const bytes = (dataDir: string) => fs.readFileSync(path.join(dataDir, 'photos', photo.stored_name));
          expect(bytes(restored.config.dataDir).equals(bytes(server.config.dataDir))).toBe(true);
        }
      }
      const db = new Database(path.join(restored.config.dataDir, 'kelmora.sqlite'), { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      } finally {
        db.close();
      }
      // The restored server goes on taking inspections.
      expect((await restored.login()).length).toBeGreaterThan(0);
    } finally {
      await restored.close();
    }
  });

  it('carries a photo whose row is committed while the photo is still on its way out of incoming/', async () => {
    const [last] = (await listed(server)).slice(-1);
    const moving = last.photos[0].stored_name;
    const { dataDir } = server.config;
    fs.renameSync(path.join(dataDir, 'photos', moving), path.join(dataDir, 'incoming', moving));
    const backup = freshFolder('backup');
    try {
      await backupDataFolder(dataDir, backup);
    } finally {
      fs.renameSync(path.join(dataDir, 'incoming', moving), path.join(dataDir, 'photos', moving));
    }
    const { restored, inspections } = await restoreAndStart(backup);
    try {
      const photo = inspections.find((entry) => entry.id === last.id)?.photos[0];
      expect(photo).toMatchObject({ stored_name: moving, width: expect.any(Number) });
    } finally {
      await restored.close();
    }
  });

  it('of a server with a photo bucket holds the photos kept in the database, and leaves those in the bucket to it', async () => {
    const bucket = await startTestBucket();
    const withBucket = await startTestServer({ databaseUrl: undefined, photoBucket: bucket.config });
    try {
      const officerToken = await withBucket.login();
      await send(withBucket, officerToken);
      await bucket.stop();
      await send(withBucket, officerToken);
      const backup = freshFolder('backup');
      expect(await backupDataFolder(withBucket.config.dataDir, backup)).toEqual({ inspections: 2, photos: 0 });
      await bucket.start();
      const { restored, inspections } = await restoreAndStart(backup, { photoBucket: bucket.config });
      try {
        const photos = inspections.flatMap((inspection) => inspection.photos);
        // Readable wherever they are now: the restored server may have moved those kept in the database.
        expect(photos).toHaveLength(8);
        for (const photo of photos) expect(photo.width).toEqual(expect.any(Number));
      } finally {
        await restored.close();
      }
    } finally {
      await withBucket.close();
      await bucket.close();
    }
  });
});

describe('refused', () => {
  it.each([
    [
      'a backup into a folder that is not empty',
      async () => {
        const target = freshFolder('backup');
        fs.mkdirSync(target);
        fs.writeFileSync(path.join(target, 'other'), '');
        await backupDataFolder(server.config.dataDir, target);
      },
      /is not empty/,
    ],
    [
      'a backup of a folder without a database',
      () => backupDataFolder(freshFolder('nothing'), freshFolder('backup')),
      /there is no database/,
    ],
    [
      'a restore over a data folder that holds a database',
      async () => {
        const backup = freshFolder('backup');
        await backupDataFolder(server.config.dataDir, backup);
        await restoreDataFolder(backup, server.config.dataDir);
      },
      /already holds a database/,
    ],
    [
      'a restore of a backup that did not finish',
      async () => {
        const backup = freshFolder('backup');
        await backupDataFolder(server.config.dataDir, backup);
        fs.rmSync(path.join(backup, 'kelmora-backup.json'));
        await restoreDataFolder(backup, freshFolder('data'));
      },
      /no finished backup/,
    ],
    [
      'a restore of a backup that lacks a photo',
      async () => {
        const backup = freshFolder('backup');
        await backupDataFolder(server.config.dataDir, backup);
        fs.rmSync(path.join(backup, 'photos', fs.readdirSync(path.join(backup, 'photos'))[0]));
        await restoreDataFolder(backup, freshFolder('data'));
      },
      /lacks the photo/,
    ],
  ])('%s, with a message', async (_case, attempt, message) => {
    const error = await attempt().catch((refusal: unknown) => refusal);
    expect(error).toBeInstanceOf(CopyRefusal);
    expect((error as Error).message).toMatch(message);
  });
});

describe('with PostgreSQL as the database', () => {
  it.each(['deploy/backup.ts', 'deploy/restore.ts'])('%s refuses in one line, naming its own tools', async (script) => {
    const command = spawnScript(script, [freshFolder('backup')], {
      KELMORA_DATA_DIR: freshFolder('data'),
      KELMORA_DATABASE_URL: 'postgres://kelmora:rahasia@127.0.0.1:5432/kelmora',
    });
    expect((await command.ended).code).toBe(1);
    expect(command.stderr()).toBe(`kelmora: ${NOT_FOR_POSTGRES}\n`);
    expect(command.stdout()).toBe('');
  });
});
