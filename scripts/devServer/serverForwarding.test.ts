import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { DEV_SERVER_TARGET_SETTING, devServerTarget, forwardServerAddresses, isServerAddress } from './serverForwarding';

const servers: http.Server[] = [];

function listen(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

/** An address where nothing listens: a port the system gave out and then got back. */
async function closedAddress(): Promise<string> {
  const address = await listen(() => {});
  const server = servers.pop();
  await new Promise((resolve) => server?.close(resolve));
  return address;
}

/** A GET with exactly these headers: Node's fetch would add a Sec-Fetch-Mode of its own. */
function plainGet(url: string, headers: Record<string, string>): Promise<{ status?: number; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (answer) => {
        let text = '';
        answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode, text }));
      })
      .on('error', reject);
  });
}

/** The development server in small: the forwarding first, then Metro, here a page of its own. */
function devServer(target: string, warn = jest.fn<(line: string) => void>()) {
  const forward = forwardServerAddresses({ [DEV_SERVER_TARGET_SETTING]: target }, warn);
  return listen((request, response) =>
    forward(request, response, () => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html>metro</html>');
    }),
  );
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('the addresses that go to the reference server', () => {
  test.each([
    ['/apiv2qen/login_qen', true],
    ['/apiv2/master?x=1', true],
    ['/__test/inspections', true],
    ['/console', true],
    ['/console/inspections?page=2', true],
    ['/consoles', false],
    ['/', false],
    ['/history', false],
    ['/node_modules/expo-router/entry.bundle?platform=web', false],
  ])('%s: %s', (url, forwarded) => {
    expect(isServerAddress(url)).toBe(forwarded);
  });
});

describe('forwardServerAddresses', () => {
  test('hands a request to the server and its answer back, as they are', async () => {
    const seen: { method?: string; url?: string; host?: string; authorization?: string; body: string }[] = [];
    const server = await listen((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        const { method, url, headers } = request;
        seen.push({ method, url, host: headers.host, authorization: headers.authorization, body });
        response.writeHead(201, { 'content-type': 'application/json', 'set-cookie': 'sid=1; HttpOnly' });
        response.end('{"status":true}');
      });
    });
    const dev = await devServer(server);

    const answer = await fetch(`${dev}/apiv2qen/submit?draft=1`, {
      method: 'POST',
      headers: { authorization: 'Bearer abc', 'content-type': 'application/json' },
      body: '{"atm_id":"W1"}',
    });

    expect(answer.status).toBe(201);
    expect(answer.headers.get('set-cookie')).toBe('sid=1; HttpOnly');
    expect(await answer.text()).toBe('{"status":true}');
    // The Host stays the development server's, so the console's redirects lead back to it.
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/apiv2qen/submit?draft=1',
        host: new URL(dev).host,
        authorization: 'Bearer abc',
        body: '{"atm_id":"W1"}',
      },
    ]);
  });

  test('leaves the app and its bundles to the development server', async () => {
    const server = await listen((_, response) => response.end('server'));
    const dev = await devServer(server);

    expect(await (await fetch(`${dev}/history`)).text()).toBe('<html>metro</html>');
  });

  test.each([
    ['a page load', { 'sec-fetch-mode': 'navigate' }],
    ['a command-line client', {}],
  ])('with no server listening, %s is told what to start, and the terminal too', async (_, headers) => {
    const target = await closedAddress();
    const warn = jest.fn<(line: string) => void>();
    const dev = await devServer(target, warn);

    const answer = await plainGet(`${dev}/console`, headers);

    expect(answer).toEqual({
      status: 502,
      text: `No KELMORA server answers at ${target}: start it with "npm run server", or set KELMORA_DEV_API_TARGET.\n`,
    });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('GET /console: No KELMORA server answers'));
  });

  test("with no server listening, the app's own call fails as against the server itself", async () => {
    const dev = await devServer(await closedAddress());

    // A page's fetch is marked "cors" (or "same-origin"), as Node's fetch marks this one.
    await expect(fetch(`${dev}/apiv2qen/login_qen`, { method: 'POST', body: '{}' })).rejects.toThrow('fetch failed');
  });

  test('a wrong setting is told at the first forwarded request', async () => {
    const dev = await devServer('127.0.0.1:8080');

    const answer = await fetch(`${dev}/console`);

    expect(answer.status).toBe(500);
    expect(await answer.text()).toContain('KELMORA_DEV_API_TARGET');
  });
});

describe('devServerTarget', () => {
  test('defaults to the server as npm run server starts it', () => {
    expect(devServerTarget({}).origin).toBe('http://127.0.0.1:8080');
  });

  test.each(['127.0.0.1:8080', 'ftp://127.0.0.1', 'http://127.0.0.1:8080/apiv2qen', 'not an address'])(
    'refuses %s',
    (value) => {
      expect(() => devServerTarget({ [DEV_SERVER_TARGET_SETTING]: value })).toThrow(DEV_SERVER_TARGET_SETTING);
    },
  );
});
