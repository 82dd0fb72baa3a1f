import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { OFFICER } from './flows';
import { logIn, snapshot } from './screens';

const ROOT = path.resolve(__dirname, '..', '..');
// Metro transforms the whole app before its first bundle; on a busy machine that takes minutes.
const FIRST_BUNDLE_TIMEOUT_MS = 8 * 60_000;
// Expo CLI's TypeScript set-up rewrites these when they are not what it wants.
const FILES_EXPO_MAY_REWRITE = ['tsconfig.json', '.gitignore'];

const readRewritable = () => FILES_EXPO_MAY_REWRITE.map((file) => fs.readFileSync(path.join(ROOT, file), 'utf8'));
// Read as the file loads, before the development server starts.
const beforeStart = readRewritable();

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The end of what the development server printed, for a failure to show. */
function keepTail(child: ChildProcess): () => string {
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => tail;
}

/** The page first, then the bundle it loads: Metro answers that request once the bundle is made. */
async function waitForFirstBundle(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + FIRST_BUNDLE_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`npm run web exited with ${child.exitCode}:\n${output()}`);
    const page = await fetch(url).catch(() => undefined);
    if (page?.ok) {
      const bundle = /<script src="([^"]+\.bundle[^"]*)"/.exec(await page.text())?.[1];
      if (!bundle) throw new Error(`The development server's page loads no bundle:\n${output()}`);
      const answer = await fetch(new URL(bundle, url), { signal: AbortSignal.timeout(deadline - Date.now()) });
      if (!answer.ok) throw new Error(`The first bundle failed with ${answer.status}:\n${output()}`);
      await answer.arrayBuffer();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The development server did not answer within ${FIRST_BUNDLE_TIMEOUT_MS} ms:\n${output()}`);
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // npm, Expo CLI and Metro's workers are one process group.
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

const test = base.extend<{ devServer: string }>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const child = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
        cwd: ROOT,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          // The reference server that e2e/run.mjs started for this run.
          KELMORA_DEV_API_TARGET: process.env.E2E_BASE_URL,
          BROWSER: 'none',
          CI: '1',
        },
      });
      const output = keepTail(child);
      try {
        await waitForFirstBundle(url, child, output);
        await provide(url);
      } finally {
        await stop(child);
      }
    },
    { timeout: FIRST_BUNDLE_TIMEOUT_MS + 60_000 },
  ],
  baseURL: async ({ devServer }, provide) => provide(devServer),
});

test('npm run web: the officer logs in through the development server', async ({ page }) => {
  await logIn(page, OFFICER.login, OFFICER.password);
  await expect(page.getByText('Dashboard').first()).toBeVisible();
  await snapshot(page, 'dev-server-dashboard');

  // The console, pages of the server's own, answers at the development server's address too.
  await page.goto('/console');
  await expect(page.getByLabel('Username')).toBeVisible();
  await page.screenshot({ path: path.join(__dirname, '..', 'artifacts', 'dev-server-console.png') });

  expect(readRewritable()).toEqual(beforeStart);
});
