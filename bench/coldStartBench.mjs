// Cold start of the web build in Chromium, against a blank Expo Router page built the same way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Buffer } from 'node:buffer';

import { chromium } from 'playwright-core';

const REPO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const APP_OUT = '/tmp/bench-web-app';
const BLANK_OUT = '/tmp/bench-web-blank';
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const PAIRS = 7;
const FACTOR = 2;
const EXPORT_TIMEOUT_MS = 180_000;
const READY_TIMEOUT_MS = 30_000;
const BLANK_TEXT = 'KELMORA bench blank page';
const RESULT_PREFIX = 'BENCH_RESULT ';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function exportWeb(projectDir, outDir) {
  fs.rmSync(outDir, { recursive: true, force: true });
  return new Promise((resolve, reject) => {
    const log = [];
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => log.push(chunk));
    child.stderr.on('data', (chunk) => log.push(chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), EXPORT_TIMEOUT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0 && fs.existsSync(path.join(outDir, 'index.html'))) resolve();
      else
        reject(
          new Error(`expo export in ${projectDir} failed (${code}):\n${Buffer.concat(log).toString().slice(-2000)}`),
        );
    });
  });
}

/** A throwaway Expo Router project outside the repo that borrows its node_modules. */
function makeBlankProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-blank-'));
  fs.mkdirSync(path.join(dir, 'app'));
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({
      name: 'bench-blank',
      version: '1.0.0',
      private: true,
      main: 'expo-router/entry',
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  // Its own transform cache: the shared one keys router files by their real path inside the
  // borrowed node_modules, and would hand this project another project's routes.
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      'const config = getDefaultConfig(__dirname);',
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({
      extends: 'expo/tsconfig.base',
      compilerOptions: { strict: true },
    }),
  );
  fs.writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>${BLANK_TEXT}</Text>;\n}\n`,
  );
  return dir;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves a build folder, every page address falling back to index.html as the router expects. */
function serve(root) {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root)) file = path.join(root, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (pathname.startsWith('/api') || path.extname(pathname)) {
        response.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => server.close(),
      }),
    ),
  );
}

function bundleGzip(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

// Runs in the page from its first script on: the first animation frame on which the target holds.
function readinessProbe({ kind, blankText }) {
  const ready = () => {
    if (kind === 'app') {
      const field = document.querySelector('input[placeholder="Username petugas"]');
      if (!field || field.disabled || !field.checkVisibility({ visibilityProperty: true })) return false;
      const box = field.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    }
    return [...document.querySelectorAll('div')].some(
      (node) => node.textContent === blankText && node.checkVisibility({ visibilityProperty: true }),
    );
  };
  const check = () => {
    if (document.documentElement && ready()) window.__benchReadyAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldStart(browser, url, kind) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript(readinessProbe, {
      kind,
      blankText: BLANK_TEXT,
    });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__benchReadyAt !== undefined, undefined, { timeout: READY_TIMEOUT_MS });
    } catch (error) {
      const seen = await page.evaluate(() => document.body?.innerText.slice(0, 200) ?? '').catch(() => '?');
      throw new Error(`${kind} page at ${url} never became ready; it shows: ${JSON.stringify(seen)}`, { cause: error });
    }
    return await page.evaluate(() => window.__benchReadyAt);
  } finally {
    await context.close();
  }
}

function emit(figures) {
  process.stdout.write(`${RESULT_PREFIX}${JSON.stringify(figures)}\n`);
}

async function main() {
  if (process.env.BENCH_SKIP_BROWSER === '1') {
    emit([
      {
        name: 'cold start to login field vs blank Expo Router page',
        value: 'skipped (BENCH_SKIP_BROWSER=1)',
        goal: `≤ ${FACTOR}×`,
        ok: true,
        skipped: true,
      },
    ]);
    return;
  }
  if (!fs.existsSync(CHROMIUM)) {
    emit([
      {
        name: 'cold start to login field vs blank Expo Router page',
        value: `skipped (no Chromium at ${CHROMIUM})`,
        goal: `≤ ${FACTOR}×`,
        ok: true,
        skipped: true,
      },
    ]);
    return;
  }
  const blankDir = makeBlankProject();
  try {
    await Promise.all([exportWeb(REPO, APP_OUT), exportWeb(blankDir, BLANK_OUT)]);
  } finally {
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
  const appServer = await serve(APP_OUT);
  const blankServer = await serve(BLANK_OUT);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const appMs = [];
  const blankMs = [];
  try {
    // One pair to warm the OS file cache and the browser process; not counted.
    await coldStart(browser, appServer.url, 'app');
    await coldStart(browser, blankServer.url, 'blank');
    for (let pair = 0; pair < PAIRS; pair += 1) {
      if (pair % 2 === 0) {
        appMs.push(await coldStart(browser, appServer.url, 'app'));
        blankMs.push(await coldStart(browser, blankServer.url, 'blank'));
      } else {
        blankMs.push(await coldStart(browser, blankServer.url, 'blank'));
        appMs.push(await coldStart(browser, appServer.url, 'app'));
      }
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
  const app = median(appMs);
  const blank = median(blankMs);
  const ratio = app / blank;
  const appBundle = bundleGzip(APP_OUT);
  const blankBundle = bundleGzip(BLANK_OUT);
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  emit([
    {
      name: 'cold start to login field vs blank Expo Router page',
      value: `${ratio.toFixed(2)}× (login field ${app.toFixed(0)} ms / blank page ${blank.toFixed(0)} ms)`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `from navigation start to the first frame with the target enabled and visible; ${PAIRS} alternating pairs, fresh context each, medians; app ${appMs.map((v) => v.toFixed(0)).join(', ')} / blank ${blankMs.map((v) => v.toFixed(0)).join(', ')}`,
    },
    {
      name: 'web bundle gzip size',
      value: `${kb(appBundle.gzip)} (raw ${kb(appBundle.raw)}; blank page ${kb(blankBundle.gzip)} gzip)`,
      goal: 'reported',
      ok: true,
    },
  ]);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
