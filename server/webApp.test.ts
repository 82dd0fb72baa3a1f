import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY } from './securityHeaders';
import { startTestServer, type TestServer } from './testServer';

const INDEX = '<!doctype html><title>KELMORA</title><div id="root"></div>';
const BUNDLE = '/_expo/static/js/web/entry-6d7c523e47d68031718f62859dd9a19a.js';
const FONT = '/assets/fonts/Geist_400Regular.c73f4c729327eae068890e8765bb199d.ttf';
const SCALED_IMAGE = '/assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

/** The export's layout in small: unhashed shell files beside content-hashed ones. */
const BUILD_FILES: Record<string, string> = {
  '/index.html': INDEX,
  '/app.js': 'console.log("app")',
  '/sw.js': 'self.addEventListener("fetch", () => {});',
  '/manifest.webmanifest': '{"name":"KELMORA"}',
  [BUNDLE]: 'console.log("bundle")',
  [FONT]: 'font',
  [SCALED_IMAGE]: 'png',
};

describe('the web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-web-'));
    for (const [address, content] of Object.entries(BUILD_FILES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, address)), { recursive: true });
      fs.writeFileSync(path.join(webDir, address), content);
    }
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
    ['/', 'text/html', 'no-cache'],
    ['/history', 'text/html', 'no-cache'],
    // A worker script kept by the browser's HTTP cache would hold back every new build.
    ['/sw.js', 'application/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    [BUNDLE, 'application/javascript', 'public, max-age=31536000, immutable'],
    [FONT, 'font/ttf', 'public, max-age=31536000, immutable'],
    [SCALED_IMAGE, 'image/png', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with Cache-Control %s', async (address, contentType, cacheControl) => {
    const response = await fetch(`${server.url}${address}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(contentType);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['GET', '/apiv2qen/unknown'],
    ['GET', '/apiv2/unknown'],
    ['GET', '/apiv2qen/sw.js'],
    ['POST', '/login'],
    // Test hooks stay off unless they are asked for.
    ['GET', '/__test/inspections'],
  ])('answers %s %s with a JSON 404, not the page, and no caching rule', async (method, address) => {
    const response = await fetch(`${server.url}${address}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('cache-control')).toBeNull();
    expect(await response.json()).toEqual({
      status: false,
      message: expect.any(String),
    });
  });

  it('leaves the caching of API answers to the API', async () => {
    const response = await fetch(`${server.url}/apiv2qen/master`);
    expect(response.status).toBe(401);
    expect(response.headers.get('cache-control')).toBeNull();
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
