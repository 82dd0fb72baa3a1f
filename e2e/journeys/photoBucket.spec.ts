import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { devices, expect, test, type Page } from '@playwright/test';

import { PHOTO_PARTS } from '../../server/submissionForm';
import { PHOTO_LABELS } from '../../server/console/inspectionFields';
import { THUMBNAIL_WIDTH } from '../../server/console/photoThumbnails';
import { startTestBucket } from '../../server/photoStore/testBucket';
import { spawnServer, type ServerProcess } from '../../server/serverProcess';
import { freshTestDatabaseUrl } from '../../server/testDatabase';
import {
  allowLocation,
  logInAsOfficer,
  officerSends,
  posFix,
  serverInspections,
  serverPos,
  signInToConsole,
  type ServerInspection,
} from './flows';
import { snapshot } from './screens';

const ROOT = path.resolve(__dirname, '..', '..');
const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };

/** The address the server prints once it listens; it was given port 0, so no other run can hold it. */
async function listening(server: ServerProcess): Promise<string> {
  await expect
    .poll(() => /listening at (http:\/\/\S+)/.exec(server.stdout())?.[1] ?? server.stderr(), { timeout: 60_000 })
    .toMatch(/^http:/);
  return /listening at (http:\/\/\S+)/.exec(server.stdout())![1];
}

/** Every photo of the inspection page drawn as its thumbnail, made from the photo the server holds: no broken image. */
async function expectPhotosShown(page: Page, stored: ServerInspection['photos']): Promise<void> {
  for (const part of PHOTO_PARTS) {
    const { width } = stored.find((photo) => photo.field === part)!;
    expect(width).toBeGreaterThan(0);
    const photo = page.getByRole('img', { name: PHOTO_LABELS[part], exact: true });
    await photo.scrollIntoViewIfNeeded();
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0)))
      .toBe(Math.min(width, THUMBNAIL_WIDTH));
  }
}

test('photos sent while the object store is down are kept, shown throughout, and reach the bucket once it is back', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const bucket = await startTestBucket();
  // s3rver takes any signature made with its key id, so the secret can be one no log may show.
  const secret = `journey-${randomBytes(12).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bucket-journey-'));
  // On a PostgreSQL of its own where the journeys are given a cluster, else on SQLite.
  const databaseUrl = await freshTestDatabaseUrl();
  // Its own server, with the bucket, links to it, and a mover that tries again every second.
  const server = spawnServer({
    ...(databaseUrl ? { KELMORA_DATABASE_URL: databaseUrl } : {}),
    PORT: '0',
    KELMORA_DATA_DIR: dataDir,
    KELMORA_WEB_DIR: path.join(ROOT, 'dist'),
    KELMORA_TEST_HOOKS: '1',
    KELMORA_POS_COUNT: '50',
    KELMORA_S3_ENDPOINT: bucket.config.endpoint,
    KELMORA_S3_BUCKET: bucket.config.bucket,
    KELMORA_S3_ACCESS_KEY_ID: bucket.config.accessKeyId,
    KELMORA_S3_SECRET_ACCESS_KEY: secret,
    KELMORA_S3_TIMEOUT_SECONDS: '2',
    KELMORA_S3_PRESIGNED_LINKS: '1',
    KELMORA_PHOTO_MOVE_SECONDS: '1',
  });
  try {
    const baseURL = await listening(server);
    const officer = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    const supervisor = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL });
    try {
      const pos = await serverPos(officer.request, 3);
      await allowLocation(officer, posFix(pos));
      const phone = await officer.newPage();
      await logInAsOfficer(phone);

      await bucket.stop();
      await officerSends(phone, pos, { fix: posFix(pos) }, 'Budi Santoso');
      const [sent] = await serverInspections(officer.request);
      expect(sent.photos.map((photo) => photo.location)).toEqual(['database', 'database', 'database', 'database']);

      const desk = await supervisor.newPage();
      await signInToConsole(desk, SUPERVISOR.login, SUPERVISOR.password);
      await desk.goto(`/console/inspections/${sent.id}`);
      await expectPhotosShown(desk, sent.photos);
      await snapshot(desk, 'photo-bucket-outage-console-inspection-desktop');

      await bucket.start();
      await expect
        .poll(async () => (await serverInspections(officer.request))[0].photos.map((photo) => photo.location), {
          timeout: 30_000,
        })
        .toEqual(['bucket', 'bucket', 'bucket', 'bucket']);
      expect(await bucket.names()).toEqual(sent.photos.map((photo) => photo.stored_name).sort());

      // The thumbnails are the server's own; for each whole photo the console now sends the browser
      // to the bucket, by a link that runs out.
      const fromBucket: string[] = [];
      desk.on('response', (answer) => {
        if (answer.url().startsWith(`${bucket.config.endpoint}/`) && answer.ok()) fromBucket.push(answer.url());
      });
      await desk.reload();
      await expectPhotosShown(desk, sent.photos);
      expect(fromBucket).toEqual([]);
      const links = desk.getByRole('region', { name: 'Foto' }).getByRole('link');
      for (const link of await links.evaluateAll((all) => all.map((one) => one.getAttribute('href')!))) {
        const answer = await desk.request.get(link, { maxRedirects: 0 });
        expect([answer.status(), answer.headers()['location']?.startsWith(`${bucket.config.endpoint}/`)]).toEqual([
          302,
          true,
        ]);
      }
      await desk.getByRole('link', { name: `Buka ${PHOTO_LABELS.foto_dvr} ukuran penuh` }).click();
      const viewer = desk.getByRole('dialog', { name: 'Foto ukuran penuh' });
      await expect
        .poll(() => viewer.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(sent.photos.find((photo) => photo.field === 'foto_dvr')!.width);
      expect(fromBucket).toHaveLength(1);
      await snapshot(desk, 'photo-bucket-after-console-inspection-desktop');
    } finally {
      await officer.close();
      await supervisor.close();
    }
  } finally {
    server.child.kill('SIGTERM');
    await server.ended;
    await bucket.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  expect(server.stderr()).toContain('kelmora: photos kept in the database cannot be moved to the bucket yet');
  expect(server.stderr()).toContain('kelmora: the photo bucket can be reached again');
  expect(`${server.stdout()}${server.stderr()}`).not.toContain(secret);
});
