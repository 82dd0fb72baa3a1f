import { describe, expect, it, jest } from '@jest/globals';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { getManifest } from 'workbox-build';

import { precacheOptions } from '../offlineShell/precache';
import { linkPosWorker, writePosWorker } from './writePosWorker';

const ROOT = path.resolve(__dirname, '../..');
const INDEX = '<!DOCTYPE html>\n<html>\n  <head>\n    <title>KELMORA</title>\n  </head>\n  <body></body>\n</html>\n';
const META = /<meta name="kelmora-pos-worker" content="([^"]+)">/g;

// esbuild bundles the worker with Dexie; on a loaded machine that takes seconds.
jest.setTimeout(30_000);

describe("the directory's worker in a web export", () => {
  it('is written under a name made from its content, named in index.html and kept in the offline copy', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-worker-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);

    const file = await writePosWorker(build, ROOT, webDir);

    expect(file).toMatch(/^_expo\/static\/js\/web\/posDirectoryWorker-[0-9a-f]{32}\.js$/);
    const code = fs.readFileSync(path.join(webDir, file), 'utf8');
    // The browser's database, not the phone's, and nothing of React Native.
    expect(code).toContain('IndexedDB');
    expect(code).not.toMatch(/sqlite|react-native/i);
    expect([...fs.readFileSync(path.join(webDir, 'index.html'), 'utf8').matchAll(META)].map((m) => m[1])).toEqual([
      `/${file}`,
    ]);
    const { manifestEntries } = await getManifest(precacheOptions(webDir));
    expect(manifestEntries.map((entry) => entry.url)).toContain(file);
  });

  it.each([
    ['names the worker in a page that named none', INDEX],
    ['replaces the name a build before left', linkPosWorker(INDEX, '/old.js')],
  ])('%s, once', (_case, page) => {
    const linked = linkPosWorker(page, '/new.js');
    expect([...linked.matchAll(META)].map((m) => m[1])).toEqual(['/new.js']);
  });

  it('refuses a page without a head', () => {
    expect(() => linkPosWorker('<html></html>', '/new.js')).toThrow('</head>');
  });
});
