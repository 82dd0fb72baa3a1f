import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY } from './securityHeaders';
import { startTestServer, type TestServer } from './testServer';

const INDEX = '<!doctype html><title>KELMORA</title><div id="root"></div>';

describe('the web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log("app")');
    server = await startTestServer({ webDir, testHooks: false });
  });
  afterAll(() => server.close());

  it.each(['/', '/login', '/inspection/1001', '/history?tab=pending'])(
    'answers the page %s with index.html',
    async (page) => {
      const response = await fetch(`${server.url}${page}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
    },
  );

  it('serves the build files themselves', async () => {
    expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log("app")');
  });

  it.each([
    ['GET', '/apiv2qen/unknown'],
    ['GET', '/apiv2/unknown'],
    ['POST', '/login'],
    // Test hooks stay off unless they are asked for.
    ['GET', '/__test/inspections'],
  ])('answers %s %s with a JSON 404, not the page', async (method, address) => {
    const response = await fetch(`${server.url}${address}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      status: false,
      message: expect.any(String),
    });
  });
});

describe('security headers', () => {
  let server: TestServer;
  beforeAll(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    server = await startTestServer({ webDir, testHooks: false, trustProxy: ['127.0.0.1'] });
  });
  afterAll(() => server.close());

  it.each(['/', '/login', '/apiv2qen/master', '/apiv2qen/unknown'])('come with %s', async (address) => {
    const response = await fetch(`${server.url}${address}`);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
    });
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });

  it.each([
    ['a trusted proxy that received HTTPS', true, ['127.0.0.1']],
    ['a client that only claims HTTPS', false, false as const],
  ])('HSTS for %s: %s', async (_case, hsts, trustProxy) => {
    const other = await startTestServer({ testHooks: false, trustProxy });
    try {
      const response = await fetch(`${other.url}/`, { headers: { 'x-forwarded-proto': 'https' } });
      expect(response.headers.get('strict-transport-security') !== null).toBe(hsts);
    } finally {
      await other.close();
    }
  });
});
