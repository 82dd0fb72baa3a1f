// `npm run bench`: each figure script runs in its own process, one after the other, so no figure
// shares a heap or a CPU with another. Each prints its figures as one JSON line.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureWebBuild } from '../scripts/webBuild.mjs';

const REPO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RESULT_PREFIX = 'BENCH_RESULT ';
const SCRIPT_TIMEOUT_MS = 240_000;
const verbose = process.env.BENCH_VERBOSE === '1';

const tsFigure = (file, timeoutMs = SCRIPT_TIMEOUT_MS) => ({
  file,
  args: ['--expose-gc', '--import', 'tsx', path.join('bench', file)],
  env: { TSX_TSCONFIG_PATH: path.join('bench', 'tsconfig.json') },
  timeoutMs,
});
// The figures taken in Chromium drive the app over many launches and runs, at a throttled CPU too.
const BROWSER_TIMEOUT_MS = 600_000;
const skipBrowser = process.env.BENCH_SKIP_BROWSER === '1';
// The fleet's figures start a PostgreSQL cluster, several servers and fill 500,000 rows.
const FLEET_TIMEOUT_MS = 600_000;

const scripts = [
  tsFigure('posSearchBench.ts'),
  tsFigure('posMappingBench.ts'),
  tsFigure('storedDirectoryBench.ts'),
  tsFigure('historyWriteBench.ts'),
  tsFigure('syncBench.ts'),
  tsFigure('loginFloodBench.ts'),
  tsFigure('searchTypingBench.ts'),
  tsFigure('coverageBench.ts', FLEET_TIMEOUT_MS),
  tsFigure('coverageMapBench.ts'),
  tsFigure('consoleListBench.ts'),
  tsFigure('followUpQueueBench.ts', FLEET_TIMEOUT_MS),
  tsFigure('exportLoadBench.ts'),
  tsFigure('fleetBench.ts', FLEET_TIMEOUT_MS),
  {
    file: 'coldStartBench.mjs',
    args: [path.join('bench', 'coldStartBench.mjs')],
    env: {},
    timeoutMs: SCRIPT_TIMEOUT_MS,
  },
  tsFigure('bannerSyncBench.ts', BROWSER_TIMEOUT_MS),
  tsFigure('historyScreenBench.ts', BROWSER_TIMEOUT_MS),
  tsFigure('firstScreenBench.ts', BROWSER_TIMEOUT_MS),
  tsFigure('localDatabaseBench.ts', BROWSER_TIMEOUT_MS),
  {
    file: 'nativeBundleBench.mjs',
    args: [path.join('bench', 'nativeBundleBench.mjs')],
    env: {},
    timeoutMs: SCRIPT_TIMEOUT_MS,
  },
];

function runScript({ file, args, env, timeoutMs }) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      const line = stdout.split('\n').find((l) => l.startsWith(RESULT_PREFIX));
      if (code === 0 && line) {
        resolve({ figures: JSON.parse(line.slice(RESULT_PREFIX.length)) });
        return;
      }
      const why = signal ? `stopped after ${timeoutMs / 1000} s` : `exit ${code}`;
      const tail = stderr.trim().split('\n').slice(-8).join('\n');
      resolve({ error: `${file}: failed (${why})${tail ? `\n${tail}` : ''}` });
    });
  });
}

const started = Date.now();
// The figures taken in Chromium run the web build that the server serves; it is built once here.
if (!skipBrowser) await ensureWebBuild(REPO);
let ok = 0;
let missed = 0;
let skipped = 0;
let failed = 0;
for (const script of scripts) {
  const result = await runScript(script);
  if (result.error) {
    failed += 1;
    console.log(result.error);
    continue;
  }
  for (const figure of result.figures) {
    if (figure.skipped) {
      skipped += 1;
      console.log(`${figure.name}: ${figure.value}`);
      continue;
    }
    if (figure.ok) ok += 1;
    else missed += 1;
    console.log(`${figure.name}: ${figure.value} (goal ${figure.goal}) ${figure.ok ? 'ok' : 'MISS'}`);
    if (verbose && figure.detail) console.log(`  ${figure.detail}`);
  }
}
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(`bench: ${ok} ok, ${missed} MISS, ${skipped} skipped, ${failed} failed in ${seconds} s`);
process.exit(missed > 0 || failed > 0 ? 1 : 0);
