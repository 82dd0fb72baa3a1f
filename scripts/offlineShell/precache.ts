import path from 'node:path';

import { generateSW, type GetManifestOptions, type ManifestTransform } from 'workbox-build';

import { API_PREFIXES, CONSOLE_ADDRESS } from '../../server/apiPaths';
import { Fonts } from '../../src/constants/theme';

export const WORKER_FILE = 'sw.js';

/** Expo's own record of the export; the app never asks for it. */
const EXPORT_METADATA = 'metadata.json';

// The font packages bring every face of each family into the export; the app registers only the
// faces the theme names, and the rest would cost an officer's phone megabytes it never uses.
const USED_FACES = new Set<string>(Object.values(Fonts));

/** Export files are named "<Face>.<md5>.ttf"; the face name is the part before the first dot. */
function isUnusedFace(url: string): boolean {
  if (!url.endsWith('.ttf')) return false;
  return !USED_FACES.has(path.basename(url).split('.')[0]);
}

const dropUnusedFaces: ManifestTransform = (entries) => ({
  manifest: entries.filter((entry) => !isUnusedFace(entry.url)),
});

/**
 * Every file of the export that the app loads, each with a hash of its content as its revision, so
 * that a build which changes a file makes the worker fetch that file again.
 */
export function precacheOptions(webDir: string): GetManifestOptions {
  return {
    globDirectory: webDir,
    globPatterns: ['**/*'],
    globIgnores: [EXPORT_METADATA, WORKER_FILE],
    manifestTransforms: [dropUnusedFaces],
    // The web bundle is one file of 1.4 MB today; it must never drop out of the offline copy.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
}

/**
 * Page loads of these addresses are left to the network: the API's and the supervisor's console,
 * which the server renders. Every other page address gets the cached index.html, since the app's
 * routes are resolved in the browser.
 */
export const NAVIGATION_DENYLIST = [
  ...API_PREFIXES.map((prefix) => new RegExp(`^${prefix.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
  CONSOLE_ADDRESS,
];

/**
 * Writes the service worker with its precache list into the export. Requests other than the
 * precached files and page loads go to the network untouched: server answers are never cached.
 * A new worker takes over at once and drops the files of the build before it, so the next page
 * load runs the new build. A page still open on the older build misses nothing: its bundle is
 * loaded whole, and the fonts and images it may still ask for are named after their content, so
 * they are the same files in the new build unless a package update changed them.
 */
export async function writeServiceWorker(webDir: string): Promise<void> {
  const { warnings } = await generateSW({
    ...precacheOptions(webDir),
    swDest: path.join(webDir, WORKER_FILE),
    cacheId: 'kelmora',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NAVIGATION_DENYLIST,
  });
  if (warnings.length > 0) throw new Error(`Service worker build: ${warnings.join('; ')}`);
}
