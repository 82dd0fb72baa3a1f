// The POS search in Chromium at four times CPU throttling, against the reference server with a
// directory of 100,000 POS: the first search of a fresh device, and keystrokes on a loaded list.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type Browser, type Page, chromium } from 'playwright-core';

import { readPosAnswer } from '@/stores/posMapping';
import { searchPos } from '@/stores/posSearch';
import type { Pos } from '@/stores/types';

import { exitWhenDone, type Figure, median, report } from './report';

const REPO = path.resolve(__dirname, '..');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const POS_COUNT = 100_000;
const THROTTLE = 4;
const SEARCH_DELAY_MS = 300;
const KEYSTROKE_GOAL_MS = 100;
const FIRST_SEARCHES = 3;
const READY_TIMEOUT_MS = 120_000;
// After the first results the search index is still being built in slices; its tasks count too.
const SETTLE_MS = 4000;
const OFFICER = { login: 'petugas', password: 'petugas123' };
const FIELD = 'Cari nama POS, WSID, atau kota...';
const FIRST_QUERY = 'surabaya';
// Each word is typed letter by letter; its second and third letters are the timed keystrokes.
const WORDS = ['ban', 'sur', 'jak', 'mal', 'ind', 'pas', 'med', 'bog', 'sem'];

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

interface Expected {
  count: number;
  firstName: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function startServer(webDir: string): Promise<{ baseUrl: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmora-bench-typing-'));
  const server: ChildProcess = spawn(path.join(REPO, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: REPO,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELMORA_DATA_DIR: dataDir,
      KELMORA_WEB_DIR: webDir,
      KELMORA_POS_COUNT: String(POS_COUNT),
    },
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (server.exitCode === null) {
      await new Promise((resolve) => {
        server.once('exit', resolve);
        server.kill('SIGTERM');
      });
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the server exited with ${server.exitCode}`);
    try {
      await fetch(`${baseUrl}/apiv2qen/master`);
      return { baseUrl, stop };
    } catch {
      if (Date.now() > deadline) {
        await stop();
        throw new Error('the server did not answer in time');
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** The directory as the app maps it, so that every query's count and first row are known. */
async function serverDirectory(baseUrl: string): Promise<{ list: Pos[]; token: string }> {
  const login = await fetch(`${baseUrl}/apiv2qen/login_qen`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_login: OFFICER.login, user_password: OFFICER.password }),
  });
  const token = ((await login.json()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error('login failed');
  const answer = await fetch(`${baseUrl}/apiv2qen/pos_qen`, { headers: { authorization: `Bearer ${token}` } });
  const list = (await readPosAnswer(await answer.json())) ?? [];
  if (list.length !== POS_COUNT) throw new Error(`the server lists ${list.length} POS`);
  return { list, token };
}

function expectedFor(list: Pos[], text: string): Expected {
  const found = searchPos(text, list);
  if (found.length === 0) throw new Error(`"${text}" finds nothing`);
  return { count: found.length, firstName: found[0].name };
}

declare global {
  interface Window {
    __longTasks: { start: number; duration: number }[];
    __keyAt: number;
    __resultsShown: (count: number, firstName: string) => Promise<number>;
  }
}

async function openSearchLoggedIn(browser: Browser, baseUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript({ path: path.join(REPO, 'bench', 'searchPageProbe.js') });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByPlaceholder('Username petugas').fill(OFFICER.login);
  await page.getByPlaceholder('Masukkan password').fill(OFFICER.password);
  await page.getByText(/^Masuk/).click();
  await page.getByText(/^Halo, /).waitFor({ timeout: READY_TIMEOUT_MS });
  await page.goto(`${baseUrl}/search`);
  await page.getByPlaceholder(FIELD).waitFor({ timeout: READY_TIMEOUT_MS });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page };
}

/** Types `text` into the field and gives the time from its last keystroke to the frame showing `expected`. */
async function typeAndWait(page: Page, text: string, expected: Expected): Promise<number> {
  await page.keyboard.type(text);
  const shownAt = await page.evaluate(({ count, firstName }) => window.__resultsShown(count, firstName), expected);
  return shownAt - (await page.evaluate(() => window.__keyAt));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface FirstSearch {
  toResults: number;
  longestTask: number;
  parse: number;
}

async function firstSearch(browser: Browser, baseUrl: string, token: string, expected: Expected): Promise<FirstSearch> {
  const { context, page } = await openSearchLoggedIn(browser, baseUrl);
  try {
    await page.getByPlaceholder(FIELD).click();
    await pause(500);
    const from = await page.evaluate(() => performance.now());
    const toResults = (await typeAndWait(page, FIRST_QUERY, expected)) - SEARCH_DELAY_MS;
    await pause(SETTLE_MS);
    const longestTask = await page.evaluate(
      (since) => Math.max(0, ...window.__longTasks.filter((task) => task.start >= since).map((task) => task.duration)),
      from,
    );
    // The floor: the same answer parsed on the same throttled page.
    const parse = await page.evaluate(async (bearer) => {
      const body = await (await fetch('/apiv2qen/pos_qen', { headers: { authorization: `Bearer ${bearer}` } })).text();
      const start = performance.now();
      JSON.parse(body);
      return performance.now() - start;
    }, token);
    return { toResults, longestTask, parse };
  } finally {
    await context.close();
  }
}

async function keystrokes(browser: Browser, baseUrl: string, list: Pos[]): Promise<number[]> {
  const { context, page } = await openSearchLoggedIn(browser, baseUrl);
  try {
    const field = page.getByPlaceholder(FIELD);
    await field.click();
    // Loads the directory and lets its index finish before anything is timed.
    await typeAndWait(page, FIRST_QUERY, expectedFor(list, FIRST_QUERY));
    await pause(SETTLE_MS);
    const times: number[] = [];
    for (const word of WORDS) {
      await field.fill('');
      await typeAndWait(page, word[0], expectedFor(list, word[0]));
      await pause(500);
      for (const length of [2, 3]) {
        const typed = word.slice(0, length);
        times.push((await typeAndWait(page, typed.slice(-1), expectedFor(list, typed))) - SEARCH_DELAY_MS);
        await pause(500);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

const KEYSTROKE_FIGURE = 'pos keystroke to results beyond the delay, 4× CPU (100,000 POS)';
const FIRST_SEARCH_FIGURE = 'pos first search, longest task at 4× CPU (100,000 POS)';

function skipped(why: string): Figure[] {
  return [KEYSTROKE_FIGURE, FIRST_SEARCH_FIGURE].map((name) => ({
    name,
    value: `skipped (${why})`,
    goal: '',
    ok: true,
    skipped: true,
  }));
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_BROWSER === '1') return report(skipped('BENCH_SKIP_BROWSER=1'));
  if (!fs.existsSync(CHROMIUM)) return report(skipped(`no Chromium at ${CHROMIUM}`));
  const { ensureWebBuild, webBuildDir } = await import('../scripts/webBuild.mjs');
  await ensureWebBuild(REPO);
  const server = await startServer(webBuildDir(REPO));
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_FLAGS });
  try {
    const { list, token } = await serverDirectory(server.baseUrl);
    const firsts: FirstSearch[] = [];
    for (let run = 0; run < FIRST_SEARCHES; run += 1) {
      firsts.push(await firstSearch(browser, server.baseUrl, token, expectedFor(list, FIRST_QUERY)));
    }
    const times = await keystrokes(browser, server.baseUrl, list);
    const keystroke = median(times);
    const longest = median(firsts.map((run) => run.longestTask));
    const parse = median(firsts.map((run) => run.parse));
    const toResults = median(firsts.map((run) => run.toResults));
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    report([
      {
        name: KEYSTROKE_FIGURE,
        value: `${ms(keystroke)} median, ${ms(Math.max(...times))} worst of ${times.length}`,
        goal: `≤ ${KEYSTROKE_GOAL_MS} ms`,
        ok: keystroke <= KEYSTROKE_GOAL_MS,
        detail: `second and third letters of ${WORDS.length} words, from keydown to the first frame showing the count and first row, less ${SEARCH_DELAY_MS} ms; ${times.map(ms).join(', ')}`,
      },
      {
        name: FIRST_SEARCH_FIGURE,
        // The page reports long tasks only, those of 50 ms and more.
        value: `${longest === 0 ? 'none of 50 ms or more' : ms(longest)} (JSON.parse alone ${ms(parse)}; results ${ms(toResults)} beyond the delay)`,
        goal: 'reported',
        ok: true,
        detail: `fresh device each run, "${FIRST_QUERY}" typed on an empty directory, long tasks until ${SETTLE_MS} ms after the results; ${FIRST_SEARCHES} runs, medians; longest ${firsts.map((run) => ms(run.longestTask)).join(', ')}`,
      },
    ]);
  } finally {
    await browser.close();
    await server.stop();
  }
}

exitWhenDone(main());
