import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { generatePosDirectory } from './posDirectory';
import { request, startTestServer, type TestServer } from './testServer';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ posCount: 300 });
  token = await server.login();
});
afterAll(() => server.close());

describe('the POS list', () => {
  it('gives every seeded POS with the long member names', async () => {
    const answer = await request(`${server.url}/apiv2qen/pos_qen`, {}, token);
    expect(answer.body.status).toBe(true);
    const data = answer.body.data as Record<string, string>[];
    expect(data).toHaveLength(300);
    for (const pos of data) {
      expect(Object.keys(pos).sort()).toEqual([
        'atm_address',
        'atm_city',
        'atm_gps_radius',
        'atm_id',
        'atm_key',
        'atm_lat',
        'atm_lng',
        'atm_name',
      ]);
      expect(pos.atm_address).toMatch(/^Jl\. .+ No\. \d+/);
      expect(Number(pos.atm_gps_radius)).toBeGreaterThan(0);
    }
    expect(new Set(data.map((pos) => pos.atm_id)).size).toBe(300);
  });

  it.each(['gzip', 'gzip, deflate, br, zstd'])('is sent gzip-compressed to a client accepting %s', async (accepted) => {
    const response = await fetch(`${server.url}/apiv2qen/pos_qen`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': accepted },
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect(((await response.json()) as { data: unknown[] }).data).toHaveLength(300);
  });
});

describe('the generated directory', () => {
  it('is the same for the same size, so journeys can name its POS', () => {
    expect(generatePosDirectory(200)).toEqual(generatePosDirectory(200));
    expect(generatePosDirectory(200).slice(0, 50)).toEqual(generatePosDirectory(50));
  });

  it('places every POS in Indonesia', () => {
    for (const pos of generatePosDirectory(2000)) {
      expect(pos.lat).toBeGreaterThan(-11.5);
      expect(pos.lat).toBeLessThan(6.5);
      expect(pos.lng).toBeGreaterThan(94);
      expect(pos.lng).toBeLessThan(141.5);
      expect(pos.name).toMatch(/^(ATM|CRM) /);
    }
  });
});

describe('master data', () => {
  it('gives the four lists and the version beside status', async () => {
    const answer = await request(`${server.url}/apiv2qen/master`, {}, token);
    const data = answer.body.data as Record<string, { code: string; name: string }[]>;
    expect(answer.body).toMatchObject({
      status: true,
      version: expect.any(String),
    });
    expect(data.pengelola.map((item) => item.code)).toEqual(expect.arrayContaining(['QDAC', 'QDBG', 'QDLS']));
    expect(data.pengelola).toHaveLength(23);
    expect(data.corporate).toEqual([{ code: 'DRU', name: 'PT.DRU' }]);
    expect(data.jenis_mesin.map((item) => item.code)).toEqual(['OMRON', 'NCR', 'WINCOR', 'DIEBOLD', 'GRG', 'HYOSUNG']);
    expect(data.sentra.length).toBeGreaterThan(0);
  });
});
