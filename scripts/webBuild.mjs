import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { build as esbuild } from 'esbuild';
import { tsImport } from 'tsx/esm/api';

import { webBuildDir, webBuildFinishedAt } from './webBuildPlace.mjs';

const SOURCES = ['src', 'public', 'scripts', 'server/apiPaths.ts', 'app.json', 'app.config.ts', 'metro.config.js', 'package.json'];

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

export { webBuildDir };

export function webBuildIsFresh(root) {
  const built = webBuildFinishedAt(root);
  if (built === undefined) return false;
  const sources = Math.max(...SOURCES.map((entry) => newestChange(path.join(root, entry))));
  return built >= sources;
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

/** The export, the directory's worker beside it, then the offline copy and the home-screen manifest. */
export async function buildWeb(root) {
  console.log('Building the web app (expo export --platform web)...');
  await exportWeb(root);
  const { writePosWorker } = await tsImport('./webWorker/writePosWorker.ts', import.meta.url);
  await writePosWorker(esbuild, root, webBuildDir(root));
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
