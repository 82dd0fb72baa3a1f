import { afterAll, afterEach, beforeAll, describe, expect, it } from '@jest/globals';

import { sampleJpeg } from './sampleJpeg';
import { PHOTO_PARTS, TEXT_PARTS } from './submissionForm';
import { request, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.close());
afterEach(() => clearFaults());

// The same photos every time: a resend under one key must be the same inspection.
const photos = PHOTO_PARTS.map((_name, index) => new Uint8Array(sampleJpeg(1500, index + 1)));

function form(): FormData {
  const body = new FormData();
  for (const name of TEXT_PARTS) body.append(name, name === 'atm_key' ? '1001' : `nilai ${name}`);
  PHOTO_PARTS.forEach((name, index) =>
    body.append(name, new Blob([photos[index]], { type: 'image/jpeg' }), `${name}.jpg`),
  );
  return body;
}

let keys = 0;
const freshKey = () => `hist_fault_${Date.now()}_${(keys += 1)}`;

const submitUrl = () => `${server.url}/apiv2qen/submit_sapras`;

/** The raw answer: several faults answer with something that is not JSON, or nothing at all. */
function submitRaw(key: string, as = token, signal?: AbortSignal): Promise<Response> {
  return fetch(submitUrl(), {
    method: 'POST',
    body: form(),
    headers: { authorization: `Bearer ${as}`, 'idempotency-key': key },
    signal,
  });
}

async function submit(key: string, as = token): Promise<{ httpStatus: number; body: Record<string, unknown> }> {
  const response = await submitRaw(key, as);
  return {
    httpStatus: response.status,
    body: (await response.json()) as Record<string, unknown>,
  };
}

type Stored = { count: number; data: { idempotency_key: string | null }[] };
const stored = async () => (await request(`${server.url}/__test/inspections`)).body as unknown as Stored;
const storedWithKey = async (key: string) => (await stored()).data.filter((row) => row.idempotency_key === key).length;

const faultsUrl = () => `${server.url}/__test/faults`;

async function setFaults(plan: unknown) {
  return request(faultsUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(plan),
  });
}

async function clearFaults() {
  await request(faultsUrl(), { method: 'DELETE' });
}

/** Answered once the server holds `count` delayed submissions: the server tells, no polling. */
async function untilHeld(count: number): Promise<void> {
  expect((await request(`${faultsUrl()}?held=${count}`)).body.held).toBe(count);
}

