import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

const SOURCES = ['src', 'public', 'scripts', 'server/apiPaths.ts', 'app.json', 'app.config.ts', 'metro.config.js', 'package.json'];

/** The worker script is the last file a build writes, so a build cut short is never taken as done. */
const LAST_BUILD_FILE = 'sw.js';

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** Where the web build goes; the server reads the same setting to serve it. */
export function webBuildDir(root) {
  return path.resolve(root, process.env.KELMORA_WEB_DIR ?? 'dist');
}

export function webBuildIsFresh(root) {
  const built = fs.statSync(path.join(webBuildDir(root), LAST_BUILD_FILE), { throwIfNoEntry: false });
  if (!built) return false;
  const sources = Math.max(...SOURCES.map((entry) => newestChange(path.join(root, entry))));
  return built.mtimeMs >= sources;
}

async function exportWeb(root) {
  const code = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir(root)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1' },
    });
    child.on('error', reject);
    child.on('exit', (exitCode) => resolve(exitCode ?? 1));
  });
  if (code !== 0) throw new Error(`Web export failed with exit code ${code}`);
}

/** The export, then the offline copy and the home-screen manifest made from it. */
export async function buildWeb(root) {
  console.log('Building the web app (expo export --platform web)...');
  await exportWeb(root);
  const { writeOfflineShell } = await tsImport('./offlineShell/writeOfflineShell.ts', import.meta.url);
  await writeOfflineShell(webBuildDir(root));
}

/** The export takes a minute or more, so it only runs when some source is newer than the build. */
export async function ensureWebBuild(root) {
  if (webBuildIsFresh(root)) {
    console.log('Web build is up to date.');
    return;
  }
  await buildWeb(root);
}
