// The history screen in Chromium with years of history against the same screen with a few days
// of it, side by side in one browser: opening it, a chip, a keystroke of the search, and a jump
// to the end of the list. Each at the machine's speed and with the CPU throttled four times.
import type { Page } from 'playwright-core';

import { pastHistory, pastName, pastWsid, type StoredEntry } from '../e2e/journeys/faultFlows';
import {
  answerMs,
  armAnswer,
  logIn,
  newAppContext,
  seedHistory,
  throttle,
  type Answer,
  runBrowserFigures,
} from './browserApp';
import { fmtMs, median, type Figure } from './report';

const MANY = 10_000;
const FEW = 20;
const RATES = [1, 4] as const;
const ANSWER_GOAL_MS = 100;
const SCROLL_GOAL_MS = 5_000;
const OPENINGS = 5;
const CHIP_ROUNDS = 3;
const CARD_NAME = '^Lokasi Riwayat \\d{5}$';

type Filter = 'all' | 'synced' | 'pending';
const CHIPS: readonly [Filter, string][] = [
  ['pending', 'Pending'],
  ['synced', 'Selesai'],
  ['all', 'Semua'],
];

interface Samples {
  open: number[];
  chip: number[];
  keystroke: number[];
  scroll: number;
}

const pendingOf = (count: number) => new Set([0, 1, Math.floor(count * 0.0777), Math.floor(count / 2), count - 1]);

/** The screen's own rule, to know what it must show after each action. */
function shownEntries(entries: readonly StoredEntry[], filter: Filter, text: string): StoredEntry[] {
  const needle = text.toLowerCase().trim();
  return entries.filter(
    (entry) =>
      (filter === 'all' || entry.synced === (filter === 'synced')) &&
      (needle === '' ||
        [entry.posName, entry.wsid, entry.city, entry.address, entry.picName].some((field) =>
          String(field).toLowerCase().includes(needle),
        )),
  );
}

function answerFor(entries: readonly StoredEntry[]): Answer {
  if (entries.length === 0) return { kind: 'text', selector: 'div[dir="auto"]', includes: 'Tidak ada hasil' };
  return { kind: 'cards', pattern: CARD_NAME, first: entries.slice(0, 2).map((entry) => entry.posName) };
}

const sameTop = (a: readonly StoredEntry[], b: readonly StoredEntry[]) =>
  a
    .slice(0, 2)
    .map((entry) => entry.id)
    .join() ===
  b
    .slice(0, 2)
    .map((entry) => entry.id)
    .join();

async function timed(page: Page, answer: Answer, act: () => Promise<void>): Promise<number> {
  await armAnswer(page, answer);
  await act();
  return answerMs(page);
}

async function openings(page: Page, entries: readonly StoredEntry[]): Promise<number[]> {
  const row = page.getByRole('button', { name: /Riwayat Inspeksi/ });
  await page.goto('/profile');
  await row.waitFor({ state: 'visible' });
  const times: number[] = [];
  for (let round = 0; round < OPENINGS; round += 1) {
    times.push(await timed(page, answerFor(entries), () => row.click()));
    if (round === OPENINGS - 1) break;
    await page.getByRole('button', { name: 'Kembali' }).click();
    await row.waitFor({ state: 'visible' });
  }
  return times;
}

async function chipSwitches(page: Page, entries: readonly StoredEntry[]): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < CHIP_ROUNDS; round += 1) {
    for (const [filter, label] of CHIPS) {
      const chip = page.getByRole('button', { name: label, exact: true });
      times.push(await timed(page, answerFor(shownEntries(entries, filter, '')), () => chip.click()));
    }
  }
  return times;
}

/**
 * Types the WSID of an old entry and takes it back again, one key at a time. Only keys that
 * change the top of the list are counted: the others show nothing to time.
 */
async function keystrokes(page: Page, entries: readonly StoredEntry[]): Promise<number[]> {
  const needle = pastWsid(Math.floor(entries.length * 0.7777)).toLowerCase();
  const steps: [key: string, text: string][] = [];
  for (let i = 1; i <= needle.length; i += 1) steps.push([needle[i - 1], needle.slice(0, i)]);
  for (let i = needle.length - 1; i >= 0; i -= 1) steps.push(['Backspace', needle.slice(0, i)]);
  await page.getByPlaceholder('Cari nama POS, WSID, kota, PIC...').click();
  const times: number[] = [];
  let before = shownEntries(entries, 'all', '');
  for (const [key, text] of steps) {
    const after = shownEntries(entries, 'all', text);
    const ms = await timed(page, answerFor(after), () => page.keyboard.press(key));
    if (!sameTop(before, after)) times.push(ms);
    before = after;
  }
  return times;
}

