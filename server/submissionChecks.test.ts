import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { gzipSync } from 'node:zlib';

import { NOT_TECHNICAL_OFFICER } from './auth';
import { KEY_CONFLICT, UNSUPPORTED_ENCODING } from './routes/submission';
import { sampleJpeg } from './sampleJpeg';
import { damagedJpeg, MALFORMED_FORM, PHOTO_PARTS } from './submissionForm';
import { form, jpeg, textValues, type FilePart } from './testForm';
import { request, startTestServer, type TestServer } from './testServer';

const KB = 1024;
const LIMITS = { maxFileBytes: 100 * KB, maxRequestBytes: 250 * KB };

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer(LIMITS);
  token = await server.login();
});
afterAll(() => server.close());

const submitUrl = () => `${server.url}/apiv2qen/submit_sapras`;

function submit(body: BodyInit, headers: Record<string, string> = {}, as = token) {
  return request(submitUrl(), { method: 'POST', body, headers }, as);
}

type Stored = { id: number; idempotency_key: string | null; fields: Record<string, string> };
const stored = async () => ((await request(`${server.url}/__test/inspections`)).body.data as Stored[]) ?? [];

describe('only technical officers submit', () => {
  it('refuses a user of type 42 with HTTP 403 and stores nothing', async () => {
    const supervisor = await server.login(server.config.supervisor.login, server.config.supervisor.password);
    const before = (await stored()).length;
    const answer = await submit(form(textValues(), [{ name: 'foto_dvr', bytes: jpeg() }]), {}, supervisor);
    expect(answer).toEqual({ httpStatus: 403, body: { status: false, message: NOT_TECHNICAL_OFFICER } });
    expect(await stored()).toHaveLength(before);
  });

  it.each(['/apiv2qen/pos_qen', '/apiv2qen/master'])('still lets a user of type 42 read %s', async (address) => {
    const supervisor = await server.login(server.config.supervisor.login, server.config.supervisor.password);
    const answer = await request(`${server.url}${address}`, {}, supervisor);
    expect(answer).toMatchObject({ httpStatus: 200, body: { status: true } });
  });
});

describe('a photo must be a whole JPEG', () => {
  const real = sampleJpeg(4 * KB, 42);
  const scanStart = real.indexOf(Buffer.from([0xff, 0xda]));
  it.each<[string, Buffer, number, string | undefined]>([
    ['a real one', real, 200, undefined],
    // The frame and the scan header are there; the picture and the end marker are not.
    ['one truncated after its header', real.subarray(0, scanStart + 10), 400, damagedJpeg('foto_ups')],
    [
      'one with HTML after FF D8 FF',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from('<html><body>Not a photo</body></html>')]),
      400,
      damagedJpeg('foto_ups'),
    ],
  ])('%s', async (_case, bytes, httpStatus, message) => {
    const answer = await submit(form(textValues(), [{ name: 'foto_ups', bytes }]));
    expect(answer.httpStatus).toBe(httpStatus);
    expect(answer.body).toEqual(
      message === undefined ? expect.objectContaining({ status: true }) : { status: false, message },
    );
  });
});

