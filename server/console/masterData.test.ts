import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { request, startTestServer, type TestServer } from '../testServer';
import { auditLog, consoleGet, supervisorCookie, type ConsoleAnswer } from './testConsole';

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer({ posCount: 1 });
  cookie = await supervisorCookie(server);
});

afterAll(() => server.close());

async function post(address: string, fields: Record<string, string>): Promise<ConsoleAnswer> {
  const response = await fetch(`${server.url}${address}`, {
    method: 'POST',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', 'sec-fetch-site': 'same-origin' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  const next = response.headers.get('location');
  if (next) return consoleGet(server, next, cookie);
  return { httpStatus: response.status, headers: response.headers, text: await response.text(), cookie: undefined };
}

async function appMaster() {
  const token = await server.login();
  return (await request(`${server.url}/apiv2qen/master`, {}, token)).body as {
    data: Record<string, { code: string; name: string }[]>;
    version: string;
  };
}

describe('the master data page', () => {
  it('adds a managing branch that the app then receives under a new version', async () => {
    const before = await appMaster();
    const added = await post('/console/master-data/pengelola/add', { code: 'QDMK', name: 'Kelolaan Makassar' });
    expect(added.httpStatus).toBe(200);
    expect(added.text).toContain('Entri baru ditambahkan ke Pengelola.');
    const after = await appMaster();
    expect(after.data.pengelola.at(-1)).toEqual({ code: 'QDMK', name: 'Kelolaan Makassar' });
    expect(after.version).not.toBe(before.version);
    expect(after.data.sentra).toEqual(before.data.sentra);
    expect((await auditLog(server)).filter((row) => row.action.startsWith('master_data.'))).toEqual([
      { actor_login: 'supervisor', action: 'master_data.add', subject: 'pengelola/QDMK', detail: 'Kelolaan Makassar' },
    ]);
  });

  it('refuses a doubled code, keeping what was typed', async () => {
    const refused = await post('/console/master-data/corporate/add', { code: 'DRU', name: 'PT Lain' });
    expect(refused.httpStatus).toBe(400);
    expect(refused.text).toContain('Kode DRU sudah ada di Corporate.');
    expect(refused.text).toContain('value="PT Lain"');
  });

  it("answers a list that cannot be edited with the console's page not found", async () => {
    expect((await post('/console/master-data/sentra/add', { code: '2000', name: 'Baru' })).httpStatus).toBe(404);
  });
});
