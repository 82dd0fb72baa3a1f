import fs from 'node:fs';
import path from 'node:path';

/** The worker script is the last file a build writes, so a build cut short is never taken as done. */
export const LAST_BUILD_FILE = 'sw.js';

/** Where the web build goes; the server reads the same setting to serve it. */
export function webBuildDir(root) {
  return path.resolve(root, process.env.KELMORA_WEB_DIR || 'dist');
}

export function webBuildFinishedAt(root) {
  return fs.statSync(path.join(webBuildDir(root), LAST_BUILD_FILE), { throwIfNoEntry: false })?.mtimeMs;
}
