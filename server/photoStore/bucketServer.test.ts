import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import path from 'node:path';

import { consoleGet, supervisorCookie } from '../console/testConsole';
import { PHOTO_UNAVAILABLE } from '../console/photoRoutes';
import { openDatabase } from '../db';
import { CONSOLE_CONTENT_SECURITY_POLICY } from '../securityHeaders';
import { PHOTO_PARTS } from '../submissionForm';
import { form, jpeg, textValues } from '../testForm';
import { request, startTestServer, type TestServer } from '../testServer';
import type { PhotoRow } from './photoReader';
import { startTestBucket, type TestBucket } from './testBucket';

let bucket: TestBucket;
beforeEach(async () => {
  bucket = await startTestBucket();
});
afterEach(() => bucket.close());

/** One inspection sent by the seeded officer; its photos' rows and the bytes sent for each. */
async function sendInspection(server: TestServer): Promise<{ rows: PhotoRow[]; sent: Map<string, Buffer> }> {
  const photos = PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() }));
  const answer = await request(
    `${server.url}/apiv2qen/submit_sapras`,
    { method: 'POST', body: form(textValues(), photos) },
    await server.login(),
  );
  expect(answer.body.status).toBe(true);
  const rows = await server.db.all<PhotoRow & { field: string }>(
    'SELECT id, stored_name, location, field FROM photos WHERE inspection_id = (SELECT MAX(id) FROM inspections) ORDER BY id',
  );
  const sent = new Map(rows.map((row) => [row.stored_name, photos.find((photo) => photo.name === row.field)!.bytes]));
  return { rows, sent };
}

const photoAnswer = async (server: TestServer, id: number, cookie: string) =>
  fetch(`${server.url}/console/photos/${id}`, { headers: { cookie }, redirect: 'manual' });

describe('a server with a photo bucket', () => {
  it('takes a submission while the bucket is down, shows its photos from the database, and moves them once back', async () => {
    const first = await startTestServer({ photoBucket: bucket.config });
    await bucket.stop();
    let kept: Awaited<ReturnType<typeof sendInspection>>;
    try {
      kept = await sendInspection(first);
      expect(kept.rows.map((row) => row.location)).toEqual(['database', 'database', 'database', 'database']);
      const cookie = await supervisorCookie(first);
      for (const row of kept.rows) {
        const answer = await photoAnswer(first, row.id, cookie);
        expect(answer.status).toBe(200);
        expect(Buffer.from(await answer.arrayBuffer()).equals(kept.sent.get(row.stored_name)!)).toBe(true);
      }
    } finally {
      await first.close();
    }

    // The next process to start finds the bucket back; closing waits for its first round.
    await bucket.start();
    const { dataDir, databaseUrl } = first.config;
    await (await startTestServer({ dataDir, databaseUrl, photoBucket: bucket.config })).close();
    const { db } = openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'kelmora.sqlite') });
    try {
      const locations = await db.all<{ location: string }>('SELECT location FROM photos ORDER BY id');
      expect(locations.map((row) => row.location)).toEqual(['bucket', 'bucket', 'bucket', 'bucket']);
      expect(await db.all('SELECT photo_id FROM photo_contents')).toEqual([]);
    } finally {
      await db.close();
    }
    expect(await bucket.names()).toEqual([...kept.sent.keys()].sort());
  });

  it('sends photos from the bucket itself, or with links allowed redirects to a short-lived one its policy lets in', async () => {
    const plain = await startTestServer({ photoBucket: bucket.config });
    const linking = await startTestServer({ photoBucket: { ...bucket.config, presignedLinkSeconds: 60 } });
    try {
      const { rows, sent } = await sendInspection(plain);
      const plainCookie = await supervisorCookie(plain);
      const served = await photoAnswer(plain, rows[0].id, plainCookie);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(sent.get(rows[0].stored_name)!)).toBe(true);
      const plainPage = await consoleGet(plain, '/console', plainCookie);
      expect(plainPage.headers.get('content-security-policy')).toBe(CONSOLE_CONTENT_SECURITY_POLICY);

      const linked = await sendInspection(linking);
      const cookie = await supervisorCookie(linking);
      const redirect = await photoAnswer(linking, linked.rows[0].id, cookie);
      expect(redirect.status).toBe(302);
      expect(redirect.headers.get('cache-control')).toBe('no-store');
      const link = new URL(redirect.headers.get('location')!);
      expect(link.origin).toBe(bucket.config.endpoint);
      expect(link.searchParams.get('X-Amz-Expires')).toBe('60');
      const fromBucket = Buffer.from(await (await fetch(link)).arrayBuffer());
      expect(fromBucket.equals(linked.sent.get(linked.rows[0].stored_name)!)).toBe(true);
      const page = await consoleGet(linking, '/console', cookie);
      expect(page.headers.get('content-security-policy')).toContain(`img-src 'self' ${bucket.config.endpoint} https://tile.openstreetmap.org;`);

      // A photo in the bucket while the bucket is down cannot be had, and the console says so.
      await bucket.stop();
      const unavailable = await photoAnswer(plain, rows[0].id, plainCookie);
      expect(unavailable.status).toBe(503);
      expect(await unavailable.json()).toEqual({ status: false, message: PHOTO_UNAVAILABLE });
    } finally {
      await plain.close();
      await linking.close();
    }
  });
});