/** Jumps to the end of the list, frame after frame as a fling would, until its last card shows. */
async function scrollToEnd(page: Page, entries: readonly StoredEntry[]): Promise<number> {
  const last = entries[entries.length - 1].posName;
  return page.evaluate(
    ([pattern, lastName]) =>
      new Promise<number>((resolve) => {
        const card = new RegExp(pattern);
        const scroller = [...document.querySelectorAll<HTMLElement>('div')].find(
          (element) =>
            element.scrollHeight > element.clientHeight &&
            ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
            [...element.querySelectorAll('div[dir="auto"]')].some((node) => card.test(node.textContent ?? '')),
        );
        if (!scroller) throw new Error('no scrolling list of cards');
        const started = performance.now();
        const step = () => {
          const shown = [...scroller.querySelectorAll<HTMLElement>('div[dir="auto"]')].some(
            (node) => node.textContent === lastName && node.checkVisibility(),
          );
          if (shown) {
            setTimeout(() => resolve(performance.now() - started));
            return;
          }
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
    [CARD_NAME, last] as const,
  );
}

async function measure(page: Page, entries: readonly StoredEntry[], rate: number): Promise<Samples> {
  await throttle(page, rate);
  const open = await openings(page, entries);
  const chip = await chipSwitches(page, entries);
  const keystroke = await keystrokes(page, entries);
  const scroll = await scrollToEnd(page, entries);
  await throttle(page, 1);
  return { open, chip, keystroke, scroll };
}

const slowest = (values: readonly number[]) => Math.max(...values);

// Judged by the median of a run's actions: the slowest of them moves with the load of the machine.
function answerFigure(name: string, many: number[], few: number[]): Figure {
  return {
    name,
    value: `median ${fmtMs(median(many))}, slowest ${fmtMs(slowest(many))} (${FEW} entries: median ${fmtMs(median(few))}, slowest ${fmtMs(slowest(few))})`,
    goal: `≤ ${ANSWER_GOAL_MS} ms`,
    ok: median(many) <= ANSWER_GOAL_MS,
    detail: `from the input event to the first painted frame that shows the answer; ${many.length} actions at ${MANY.toLocaleString('en')}: ${many.map(fmtMs).join(', ')}`,
  };
}

const FIGURES: [name: string, goal: string][] = RATES.flatMap((rate): [string, string][] => [
  [`history opened at 10,000 entries, ${rate}× CPU`, `≤ ${ANSWER_GOAL_MS} ms`],
  [`history chip switch at 10,000 entries, ${rate}× CPU`, `≤ ${ANSWER_GOAL_MS} ms`],
  [`history search keystroke at 10,000 entries, ${rate}× CPU`, `≤ ${ANSWER_GOAL_MS} ms`],
  [
    `history scroll to the end of 10,000 entries, ${rate}× CPU`,
    rate === 1 ? `≤ ${SCROLL_GOAL_MS / 1000} s` : 'reported',
  ],
]);

runBrowserFigures(FIGURES, async (bench) => {
  const sides = [];
  for (const count of [MANY, FEW]) {
    const context = await newAppContext(bench);
    const page = await context.newPage();
    await logIn(page);
    const document = pastHistory(count, 4, pendingOf(count));
    await seedHistory(page, document);
    sides.push({ page, entries: document.state.allHistory });
  }
  const [many, few] = sides;
  const figures: Figure[] = [];
  for (const rate of RATES) {
    // The side measured first alternates, so neither always has the warmer machine.
    const first = rate === 1 ? many : few;
    const second = first === many ? few : many;
    const firstSamples = await measure(first.page, first.entries, rate);
    const secondSamples = await measure(second.page, second.entries, rate);
    const atMany = first === many ? firstSamples : secondSamples;
    const atFew = first === many ? secondSamples : firstSamples;
    figures.push(
      answerFigure(`history opened at 10,000 entries, ${rate}× CPU`, atMany.open, atFew.open),
      answerFigure(`history chip switch at 10,000 entries, ${rate}× CPU`, atMany.chip, atFew.chip),
      answerFigure(`history search keystroke at 10,000 entries, ${rate}× CPU`, atMany.keystroke, atFew.keystroke),
      {
        name: `history scroll to the end of 10,000 entries, ${rate}× CPU`,
        value: `${fmtMs(atMany.scroll)} (${FEW} entries: ${fmtMs(atFew.scroll)})`,
        goal: rate === 1 ? `≤ ${SCROLL_GOAL_MS / 1000} s` : 'reported',
        ok: rate !== 1 || atMany.scroll <= SCROLL_GOAL_MS,
        detail: `from the first jump of the scroll position to the painted frame that shows the oldest card (${pastName(MANY - 1)})`,
      },
    );
  }
  return figures;
});
