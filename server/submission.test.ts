import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import fs from 'node:fs';
import path from 'node:path';

import { PHOTO_PARTS } from './submissionForm';
import { form, jpeg, textValues, type FilePart } from './testForm';
import { request, startTestServer, type TestServer } from './testServer';

const KB = 1024;

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({
    maxFileBytes: 100 * KB,
    maxRequestBytes: 250 * KB,
  });
  token = await server.login();
});
afterAll(() => server.close());

const fourPhotos = (): FilePart[] => PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() }));

function submit(body: FormData | string, headers: Record<string, string> = {}, as = token) {
  return request(`${server.url}/apiv2qen/submit_sapras`, { method: 'POST', body, headers }, as);
}

type Stored = {
  count: number;
  data: {
    id: number;
    idempotency_key: string | null;
    photos: { field: string; stored_name: string; client_name: string }[];
  }[];
};
const stored = async () => (await request(`${server.url}/__test/inspections`)).body as unknown as Stored;

const photoDir = () => path.join(server.config.dataDir, 'photos');
const incomingDir = () => path.join(server.config.dataDir, 'incoming');

describe('a submission', () => {
  it('is stored with photos byte-identical to the ones sent', async () => {
    const photos = fourPhotos();
    const before = (await stored()).count;
    const answer = await submit(form(textValues(), photos));
    expect(answer.body).toMatchObject({
      status: true,
      data: { id: expect.any(Number) },
    });

    const after = await stored();
    expect(after.count).toBe(before + 1);
    const inspection = after.data.find((entry) => entry.id === (answer.body.data as { id: number }).id)!;
    expect(inspection.photos.map((photo) => photo.field)).toEqual([...PHOTO_PARTS]);
    inspection.photos.forEach((photo, index) => {
      expect(fs.readFileSync(path.join(photoDir(), photo.stored_name)).equals(photos[index].bytes)).toBe(true);
    });
    expect(fs.readdirSync(incomingDir())).toEqual([]);
  });

  it('may come with fewer photos or none', async () => {
    expect((await submit(form(textValues(), []))).body.status).toBe(true);
    expect((await submit(form(textValues(), fourPhotos().slice(1, 3)))).body.status).toBe(true);
  });

  it('keeps a client file name with path parts as a column only', async () => {
    const names = ['../../../escape.jpg', '..\\..\\win.jpg', '/etc/passwd', 'sub/dir/x.jpg'];
    const files = PHOTO_PARTS.map((name, index) => ({
      name,
      bytes: jpeg(),
      filename: names[index],
    }));
    const answer = await submit(form(textValues(), files));
    expect(answer.body.status).toBe(true);

    const inspection = (await stored()).data.at(-1)!;
    for (const photo of inspection.photos) {
      expect(photo.stored_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(fs.existsSync(path.join(photoDir(), photo.stored_name))).toBe(true);
    }
    // The multipart layer may reduce a name to its last segment; what matters is that it never became a path.
    expect(inspection.photos.map((photo) => photo.client_name).join(' ')).toMatch(/escape\.jpg/);
    expect(fs.existsSync(path.resolve(server.config.dataDir, '..', '..', 'escape.jpg'))).toBe(false);
  });
  it('leaves neither a row nor a file behind when the photos cannot be moved into place', async () => {
    const before = (await stored()).count;
    const serverLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fs.rmSync(photoDir(), { recursive: true });
    try {
      const answer = await submit(form(textValues(), fourPhotos()), { 'idempotency-key': 'hist_broken_disk' });
      expect(answer).toEqual({ httpStatus: 500, body: { status: false, message: expect.any(String) } });
    } finally {
      fs.mkdirSync(photoDir());
      serverLog.mockRestore();
    }
    expect((await stored()).count).toBe(before);
    expect(fs.readdirSync(incomingDir())).toEqual([]);
    // The failed attempt did not claim its key, so the resend is stored.
    const resend = await submit(form(textValues(), fourPhotos()), { 'idempotency-key': 'hist_broken_disk' });
    expect(resend.body.status).toBe(true);
    expect((await stored()).count).toBe(before + 1);
  });
});

describe('the Idempotency-Key', () => {
  it('stores a repeated submission once and answers the repeat with status true', async () => {
    const before = (await stored()).count;
    const key = `hist_${Date.now()}`;
    const photos = fourPhotos();
    const first = await submit(form(textValues(), photos), {
      'idempotency-key': key,
    });
    const photoFiles = fs.readdirSync(photoDir()).length;
    const repeat = await submit(form(textValues(), photos), {
      'idempotency-key': key,
    });

    expect(first.body.status).toBe(true);
    expect(repeat.body).toMatchObject({ status: true, data: first.body.data });
    const after = await stored();
    expect(after.count).toBe(before + 1);
    expect(after.data.filter((entry) => entry.idempotency_key === key)).toHaveLength(1);
    expect(fs.readdirSync(photoDir())).toHaveLength(photoFiles);
  });

  it('is kept apart per officer', async () => {
    const key = `hist_shared_${Date.now()}`;
    await server.addOfficer({ login: 'andi', password: 'andi-rahasia', name: 'Andi', sentra: '1001', userType: 41 });
    const colleague = await server.login('andi', 'andi-rahasia');
    const mine = await submit(form(textValues(), []), {
      'idempotency-key': key,
    });
    const theirs = await submit(form(textValues(), []), { 'idempotency-key': key }, colleague);
    expect(mine.body.status).toBe(true);
    expect(theirs.body.status).toBe(true);
    expect(mine.body.data).not.toEqual(theirs.body.data);
  });

  it('stores every submission that comes without one', async () => {
    const before = (await stored()).count;
    await submit(form(textValues(), []));
    await submit(form(textValues(), []));
    expect((await stored()).count).toBe(before + 2);
  });
});

describe('a bad submission', () => {
  const withoutPart = (name: string) => {
    const texts = textValues();
    delete texts[name];
    return texts;
  };
  const cases: [string, () => FormData | string, number][] = [
    ['an unknown text part', () => form({ ...textValues(), extra: 'x' }, fourPhotos()), 400],
    ['an unknown file part', () => form(textValues(), [{ name: 'foto_lain', bytes: jpeg() }]), 400],
    ['a photo under a text part name', () => form(withoutPart('dvr'), [{ name: 'dvr', bytes: jpeg() }]), 400],
    ['a missing text part', () => form(withoutPart('pic_name'), fourPhotos()), 400],
    ['no parts at all', () => form({}, []), 400],
    [
      'a duplicated photo',
      () =>
        form(textValues(), [
          { name: 'foto_ups', bytes: jpeg() },
          { name: 'foto_ups', bytes: jpeg() },
        ]),
      400,
    ],
    [
      'a file that is not JPEG',
      () =>
        form(textValues(), [
          {
            name: 'foto_dvr',
            bytes: Buffer.from('\x89PNG\r\n\x1a\n'.repeat(50)),
          },
        ]),
      400,
    ],
    ['an empty file', () => form(textValues(), [{ name: 'foto_dvr', bytes: Buffer.alloc(0) }]), 400],
    ['a photo over the file limit', () => form(textValues(), [{ name: 'foto_dvr', bytes: jpeg(101 * KB) }]), 413],
    [
      'a body over the request limit',
      () =>
        form(
          textValues(),
          PHOTO_PARTS.slice(0, 3).map((name) => ({
            name,
            bytes: jpeg(95 * KB),
          })),
        ),
      413,
    ],
    ['a body that is not multipart', () => 'atm_key=1001', 406],
    ['a remark over the text limit', () => form({ ...textValues(), keterangan: 'x'.repeat(65 * KB) }, []), 413],
  ];

  it.each(cases)(
    'with %s is refused, nothing is stored, and the server answers on',
    async (_case, body, httpStatus) => {
      const before = await stored();
      const photos = fs.readdirSync(photoDir()).length;
      const answer = await submit(body());
      expect(answer).toEqual({
        httpStatus,
        body: { status: false, message: expect.any(String) },
      });
      expect((await stored()).count).toBe(before.count);
      expect(fs.readdirSync(photoDir())).toHaveLength(photos);
      expect(fs.readdirSync(incomingDir())).toEqual([]);
      expect((await submit(form(textValues(), []))).body.status).toBe(true);
    },
  );

  it('streamed without a length is cut off at the request limit', async () => {
    const encoded = new Response(
      form(
        textValues(),
        PHOTO_PARTS.slice(0, 3).map((name) => ({ name, bytes: jpeg(95 * KB) })),
      ),
    );
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const before = (await stored()).count;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += 16 * KB) controller.enqueue(bytes.slice(at, at + 16 * KB));
        controller.close();
      },
    });
    const response = await fetch(`${server.url}/apiv2qen/submit_sapras`, {
      method: 'POST',
      body: stream,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': encoded.headers.get('content-type')!,
      },
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect(((await response.json()) as { status: unknown }).status).toBe(false);
    expect((await stored()).count).toBe(before);
  });

  it('without a valid token answers 401', async () => {
    expect((await submit(form(textValues(), fourPhotos()), {}, 'f'.repeat(64))).httpStatus).toBe(401);
  });
});
