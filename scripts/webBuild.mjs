import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'app.json', 'app.config.ts', 'package.json'];

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  return fs
    .readdirSync(entry)
    .reduce((newest, name) => Math.max(newest, newestChange(path.join(entry, name))), stat.mtimeMs);
}

/** The export takes a minute or more, so it only runs when some source is newer than the build. */
/** Where the web build goes; the server reads the same setting to serve it. */
export function webBuildDir(root) {
  return path.resolve(root, process.env.KELMORA_WEB_DIR ?? 'dist');
}

export function webBuildIsFresh(root) {
  const index = fs.statSync(path.join(webBuildDir(root), 'index.html'), { throwIfNoEntry: false });
  if (!index) return false;
  const sources = Math.max(...SOURCES.map((entry) => newestChange(path.join(root, entry))));
  return index.mtimeMs >= sources;
}

export async function ensureWebBuild(root) {
  if (webBuildIsFresh(root)) {
    console.log('Web build is up to date.');
    return;
  }
  console.log('Building the web app (expo export --platform web)...');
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
