import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from './testServer';

type Answer = { httpStatus: number; headers: Record<string, unknown>; body: Record<string, unknown> };

let server: TestServer;
let certificate: Buffer;
let port: number;

function overTls(method: string, address: string, headers: Record<string, string> = {}, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const call = https.request(
      { host: '127.0.0.1', port, method, path: address, headers, ca: certificate },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk));
        response.on('end', () =>
          resolve({
            httpStatus: response.statusCode ?? 0,
            headers: response.headers,
            body: (text ? JSON.parse(text) : {}) as Record<string, unknown>,
          }),
        );
      },
    );
    call.once('error', reject);
    call.end(body);
  });
}

beforeAll(async () => {
  // A throw-away certificate for the loopback address, made by the openssl command line.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-tls-'));
  const certFile = path.join(folder, 'cert.pem');
  const keyFile = path.join(folder, 'key.pem');
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile],
    ],
    { stdio: 'ignore' },
  );
  certificate = fs.readFileSync(certFile);
  server = await startTestServer({ tls: { certFile, keyFile } });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

describe('with a certificate and a key', () => {
  it('speaks HTTPS: login and the POS list over TLS, with HSTS', async () => {
    const login = await overTls(
      'POST',
      '/apiv2qen/login_qen',
      { 'content-type': 'application/json' },
      JSON.stringify({ user_login: server.config.officer.login, user_password: server.config.officer.password }),
    );
    expect(login.body.status).toBe(true);
    const token = (login.body.data as { token: string }).token;
    const list = await overTls('GET', '/apiv2qen/pos_qen', { authorization: `Bearer ${token}` });
    expect(list).toMatchObject({ httpStatus: 200, body: { status: true } });
    expect(list.headers['strict-transport-security']).toMatch(/^max-age=\d+/);
  });

  it("marks the console's session cookie Secure", async () => {
    const { login, password } = server.config.supervisor;
    const signIn = await overTls(
      'POST',
      '/console/sign-in',
      // Over HTTPS a browser says where the form came from.
      { 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
      new URLSearchParams({ username: login, password }).toString(),
    );
    expect(signIn.httpStatus).toBe(303);
    expect(signIn.headers['set-cookie']).toEqual([expect.stringMatching(/; HttpOnly; SameSite=Strict; Secure$/)]);
  });

  it('gives plain HTTP no answer', async () => {
    await expect(fetch(`http://127.0.0.1:${port}/apiv2qen/master`)).rejects.toThrow();
  });
});
