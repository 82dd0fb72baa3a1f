import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { postJson, request, startTestServer, type TestServer } from './testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const loginUrl = () => `${server.url}/apiv2qen/login_qen`;
const stillAnswers = async () => {
  const answer = await postJson(loginUrl(), {
    user_login: 'petugas',
    user_password: 'petugas123',
  });
  expect(answer.body.status).toBe(true);
};

describe('login', () => {
  it.each([
    ['officer', 'petugas', 'petugas123', '41'],
    // The supervisor is let in by the server; it is the app that turns this type away.
    ['supervisor', 'supervisor', 'supervisor123', '42'],
  ])('gives the %s a token and the user the app reads', async (_who, login, password, userType) => {
    const answer = await postJson(loginUrl(), {
      user_login: login,
      user_password: password,
    });
    expect(answer.httpStatus).toBe(200);
    expect(answer.body).toMatchObject({
      status: true,
      data: {
        token: expect.stringMatching(/^[0-9a-f]{64}$/),
        user: { user_login: login, user_sentra: '1001', user_type: userType },
      },
    });
    const user = (answer.body.data as { user: Record<string, unknown> }).user;
    expect(user.user_id).toEqual(expect.any(Number));
    expect(user.user_name).toEqual(expect.any(String));
  });

  it('gives each login its own token', async () => {
    expect(await server.login()).not.toBe(await server.login());
  });

  it.each([
    ['a wrong password', { user_login: 'petugas', user_password: 'salah' }],
    ['an unknown login', { user_login: 'nobody', user_password: 'petugas123' }],
    ['a login in other case', { user_login: 'PETUGAS', user_password: 'petugas123' }],
    ['the password with a trailing blank', { user_login: 'petugas', user_password: 'petugas123 ' }],
  ])('refuses %s with the Indonesian message', async (_case, body) => {
    const answer = await postJson(loginUrl(), body);
    expect(answer.body).toEqual({
      status: false,
      message: 'Username atau password tidak terdaftar',
    });
    await stillAnswers();
  });

  it.each([
    ['not JSON', 'application/json', '{"user_login": "petugas",'],
    ['an empty body', 'application/json', ''],
    ['plain text', 'text/plain', 'petugas petugas123'],
    ['a JSON array', 'application/json', '["petugas", "petugas123"]'],
    ['missing password', 'application/json', '{"user_login": "petugas"}'],
    ['numbers for texts', 'application/json', '{"user_login": 1, "user_password": 2}'],
  ])('answers a body of %s with status false', async (_case, contentType, body) => {
    const response = await fetch(loginUrl(), {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
    });
    expect(response.status).toBeGreaterThanOrEqual(400);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer.status).toBe(false);
    expect(answer.message).toEqual(expect.any(String));
    await stillAnswers();
  });
});

describe('bearer tokens', () => {
  const authorised = ['/apiv2qen/pos_qen', '/apiv2qen/master', '/apiv2/logout'];

  it.each(authorised)('%s answers 401 with a JSON body to a missing or unknown token', async (path) => {
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer 00ff' },
      { authorization: 'Basic cGV0dWdhczpwZXR1Z2Fz' },
    ];
    for (const headers of variants) {
      const answer = await request(`${server.url}${path}`, { headers });
      expect(answer).toEqual({
        httpStatus: 401,
        body: { status: false, message: expect.any(String) },
      });
    }
  });

  it('is revoked by logout, leaving other tokens of the officer valid', async () => {
    const token = await server.login();
    const other = await server.login();
    expect((await request(`${server.url}/apiv2/logout`, {}, token)).body.status).toBe(true);
    for (const path of authorised) {
      expect((await request(`${server.url}${path}`, {}, token)).httpStatus).toBe(401);
    }
    expect((await request(`${server.url}/apiv2qen/master`, {}, other)).httpStatus).toBe(200);
  });

  it('expires after the configured lifetime', async () => {
    const token = await server.login();
    server.advance(server.config.tokenTtlMs - 60_000);
    expect((await request(`${server.url}/apiv2qen/pos_qen`, {}, token)).httpStatus).toBe(200);
    server.advance(120_000);
    expect((await request(`${server.url}/apiv2qen/pos_qen`, {}, token)).httpStatus).toBe(401);
  });
});