describe('wrong requests get the right answers', () => {
  const overLimit = PHOTO_PARTS.slice(0, 3).map((name) => ({ name, bytes: jpeg(95 * KB) }));

  it.each<[string, () => Promise<RequestInit>, string]>([
    [
      'a photo over the file limit',
      async () => ({ body: form(textValues(), [{ name: 'foto_mesin_full', bytes: jpeg(150 * KB) }]) }),
      'Ukuran foto foto_mesin_full melebihi batas 0,1 MB',
    ],
    [
      'a body over the request limit',
      async () => ({ body: form(textValues(), overLimit) }),
      'Ukuran foto melebihi batas: seluruh kiriman lebih dari 0,2 MB',
    ],
    [
      'a body over the request limit sent without a length',
      async () => {
        const encoded = new Response(form(textValues(), [...overLimit, ...overLimit.slice(0, 1)]));
        const bytes = new Uint8Array(await encoded.arrayBuffer());
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            for (let at = 0; at < bytes.length; at += 16 * KB) controller.enqueue(bytes.slice(at, at + 16 * KB));
            controller.close();
          },
        });
        return { body, duplex: 'half', headers: { 'content-type': encoded.headers.get('content-type')! } };
      },
      'Ukuran foto melebihi batas: seluruh kiriman lebih dari 0,2 MB',
    ],
  ])(
    '%s: HTTP 413 saying the photos are too large, read before the connection closes',
    async (_case, init, message) => {
      const { headers, ...rest } = await init();
      const response = await fetch(submitUrl(), {
        method: 'POST',
        ...rest,
        headers: { authorization: `Bearer ${token}`, ...(headers as Record<string, string>) },
      } as RequestInit);
      expect(response.status).toBe(413);
      expect(response.headers.get('connection')).toBe('close');
      expect(await response.json()).toEqual({ status: false, message });
    },
  );

  const boundary = 'kelmora-test-boundary';
  const textPart = (name: string, value: string) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  it.each([
    [
      'a form cut off before its closing boundary',
      `multipart/form-data; boundary=${boundary}`,
      textPart('atm_key', '1'),
    ],
    ['a form whose boundary is not given', 'multipart/form-data', textPart('atm_key', '1')],
    [
      'a part whose header block never ends',
      `multipart/form-data; boundary=${boundary}`,
      `--${boundary}\r\ncontent-disposition: form-data; name="atm_key"\r\n`,
    ],
    ['bytes that are no form at all', `multipart/form-data; boundary=${boundary}`, 'x'.repeat(300)],
  ])('%s: HTTP 400, never 500', async (_case, contentType, body) => {
    const answer = await submit(body, { 'content-type': contentType });
    expect(answer).toEqual({ httpStatus: 400, body: { status: false, message: MALFORMED_FORM } });
  });

  it('a gzip-encoded submission: HTTP 415 with a message, nothing stored', async () => {
    const encoded = new Response(form(textValues(), [{ name: 'foto_dvr', bytes: jpeg() }]));
    const before = (await stored()).length;
    const answer = await submit(gzipSync(Buffer.from(await encoded.arrayBuffer())), {
      'content-type': encoded.headers.get('content-type')!,
      'content-encoding': 'gzip',
    });
    expect(answer).toEqual({ httpStatus: 415, body: { status: false, message: UNSUPPORTED_ENCODING } });
    expect(await stored()).toHaveLength(before);
  });
});

describe('the same Idempotency-Key', () => {
  const photos: FilePart[] = PHOTO_PARTS.map((name) => ({ name, bytes: jpeg() }));
  let keys = 0;
  const newKey = () => `hist_checks_${Date.now()}_${(keys += 1)}`;

  it('with a different body answers HTTP 409 and keeps the first inspection', async () => {
    const key = newKey();
    const first = await submit(form({ ...textValues(), keterangan: 'pertama' }, photos), { 'idempotency-key': key });
    expect(first.body.status).toBe(true);

    const changes: [string, FormData][] = [
      ['another remark', form({ ...textValues(), keterangan: 'kedua' }, photos)],
      [
        'another photo',
        form({ ...textValues(), keterangan: 'pertama' }, [...photos.slice(1), { name: 'foto_dvr', bytes: jpeg() }]),
      ],
      ['a photo fewer', form({ ...textValues(), keterangan: 'pertama' }, photos.slice(1))],
    ];
    for (const [, changed] of changes) {
      expect(await submit(changed, { 'idempotency-key': key })).toEqual({
        httpStatus: 409,
        body: { status: false, message: KEY_CONFLICT },
      });
    }
    const kept = (await stored()).filter((entry) => entry.idempotency_key === key);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({ id: (first.body.data as { id: number }).id, fields: { keterangan: 'pertama' } });
  });

  it("is the same inspection when only the sync run's form differs from the first send", async () => {
    const key = newKey();
    const immediate = { ...textValues(), gps_latitude: '', gps_longitude: '', nama_lokasi: 'ATM Plaza Senayan' };
    const first = await submit(form(immediate, photos), { 'idempotency-key': key });
    // The sync run: photos in another order and named by another day, "0" for no position, no name fallback.
    const resend = form(
      { ...immediate, gps_latitude: '0', gps_longitude: '0', nama_lokasi: '' },
      [...photos].reverse().map((photo) => ({ ...photo, filename: `W001_2024-01-02_${photo.name}.jpg` })),
    );
    const again = await submit(resend, { 'idempotency-key': key });
    expect(again).toEqual({ httpStatus: 200, body: expect.objectContaining({ status: true, data: first.body.data }) });
  });
});
