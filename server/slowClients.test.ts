import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { randomBytes } from 'node:crypto';

import { REQUEST_TIMED_OUT } from './httpServer';
import { connectRaw, parseAnswer, requestHead, type RawConnection } from './rawClient';
import { SERVER_BUSY } from './routes/submission';
import { sampleJpeg } from './sampleJpeg';
import { TEXT_PARTS, tooLargePhoto, tooLargeRequest } from './submissionForm';
import { sameDataAs, startTestServer, type TestServer } from './testServer';

const KB = 1024;
const SUBMIT = '/apiv2qen/submit_sapras';
const BOUNDARY = 'kelmora-form-boundary';
/** Far more than any limit: a client still sending when this much is out was never cut off. */
const ENDLESS = 64 * 1024 * KB;

const textPart = (name: string, value: string) =>
  `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const photoHead = (name: string) =>
  `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"; filename="${name}.jpg"\r\n` +
  'content-type: image/jpeg\r\n\r\n';
const allTextParts = () => TEXT_PARTS.map((name) => textPart(name, name === 'atm_key' ? '1001' : 'nilai')).join('');
const chunk = (data: string | Buffer) => {
  const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data);
  return Buffer.concat([Buffer.from(`${bytes.length.toString(16)}\r\n`), bytes, Buffer.from('\r\n')]);
};

const multipartHead = (token: string, length: number | 'chunked') =>
  requestHead('POST', SUBMIT, {
    authorization: `Bearer ${token}`,
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    ...(length === 'chunked' ? { 'transfer-encoding': 'chunked' } : { 'content-length': length }),
  });

let server: TestServer;
let strict: TestServer;
let officer: string;
let supervisor: string;
beforeAll(async () => {
  server = await startTestServer({
    maxFileBytes: 100 * KB,
    maxRequestBytes: 256 * KB,
    maxConcurrentSubmissions: 1,
  });
  officer = await server.login();
  supervisor = await server.login(server.config.supervisor.login, server.config.supervisor.password);
  // Tiny limits on a server of their own, over the same database so that the officer's token holds
  // there: the other tests' requests, slowed by a busy machine, must not meet them.
  strict = await startTestServer({
    ...sameDataAs(server),
    timeouts: { requestMs: 300, headersMs: 150, idleMs: 60_000 },
  });
});
afterAll(async () => {
  await strict.close();
  await server.close();
});

describe('a slow client is cut off by the time limits', () => {
  it('answers 408 with a message to a body that trickles in, and closes', async () => {
    const connection = await connectRaw(strict.url);
    await connection.send(multipartHead(officer, 100 * KB));
    await connection.send(allTextParts());
    // One byte every 20 ms would take well over an hour for this body; the server's close ends it.
    const trickle = setInterval(() => void connection.send('x'), 20);
    const answer = parseAnswer(await connection.closed);
    clearInterval(trickle);
    expect(answer.httpStatus).toBe(408);
    expect(answer.body).toEqual({ status: false, message: REQUEST_TIMED_OUT });
  });

  it('answers 408 to headers that never end', async () => {
    const connection = await connectRaw(strict.url);
    await connection.send(`POST ${SUBMIT} HTTP/1.1\r\nhost: 127.0.0.1\r\n`);
    expect(parseAnswer(await connection.closed).httpStatus).toBe(408);
  });

  it('closes a connection that sends nothing', async () => {
    const idle = await startTestServer({ timeouts: { requestMs: 60_000, headersMs: 60_000, idleMs: 100 } });
    try {
      const connection = await connectRaw(idle.url);
      expect(await connection.closed).toBe('');
    } finally {
      await idle.close();
    }
  });
});

