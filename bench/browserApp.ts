import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from '../e2e/chromium';
import { leaveApp, writeHistory, type HistoryDocument } from '../e2e/journeys/faultFlows';
import { OFFICER } from '../e2e/journeys/flows';
import { exitWhenDone, report, type Figure } from './report';
import { startServer, type ServerInfo } from './serverProcess';

// Where the browser build keeps what these figures seed (src/platform/*.web.ts).
const PHOTOS_DB = 'kelmora-photos';
const PHOTO_SCHEME = 'kelmora-photo:photos/';

const READY_TIMEOUT_MS = 120_000;

/** Why the figures taken in Chromium are not taken in this run, or null when they are. */
export function browserSkipReason(): string | null {
  if (process.env.BENCH_SKIP_BROWSER === '1') return 'skipped (BENCH_SKIP_BROWSER=1)';
  try {
    const found = chromiumPath();
    if (!fs.existsSync(found)) return `skipped (no Chromium at ${found})`;
  } catch {
    return 'skipped (no Chromium found)';
  }
  return null;
}

export function skippedFigures(names: readonly [name: string, goal: string][], reason: string): Figure[] {
  return names.map(([name, goal]) => ({ name, value: reason, goal, ok: true, skipped: true }));
}

export interface BenchBrowser {
  server: ServerInfo;
  browser: Browser;
  close: () => Promise<void>;
}

/**
 * The reference server serving the web build (npm run bench builds it first), with `settings` on
 * top of the figures' defaults, and Chromium.
 */
export async function openBenchBrowser(settings: Record<string, string> = {}): Promise<BenchBrowser> {
  const webDir = path.resolve(process.env.KELMORA_WEB_DIR ?? 'dist');
  if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`);
  const { info, stop } = await startServer({ webDir, testHooks: true, settings });
  try {
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
    return {
      server: info,
      browser,
      close: async () => {
        await browser.close();
        stop();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/**
 * Runs in every page before its own scripts: the time of the first input of an action (the
 * answer is timed from it) and every long task, from the page's own clock.
 */
function pageProbes() {
  const probe = window as unknown as { __input: number | null; __longTasks: [number, number][] };
  probe.__input = null;
  probe.__longTasks = [];
  for (const type of ['pointerdown', 'mousedown', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        if (probe.__input === null) probe.__input = event.timeStamp;
      },
      { capture: true },
    );
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * A script of figures taken in Chromium: skipped where there is none, measured otherwise against
 * the server with `settings`, reported, and then the process ends.
 */
export function runBrowserFigures(
  figures: readonly [name: string, goal: string][],
  measure: (bench: BenchBrowser) => Promise<Figure[]>,
  settings: Record<string, string> = {},
): void {
  const main = async () => {
    const skip = browserSkipReason();
    if (skip) return report(skippedFigures(figures, skip));
    const bench = await openBenchBrowser(settings);
    try {
      report(await measure(bench));
    } finally {
      await bench.close();
    }
  };
  exitWhenDone(main());
}

/** A phone-sized context of its own: its storage, and so its history, is its alone. */
export async function newAppContext(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.browser.newContext({
    baseURL: bench.server.url,
    viewport: { width: 412, height: 915 },
  });
  // tsx keeps function names by wrapping them in a helper of its own, which the functions these
  // figures hand to the page then call there.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  await context.addInitScript(pageProbes);
  return context;
}

export async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username petugas').fill(OFFICER.login);
  await page.getByPlaceholder('Masukkan password').fill(OFFICER.password);
  await page.getByText(/^Masuk/).click();
  await dashboardShown(page);
}

export async function dashboardShown(page: Page): Promise<void> {
  await page.getByText(/^Halo, /).waitFor({ state: 'visible', timeout: READY_TIMEOUT_MS });
}

// One session per page: a setting of the session lasts as long as the session does.
const sessions = new WeakMap<Page, CDPSession>();

/** Chromium's CPU throttling for the page: 1 is the machine's own speed, 4 four times slower. */
export async function throttle(page: Page, rate: number): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The server keeps every photo sent to it; emptying its folder between runs bounds the disk use. */
export function dropStoredPhotos(server: ServerInfo): void {
  if (!fs.existsSync(server.photoDir)) return;
  for (const name of fs.readdirSync(server.photoDir)) fs.rmSync(path.join(server.photoDir, name), { force: true });
}

/** Photo files as the browser build stores them, by file name. */
async function writePhotos(page: Page, photos: Map<string, Uint8Array>): Promise<void> {
  const items = [...photos].map(([name, bytes]) => [name, Buffer.from(bytes).toString('base64')] as const);
  await page.evaluate(
    ([dbName, files]) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(dbName, 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('photos');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const writing = db.transaction('photos', 'readwrite');
          for (const [name, base64] of files) {
            const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
            writing.objectStore('photos').put(new Blob([data], { type: 'image/jpeg' }), name);
          }
          writing.oncomplete = () => {
            db.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    [PHOTOS_DB, items] as const,
  );
}

export const photoUriOf = (fileName: string) => PHOTO_SCHEME + encodeURIComponent(fileName);

/**
 * Puts `document` in place of whatever history the context held, with `photos` in the photo
 * store, and launches the app on it, as a launch finds a history it has kept.
 */
export async function seedHistory(
  page: Page,
  document: HistoryDocument,
  photos: Map<string, Uint8Array> = new Map(),
): Promise<void> {
  await leaveApp(page);
  if (photos.size > 0) await writePhotos(page, photos);
  await writeHistory(page, document);
  await page.goto('/');
  await dashboardShown(page);
}

/** What a screen shows once it has answered an action. */
export type Answer =
  { kind: 'cards'; pattern: string; first: readonly string[] } | { kind: 'text'; selector: string; includes: string };

/**
 * Watches, frame by frame, for the screen to show `answer` after the next input. The answer
 * counts once painted: the frame that shows it, then the task after that frame.
 */
export async function armAnswer(page: Page, answer: Answer): Promise<void> {
  await page.evaluate((wanted) => {
    const probe = window as unknown as { __input: number | null; __answer?: number };
    probe.__input = null;
    probe.__answer = undefined;
    const shows = (): boolean => {
      if (wanted.kind === 'text') {
        return [...document.querySelectorAll(wanted.selector)].some((node) =>
          (node.textContent ?? '').includes(wanted.includes),
        );
      }
      const pattern = new RegExp(wanted.pattern);
      const first: string[] = [];
      for (const node of document.querySelectorAll<HTMLElement>('div[dir="auto"]')) {
        const text = node.textContent ?? '';
        if (!pattern.test(text) || !node.checkVisibility()) continue;
        first.push(text);
        if (first.length === wanted.first.length) break;
      }
      return first.length === wanted.first.length && first.every((text, i) => text === wanted.first[i]);
    };
    const check = () => {
      const started = probe.__input;
      if (started !== null && shows()) setTimeout(() => (probe.__answer = performance.now() - started));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, answer);
}

/** Milliseconds from the input to the painted answer armed before it. */
export async function answerMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __answer?: number }).__answer, undefined, {
    timeout: READY_TIMEOUT_MS,
  });
  return (await handle.jsonValue()) as number;
}

/** The longest task the page ran from `since` on (its own clock), 0 when none took 50 ms. */
export async function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
    return tasks.filter(([start]) => start >= from).reduce((longest, [, duration]) => Math.max(longest, duration), 0);
  }, since);
}
