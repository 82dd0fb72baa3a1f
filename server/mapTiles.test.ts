import { afterAll, describe, expect, it } from '@jest/globals';

import { loadConfig, SettingError } from './config';
import { readMapTiles } from './mapTiles';
import { startTestServer, type TestServer } from './testServer';

describe('the map tile setting', () => {
  it.each([
    ['unset', {}, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    [
      'on a port of its own',
      { KELMORA_MAP_TILES: 'https://tiles.example.id:8443/osm/{z}/{x}/{y}.png?key=1' },
      'https://tiles.example.id:8443/osm/{z}/{x}/{y}.png?key=1',
      'https://tiles.example.id:8443',
    ],
    [
      'over plain HTTP, retina tiles',
      { KELMORA_MAP_TILES: ' http://10.0.0.5/tiles/{z}/{x}/{y}{r}.png ' },
      'http://10.0.0.5/tiles/{z}/{x}/{y}{r}.png',
      'http://10.0.0.5',
    ],
  ])('takes a tile address %s, and the one origin it comes from', (_case, env, url, origin) => {
    expect(loadConfig(env).mapTiles).toMatchObject({ url, origin });
  });

  it('credits OpenStreetMap unless told whom to credit', () => {
    expect(readMapTiles({})).toMatchObject({
      attribution: '© OpenStreetMap contributors',
      attributionUrl: 'https://www.openstreetmap.org/copyright',
    });
    const own = {
      KELMORA_MAP_ATTRIBUTION: '© Peta Dinas',
      KELMORA_MAP_ATTRIBUTION_URL: 'https://peta.example.id/lisensi',
    };
    expect(readMapTiles(own)).toMatchObject({
      attribution: '© Peta Dinas',
      attributionUrl: 'https://peta.example.id/lisensi',
    });
  });

  it('turns tiles off when set empty', () => {
    expect(loadConfig({ KELMORA_MAP_TILES: '' }).mapTiles).toBeUndefined();
    expect(loadConfig({ KELMORA_MAP_TILES: '  ' }).mapTiles).toBeUndefined();
  });

  it.each([
    ['another scheme', { KELMORA_MAP_TILES: 'ftp://tiles.example.id/{z}/{x}/{y}.png' }, 'KELMORA_MAP_TILES'],
    ['a placeholder missing', { KELMORA_MAP_TILES: 'https://tiles.example.id/{z}/{x}.png' }, 'KELMORA_MAP_TILES'],
    ['several hosts', { KELMORA_MAP_TILES: 'https://{s}.tile.example.id/{z}/{x}/{y}.png' }, 'KELMORA_MAP_TILES'],
    ['no address at all', { KELMORA_MAP_TILES: '{z}/{x}/{y}.png' }, 'KELMORA_MAP_TILES'],
    ['a user in it', { KELMORA_MAP_TILES: 'https://me:secret@tiles.example.id/{z}/{x}/{y}.png' }, 'KELMORA_MAP_TILES'],
    [
      'a credit link that is none',
      { KELMORA_MAP_ATTRIBUTION_URL: 'javascript:alert(1)' },
      'KELMORA_MAP_ATTRIBUTION_URL',
    ],
  ])('refuses %s, naming the setting', (_case, env, setting) => {
    expect(() => loadConfig(env)).toThrow(SettingError);
    expect(() => loadConfig(env)).toThrow(new RegExp(`^${setting} must be`));
  });
});

describe("the console's content policy", () => {
  const servers: TestServer[] = [];
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  it.each([
    ["OpenStreetMap's origin by default", {}, "img-src 'self' https://tile.openstreetmap.org;"],
    [
      'exactly the origin configured',
      { KELMORA_MAP_TILES: 'https://tiles.example.id:8443/osm/{z}/{x}/{y}.png' },
      "img-src 'self' https://tiles.example.id:8443;",
    ],
    ['no origin without tiles', { KELMORA_MAP_TILES: '' }, "img-src 'self';"],
  ])('allows images from %s', async (_case, env, imageSources) => {
    const server = await startTestServer({ mapTiles: readMapTiles(env), databaseUrl: undefined });
    servers.push(server);
    const page = await fetch(`${server.url}/console/sign-in`);
    expect(page.headers.get('content-security-policy')).toContain(imageSources);
    // The app's own pages show no map.
    const app = await fetch(`${server.url}/apiv2qen/master`);
    expect(app.headers.get('content-security-policy')).toContain("img-src 'self' data: blob:;");
  });
});
