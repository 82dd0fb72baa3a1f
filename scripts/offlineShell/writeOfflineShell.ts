import fs from 'node:fs/promises';
import path from 'node:path';

import { writeServiceWorker } from './precache';
import { linkManifest, MANIFEST_FILE, webManifest } from './webManifest';

/**
 * Turns a fresh web export into an app that opens without a network after its first visit and can
 * be put on a home screen. The worker comes last: its precache list hashes the files as they are
 * served, index.html with its new links included.
 */
export async function writeOfflineShell(webDir: string): Promise<void> {
  await fs.writeFile(path.join(webDir, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const indexPath = path.join(webDir, 'index.html');
  await fs.writeFile(indexPath, linkManifest(await fs.readFile(indexPath, 'utf8')));
  await writeServiceWorker(webDir);
}
