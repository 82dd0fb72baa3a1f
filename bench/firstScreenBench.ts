// A launch of the logged-in app in Chromium up to its first screen, with years of history on the
// device against a launch with a few days of it: two contexts of one browser, side by side.
import type { BrowserContext } from 'playwright-core';

import { pastHistory } from '../e2e/journeys/faultFlows';
import { logIn, newAppContext, seedHistory, throttle, runBrowserFigures } from './browserApp';
import { fmtMs, fmtRatio, inTurns, median, type Figure } from './report';

const MANY = 10_000;
const FEW = 20;
const TODAY = 4;
const PAIRS = 7;
const RATES = [1, 4] as const;
const FACTOR = 1.2;
const READY_TIMEOUT_MS = 120_000;

// Runs in the page from its first script on: the first frame that shows the dashboard's counters.
function firstScreenProbe(total: string) {
  const probe = window as unknown as { __firstScreenAt?: number };
  const check = () => {
    const counter = document.querySelector<HTMLElement>(`[aria-label="${total}"]`);
    if (counter?.checkVisibility()) probe.__firstScreenAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Navigation start to the first frame of the dashboard, in a fresh page of a context that is logged in. */
async function launch(context: BrowserContext, rate: number): Promise<number> {
  const page = await context.newPage();
  try {
    await throttle(page, rate);
    await page.addInitScript(firstScreenProbe, `TOTAL ${TODAY}`);
    await page.goto('/', { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
      undefined,
      { timeout: READY_TIMEOUT_MS },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

const FIGURES: [name: string, goal: string][] = RATES.map((rate) => [
  `first screen with 10,000 entries vs 20, ${rate}× CPU`,
  `≤ ${FACTOR}×`,
]);

runBrowserFigures(FIGURES, async (bench) => {
  const contexts: BrowserContext[] = [];
  for (const count of [MANY, FEW]) {
    const context = await newAppContext(bench);
    const page = await context.newPage();
    await logIn(page);
    // The move into records happens at this launch; the launches timed below read records.
    await seedHistory(page, pastHistory(count, TODAY, new Set([0, 1, count - 1])));
    await page.close();
    contexts.push(context);
  }
  const [many, few] = contexts;
  const figures: Figure[] = [];
  for (const rate of RATES) {
    // One pair to warm the caches and the browser; not counted.
    await launch(many, rate);
    await launch(few, rate);
    const manyMs: number[] = [];
    const fewMs: number[] = [];
    for (let pair = 0; pair < PAIRS; pair += 1) {
      await inTurns(
        pair,
        async () => void manyMs.push(await launch(many, rate)),
        async () => void fewMs.push(await launch(few, rate)),
      );
    }
    const ratio = median(manyMs) / median(fewMs);
    figures.push({
      name: FIGURES[RATES.indexOf(rate)][0],
      value: `${fmtRatio(ratio)} (${fmtMs(median(manyMs))} / ${fmtMs(median(fewMs))})`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `logged in, from navigation start to the first frame that shows the dashboard's counters; ${PAIRS} alternating pairs, a fresh page each, medians; ${manyMs.map(fmtMs).join(', ')} / ${fewMs.map(fmtMs).join(', ')}`,
    });
  }
  return figures;
});