describe('the fault plan', () => {
  it('is read back as set and cleared by DELETE', async () => {
    const set = await setFaults({ submit: { mode: 'delay', ms: 250 } });
    expect(set.body).toEqual({
      status: true,
      data: { submit: { mode: 'delay', ms: 250 } },
    });
    expect((await request(faultsUrl())).body).toEqual({
      status: true,
      data: { submit: { mode: 'delay', ms: 250 } },
      held: 0,
    });
    await clearFaults();
    expect((await request(faultsUrl())).body).toEqual({
      status: true,
      data: {},
      held: 0,
    });
  });

  it.each([
    [{ submit: { mode: 'explode' } }],
    [{ submit: { mode: 'delay' } }],
    [{ submit: { mode: 'delay', ms: -5 } }],
    [{ submit: { mode: 'unauthorized-after', accept: 1.5 } }],
    [{ submit: 'html' }],
    [{ pos: { mode: 'explode' } }],
  ])('refuses the malformed plan %j and keeps the one before', async (plan) => {
    await setFaults({ submit: { mode: 'html' } });
    const answer = await setFaults(plan);
    expect(answer.httpStatus).toBe(400);
    expect(answer.body.status).toBe(false);
    expect((await request(faultsUrl())).body.data).toEqual({
      submit: { mode: 'html' },
    });
  });

  it('"empty" answers the POS list as accepted with no POS, until it is cleared', async () => {
    await setFaults({ pos: { mode: 'empty' } });
    expect((await request(`${server.url}/apiv2qen/pos_qen`, {}, token)).body).toMatchObject({ status: true, data: [] });
    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).body.status).toBe(true);
    await clearFaults();
    const list = await request(`${server.url}/apiv2qen/pos_qen`, {}, token);
    expect((list.body.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('leaves every other endpoint alone', async () => {
    await setFaults({ submit: { mode: 'html' } });
    const list = await request(`${server.url}/apiv2qen/pos_qen`, {}, token);
    expect(list.httpStatus).toBe(200);
    expect(list.body.status).toBe(true);
  });
});

describe('a submission under the fault', () => {
  it('"html" gets an HTML error page with HTTP 500 and is not stored', async () => {
    await setFaults({ submit: { mode: 'html' } });
    const key = freshKey();
    const response = await submitRaw(key);
    expect(response.status).toBe(500);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await response.text();
    expect(page).toMatch(/^<!DOCTYPE html>/);
    expect(() => JSON.parse(page)).toThrow();
    expect(await storedWithKey(key)).toBe(0);
  });

  it('"status-text" is stored but answered with status as the text "true"; a resend is not stored again', async () => {
    await setFaults({ submit: { mode: 'status-text' } });
    const key = freshKey();
    const answer = await submit(key);
    expect(answer.httpStatus).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'true',
      data: { id: expect.any(Number) },
    });
    expect(await storedWithKey(key)).toBe(1);

    await clearFaults();
    expect((await submit(key)).body.status).toBe(true);
    expect(await storedWithKey(key)).toBe(1);
  });

  it('"status-text" leaves a refusal a refusal', async () => {
    await setFaults({ submit: { mode: 'status-text' } });
    const answer = await submit(freshKey(), 'not-a-token');
    expect(answer).toEqual({
      httpStatus: 401,
      body: { status: false, message: expect.any(String) },
    });
  });

  it('"delay" is held while other calls answer, and stored once released', async () => {
    await setFaults({ submit: { mode: 'delay', ms: 600_000 } });
    const key = freshKey();
    const before = (await stored()).count;
    const sending = submit(key);
    await untilHeld(1);

    expect((await request(`${server.url}/apiv2qen/master`, {}, token)).body.status).toBe(true);
    expect((await stored()).count).toBe(before);

    await clearFaults();
    expect((await sending).body.status).toBe(true);
    expect(await storedWithKey(key)).toBe(1);
  });

  it('"delay" answers by itself once the time has passed', async () => {
    await setFaults({ submit: { mode: 'delay', ms: 50 } });
    const key = freshKey();
    expect((await submit(key)).body.status).toBe(true);
    expect(await storedWithKey(key)).toBe(1);
  });

  it('"delay" drops, unstored, a submission whose client gave up while it was held', async () => {
    await setFaults({ submit: { mode: 'delay', ms: 600_000 } });
    const abandoned = freshKey();
    const client = new AbortController();
    const sending = submitRaw(abandoned, token, client.signal).catch((error: unknown) => error);
    await untilHeld(1);
    client.abort();
    expect(await sending).toMatchObject({ name: 'AbortError' });
    await untilHeld(0);

    await clearFaults();
    const later = freshKey();
    expect((await submit(later)).body.status).toBe(true);
    expect(await storedWithKey(later)).toBe(1);
    expect(await storedWithKey(abandoned)).toBe(0);
  });

  it('"drop-after-store" is stored, the connection dies unanswered, and the resend is recognised', async () => {
    await setFaults({ submit: { mode: 'drop-after-store' } });
    const key = freshKey();
    await expect(submitRaw(key).then((response) => response.text())).rejects.toThrow();
    expect(await storedWithKey(key)).toBe(1);

    // Still in force: a second try with the same key is dropped too, and still stored once.
    await expect(submitRaw(key).then((response) => response.text())).rejects.toThrow();
    expect(await storedWithKey(key)).toBe(1);

    await clearFaults();
    const resend = await submit(key);
    expect(resend.body.status).toBe(true);
    expect(await storedWithKey(key)).toBe(1);
  });

  it('"unauthorized-after" accepts the first ones, then revokes every token of that officer', async () => {
    const first = await server.login();
    const second = await server.login();
    const supervisor = await server.login(server.config.supervisor.login, server.config.supervisor.password);
    await setFaults({ submit: { mode: 'unauthorized-after', accept: 2 } });

    const accepted = [freshKey(), freshKey()];
    for (const key of accepted) expect((await submit(key, first)).body.status).toBe(true);
    const refusedKey = freshKey();
    expect((await submit(refusedKey, first)).httpStatus).toBe(401);

    // Every later authorised call of the officer, on any of the officer's tokens, meets 401.
    expect((await submit(freshKey(), second)).httpStatus).toBe(401);
    expect((await request(`${server.url}/apiv2qen/pos_qen`, {}, first)).httpStatus).toBe(401);
    expect((await request(`${server.url}/apiv2qen/master`, {}, second)).httpStatus).toBe(401);
    expect((await request(`${server.url}/apiv2qen/master`, {}, supervisor)).httpStatus).toBe(200);

    for (const key of accepted) expect(await storedWithKey(key)).toBe(1);
    expect(await storedWithKey(refusedKey)).toBe(0);

    // Spent once it fired: a fresh login sends again.
    const again = await server.login();
    expect((await submit(refusedKey, again)).body.status).toBe(true);
    expect(await storedWithKey(refusedKey)).toBe(1);
    token = again;
  });

  it('"unauthorized-after" with 0 refuses the very first one', async () => {
    const own = await server.login();
    await setFaults({ submit: { mode: 'unauthorized-after', accept: 0 } });
    const key = freshKey();
    expect((await submit(key, own)).httpStatus).toBe(401);
    expect(await storedWithKey(key)).toBe(0);
    token = await server.login();
  });
});

describe('without test hooks', () => {
  let plain: TestServer;
  let plainToken: string;
  beforeAll(async () => {
    plain = await startTestServer({ testHooks: false });
    plainToken = await plain.login();
  });
  afterAll(() => plain.close());

  it.each(['GET', 'POST', 'DELETE'])('%s /__test/faults answers 404', async (method) => {
    const answer = await request(`${plain.url}/__test/faults`, {
      method,
      ...(method === 'POST'
        ? {
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ submit: { mode: 'html' } }),
          }
        : {}),
    });
    expect(answer.httpStatus).toBe(404);
    expect(answer.body.status).toBe(false);
  });

  it('a submission is answered as usual after a plan was posted', async () => {
    await request(`${plain.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ submit: { mode: 'html' } }),
    });
    const response = await fetch(`${plain.url}/apiv2qen/submit_sapras`, {
      method: 'POST',
      body: form(),
      headers: {
        authorization: `Bearer ${plainToken}`,
        'idempotency-key': freshKey(),
      },
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { status: unknown }).status).toBe(true);
  });
});
