import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getManifest } from 'workbox-build';

import { Colors } from '../../src/constants/theme';
import { NAVIGATION_DENYLIST, precacheOptions } from './precache';
import { webManifest } from './webManifest';
import { writeOfflineShell } from './writeOfflineShell';

const BUNDLE = '_expo/static/js/web/entry-6d7c523e47d68031718f62859dd9a19a.js';
const USED_FACE =
  'assets/node_modules/@expo-google-fonts/geist/400Regular/Geist_400Regular.c73f4c729327eae068890e8765bb199d.ttf';
const UNUSED_FACE =
  'assets/node_modules/@expo-google-fonts/geist/100Thin/Geist_100Thin.9ab4ff2bd1e0c1f4e2b0f0e1cf0b1a2c.ttf';
const IMAGE = 'assets/node_modules/expo-router/assets/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png';

/** An export in small, as Expo writes it, with the icons it copies from public/. */
const EXPORT: Record<string, string> = {
  'index.html': '<!DOCTYPE html>\n<html>\n  <head>\n    <title>KELMORA</title>\n  </head>\n  <body></body>\n</html>\n',
  'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  [BUNDLE]: 'console.log("bundle")',
  [USED_FACE]: 'regular face',
  [UNUSED_FACE]: 'thin face',
  [IMAGE]: 'png',
  'icons/icon-192.png': 'icon',
  'icons/icon-512.png': 'icon',
};

// workbox-build reads and hashes every file of the export; on a loaded machine that takes seconds.
jest.setTimeout(30_000);

let webDir: string;
beforeEach(() => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-export-'));
  for (const [file, content] of Object.entries(EXPORT)) {
    fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
    fs.writeFileSync(path.join(webDir, file), content);
  }
});

const read = (file: string) => fs.readFileSync(path.join(webDir, file), 'utf8');

async function precacheList(): Promise<Map<string, string | null>> {
  const { manifestEntries, warnings } = await getManifest(precacheOptions(webDir));
  expect(warnings).toEqual([]);
  return new Map(manifestEntries.map((entry) => [entry.url, entry.revision]));
}

describe('the offline copy made from a web export', () => {
  it('keeps the shell, the bundle, the used faces and the icons, each with a content hash', async () => {
    await writeOfflineShell(webDir);
    const list = await precacheList();

    expect([...list.keys()].sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        BUNDLE,
        USED_FACE,
        IMAGE,
        'icons/icon-192.png',
        'icons/icon-512.png',
      ].sort(),
    );
    for (const revision of list.values()) expect(revision).toMatch(/^[0-9a-f]{32}$/);
    expect(read('sw.js')).toContain(`"${BUNDLE}"`);
  });

  it('gives a changed file a new revision and leaves the others alone', async () => {
    const before = await precacheList();
    fs.writeFileSync(path.join(webDir, BUNDLE), 'console.log("next build")');
    const after = await precacheList();

    expect(after.get(BUNDLE)).not.toBe(before.get(BUNDLE));
    expect(after.get('index.html')).toBe(before.get('index.html'));
  });

  it('links the manifest and the icons into index.html once, however often it runs', async () => {
    await writeOfflineShell(webDir);
    await writeOfflineShell(webDir);
    const index = read('index.html');

    expect(index.match(/<link rel="manifest" href="\/manifest.webmanifest" \/>/g)).toHaveLength(1);
    expect(index).toContain(`<meta name="theme-color" content="${Colors.screenBg}" />`);
    expect(index).toContain('<link rel="apple-touch-icon" href="/icons/icon-192.png" />');
    expect(index.indexOf('rel="manifest"')).toBeLessThan(index.indexOf('</head>'));
    expect(JSON.parse(read('manifest.webmanifest'))).toEqual(webManifest());
  });

  it.each([
    ['/apiv2qen/pos_qen', false],
    ['/apiv2qen/login_qen', false],
    ['/apiv2/logout', false],
    ['/__test/inspections', false],
    ['/console', false],
    ['/console?signed-out=1', false],
    ['/console/inspections/12', false],
    ['/consoles', true],
    ['/', true],
    ['/history', true],
    ['/inspection/12', true],
    ['/login', true],
  ])('answers a page load of %s from the cached index.html: %p', (address, fromCache) => {
    expect(NAVIGATION_DENYLIST.some((pattern) => pattern.test(address))).toBe(!fromCache);
  });
});

describe('the home-screen manifest', () => {
  const manifest = webManifest();

  it('opens the app standalone at its start in the theme colours', () => {
    expect(manifest).toMatchObject({
      name: 'KELMORA',
      start_url: '/',
      display: 'standalone',
      background_color: Colors.redTop,
      theme_color: Colors.screenBg,
    });
  });

  /** Width and height from the IHDR chunk, which every PNG starts with after its signature. */
  function pngSize(file: string): string {
    const header = fs.readFileSync(file);
    return `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
  }

  it.each([...new Map(manifest.icons.map((icon) => [icon.src, icon.sizes]))])(
    'names the icon %s with its true size %s',
    (src, sizes) => {
      expect(pngSize(path.join(__dirname, '..', '..', 'public', src))).toBe(sizes);
    },
  );
});
