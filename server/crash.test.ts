import { describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CRASH_POINTS, loadConfig, type CrashPoint } from './config';
import { spawnServer, untilListening } from './serverProcess';
import { PHOTO_PARTS } from './submissionForm';
import { freshTestDatabaseUrl } from './testDatabase';
import { form, jpeg, textValues } from './testForm';
import { postJson, request, startTestServer } from './testServer';

const OFFICER_PASSWORD = 'sandi-kantor-rahasia';
const SUPERVISOR_PASSWORD = 'sandi-pengawas-rahasia';

type Child = { url: string; output: () => string; ended: Promise<NodeJS.Signals | null> };

/** The server process with the crash hook armed at `crashAt`. */
async function startServerProcess(
  dataDir: string,
  databaseUrl: string | undefined,
  crashAt: CrashPoint,
): Promise<Child> {
  const server = spawnServer({
    ...(databaseUrl ? { KELMORA_DATABASE_URL: databaseUrl } : {}),
    PORT: '0',
    KELMORA_DATA_DIR: dataDir,
    KELMORA_WEB_DIR: path.join(dataDir, 'no-web-build'),
    KELMORA_POS_COUNT: '20',
    KELMORA_OFFICER_PASSWORD: OFFICER_PASSWORD,
    KELMORA_SUPERVISOR_PASSWORD: SUPERVISOR_PASSWORD,
    KELMORA_TEST_HOOKS: '1',
    KELMORA_TEST_CRASH_AT: crashAt,
  });
  const url = await untilListening(server);
  return { url, output: () => server.stdout() + server.stderr(), ended: server.ended.then(({ signal }) => signal) };
}

const files = (folder: string) => fs.readdirSync(folder).sort();

describe('a crash while an inspection is stored', () => {
  // What each kill leaves behind before the restart: photo files in incoming, and in place.
  const leftBehind: Record<CrashPoint, [number, number]> = {
    'before-commit': [4, 0],
    'after-commit': [4, 0],
    'mid-move': [3, 1],
  };
  const storedAfterRestart: Record<CrashPoint, number> = { 'before-commit': 0, 'after-commit': 1, 'mid-move': 1 };

  it.each(CRASH_POINTS.map((point) => [point]))(
    'killed at %s leaves neither a row without its photo nor a photo without its row',
    async (point) => {
      const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-crash-')), 'data');
      const databaseUrl = await freshTestDatabaseUrl();
      const child = await startServerProcess(dataDir, databaseUrl, point);
      expect(child.output()).not.toContain(OFFICER_PASSWORD);
      expect(child.output()).not.toContain(SUPERVISOR_PASSWORD);

      const login = await postJson(`${child.url}/apiv2qen/login_qen`, {
        user_login: 'petugas',
        user_password: OFFICER_PASSWORD,
      });
      const token = (login.body.data as { token: string }).token;
      const photos = PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() }));
      const send = (url: string, as: string) =>
        request(`${url}/apiv2qen/submit_sapras`, {
          method: 'POST',
          body: form(textValues(), photos),
          headers: { authorization: `Bearer ${as}`, 'idempotency-key': 'hist_crash' },
        });
      await expect(send(child.url, token)).rejects.toThrow();
      expect(await child.ended).toBe('SIGKILL');
      const photoDir = path.join(dataDir, 'photos');
      const incomingDir = path.join(dataDir, 'incoming');
      expect([files(incomingDir).length, files(photoDir).length]).toEqual(leftBehind[point]);

      const restarted = await startTestServer({
        dataDir,
        databaseUrl,
        posCount: 20,
        officer: { ...loadConfig({}).officer, password: OFFICER_PASSWORD },
      });
      try {
        const inspections = (await request(`${restarted.url}/__test/inspections`)).body.data as {
          id: number;
          photos: { field: string; stored_name: string }[];
        }[];
        expect(inspections).toHaveLength(storedAfterRestart[point]);
        const referenced = inspections.flatMap((inspection) => inspection.photos);
        expect(files(photoDir)).toEqual(referenced.map((photo) => photo.stored_name).sort());
        for (const photo of referenced) {
          const sent = photos.find((candidate) => candidate.name === photo.field)!;
          expect(fs.readFileSync(path.join(photoDir, photo.stored_name)).equals(sent.bytes)).toBe(true);
        }
        expect(files(incomingDir)).toEqual([]);

        // The app sends the same inspection again under its key: it ends up stored exactly once.
        const resend = await send(restarted.url, await restarted.login('petugas', OFFICER_PASSWORD));
        expect(resend.body.status).toBe(true);
        if (inspections.length === 1) expect(resend.body.data).toEqual({ id: inspections[0].id });
        const after = (await request(`${restarted.url}/__test/inspections`)).body.data as unknown[];
        expect(after).toHaveLength(1);
      } finally {
        await restarted.close();
      }
    },
    30_000,
  );
});