describe('an early refusal closes the connection instead of reading the rest', () => {
  const declared = 50 * 1024 * KB;
  it.each([
    ['an unknown token', 401, () => 'f'.repeat(64), {}],
    ['a user type other than 41', 403, () => supervisor, {}],
    ['a declared length over the limit', 413, () => officer, {}],
    ['a compressed body', 415, () => officer, { 'content-encoding': 'gzip' }],
  ])('%s: HTTP %i, then the connection ends', async (_case, httpStatus, token, headers) => {
    const connection = await connectRaw(server.url);
    const head = requestHead('POST', SUBMIT, {
      authorization: `Bearer ${token()}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      // Within the limit unless the case is about the length, so that the length does not decide.
      'content-length': httpStatus === 413 ? declared : 200 * KB,
      ...headers,
    });
    await connection.send(head + allTextParts());
    // Nothing more is sent: only the server closing ends this wait.
    const answer = parseAnswer(await connection.closed);
    expect(answer.httpStatus).toBe(httpStatus);
    expect(answer.headers).toContain('connection: close');
    expect(answer.body).toEqual({ status: false, message: expect.any(String) });
  });
});

describe('a body past the limits is stopped at the limit, never read to its end', () => {
  it.each([
    ['a single photo part without end', ['foto_dvr'], tooLargePhoto('foto_dvr', 100 * KB)],
    [
      'photos within the file limit that add up past the request limit',
      ['foto_dvr', 'foto_ups', 'foto_supersite', 'foto_mesin_full'],
      tooLargeRequest(256 * KB),
    ],
  ])('%s', async (_case, photos, message) => {
    const connection = await connectRaw(server.url);
    let sent = 0;
    const send = async (data: string | Buffer) => {
      sent += data.length;
      return connection.send(chunk(data));
    };
    await connection.send(multipartHead(officer, 'chunked'));
    await send(allTextParts());
    const endless = photos.length === 1;
    for (const name of photos) {
      await send(photoHead(name));
      await send(sampleJpeg(2 * KB));
      // Each photo of the second case stays just under the file limit.
      for (let part = 0; (endless || part < 9) && sent < ENDLESS; part += 1) {
        if (!(await send(randomBytes(10 * KB)))) break;
      }
      if (connection.isClosed()) break;
      await send('\r\n');
    }
    const answer = parseAnswer(await connection.closed);
    expect(answer.httpStatus).toBe(413);
    expect(answer.body).toEqual({ status: false, message });
    expect(sent).toBeLessThan(ENDLESS);
  });
});

describe('submissions beyond the cap', () => {
  it('are answered 503 with a message while the cap is taken, and go through once it is free', async () => {
    const body = Buffer.from(`${allTextParts()}--${BOUNDARY}--\r\n`);
    const form = () => {
      const data = new FormData();
      for (const name of TEXT_PARTS) data.append(name, name === 'atm_key' ? '1001' : 'nilai');
      return data;
    };
    const submit = () =>
      fetch(`${server.url}${SUBMIT}`, {
        method: 'POST',
        body: form(),
        headers: { authorization: `Bearer ${officer}` },
      });

    // The holder takes the one slot: its head promises a body that has not come yet. Node's
    // "100 Continue" says the head is read; the slot is taken a few steps later, so the holder may
    // still lose it to a submission. A 503 to a submission says the holder has it; the holder's
    // close says it lost, and it tries again.
    let holder: RawConnection;
    let refused: Response;
    do {
      holder = await connectRaw(server.url);
      await holder.send(
        requestHead('POST', SUBMIT, {
          authorization: `Bearer ${officer}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
          connection: 'close',
          expect: '100-continue',
        }),
      );
      await holder.heard('100 Continue');
      refused = await submit();
      while (refused.status !== 503 && !holder.isClosed()) refused = await submit();
    } while (refused.status !== 503);
    expect(await refused.json()).toEqual({ status: false, message: SERVER_BUSY });
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);

    await holder.send(body);
    expect(parseAnswer(await holder.closed).body).toMatchObject({ status: true });
    expect((await submit()).status).toBe(200);
  });
});
