// The dashboard banner's sync run in Chromium, with years of history on the device, against a bare
// fetch loop of the same uploads in the same page; and the longest task the page ran meanwhile.
import type { Page } from 'playwright-core';

import { checklistItems, CORPORATE_NAME, makePhotoFilename } from '@/constants/inspection';

import { pastHistory, type HistoryDocument, type StoredEntry } from '../e2e/journeys/faultFlows';
import { OFFICER } from '../e2e/journeys/flows';
import {
  answerMs,
  armAnswer,
  dropStoredPhotos,
  logIn,
  longestTaskSince,
  newAppContext,
  photoUriOf,
  seedHistory,
  throttle,
  runBrowserFigures,
} from './browserApp';
import { sampleJpeg } from '../server/sampleJpeg';
import { fmtMs, fmtRatio, median, type Figure } from './report';

const HISTORY = 10_000;
const PENDING = 200;
// The floor moves by a third between runs on a busy machine (the server writes every photo); five
// rounds give medians that hold still.
const ROUNDS = 5;
const RATES = [1, 4] as const;
const FACTOR = 1.3;
const LONG_TASK_GOAL_MS = 50;
const PHOTO_BYTES = 150 * 1024;
const PHOTO_PARTS = ['foto_dvr', 'foto_ups', 'foto_supersite', 'foto_mesin_full'];
const PHOTO_FILES = PHOTO_PARTS.map((part) => `BENCH0001_${part}_1718000000000.jpg`);

/**
 * Ten thousand entries with every fiftieth pending and carrying its four photos. Each round's ids
 * are its own, a millisecond apart from the last round's, so the server stores every upload anew.
 */
function roundHistory(round: number): HistoryDocument {
  const pending = new Set(Array.from({ length: PENDING }, (_, i) => i * (HISTORY / PENDING)));
  const document = pastHistory(HISTORY, 4, pending);
  const photos = Object.fromEntries(PHOTO_PARTS.map((part, i) => [part, photoUriOf(PHOTO_FILES[i])]));
  const entries = document.state.allHistory.map((entry): StoredEntry => {
    const id = `hist_${Number(entry.id.slice('hist_'.length)) + round}`;
    return entry.synced ? { ...entry, id } : { ...entry, id, photos };
  });
  return { ...document, state: { ...document.state, allHistory: entries, completedToday: entries.slice(0, 4) } };
}

interface BareUpload {
  key: string;
  text: [string, string][];
  files: [part: string, fileName: string][];
}

/** The parts the app's sync form carries for `entry`, for the bare loop to send by hand. */
function bareUpload(entry: StoredEntry, key: string): BareUpload {
  const checklist = entry.checklist as Record<string, string>;
  const field = (name: string) => String(entry[name]);
  return {
    key,
    text: [
      ['atm_key', String(Number(entry.posId))],
      ['atm_id', entry.wsid],
      ['nama_lokasi', entry.posName],
      ['jenis_mesin', field('jenisMesin')],
      ['gps_latitude', field('gpsLat')],
      ['gps_longitude', field('gpsLng')],
      ['pengelola', field('pengelola')],
      ['corporate', CORPORATE_NAME],
      ['bulan', field('bulan')],
      ['periode', field('periode')],
      ...checklistItems.map((item): [string, string] => [item.id, checklist[item.id] || '']),
      ['keterangan', field('keterangan')],
      ['pic_name', field('picName')],
    ],
    files: PHOTO_PARTS.map((part) => [part, makePhotoFilename(entry.wsid, entry.doneDate, part)]),
  };
}

/** The run from the press on the banner to its report, and the longest task meanwhile. */
async function bannerRun(page: Page, rate: number, round: number): Promise<{ ms: number; longestTask: number }> {
  await throttle(page, 1);
  await seedHistory(page, roundHistory(round), photoFiles());
  const banner = page.getByRole('button', { name: new RegExp(`^${PENDING} inspeksi belum tersync`) });
  await banner.waitFor({ state: 'visible' });
  await throttle(page, rate);
  const since = await page.evaluate(() => performance.now());
  await armAnswer(page, {
    kind: 'text',
    selector: '[aria-modal="true"]',
    includes: `${PENDING} inspeksi berhasil dikirim`,
  });
  await banner.click();
  const ms = await answerMs(page);
  const longestTask = await longestTaskSince(page, since);
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  return { ms, longestTask };
}

/**
 * The same uploads sent by a plain loop of fetch calls: each upload's four photos read from the
 * same photo store first, as any sender of stored photos must, and nothing else.
 */
async function bareRun(page: Page, rate: number, round: number): Promise<{ ms: number; longestTask: number }> {
  await throttle(page, rate);
  const since = await page.evaluate(() => performance.now());
  const uploads = roundHistory(round)
    .state.allHistory.filter((entry) => !entry.synced)
    .map((entry, i) => bareUpload(entry, `bare_${round}_${i}`));
  const { ms, accepted } = await page.evaluate(
    async ([officer, list, names]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('kelmora-photos');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const readPhoto = (name: string) =>
        new Promise<Blob>((resolve, reject) => {
          const reading = db.transaction('photos', 'readonly').objectStore('photos').get(name);
          reading.onsuccess = () => resolve(reading.result as Blob);
          reading.onerror = () => reject(reading.error);
        });
      const login = await fetch('/apiv2qen/login_qen', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_login: officer.login, user_password: officer.password }),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      const started = performance.now();
      let sent = 0;
      for (const upload of list) {
        const form = new FormData();
        for (const [name, value] of upload.text) form.append(name, value);
        for (const [i, [part, fileName]] of upload.files.entries())
          form.append(part, await readPhoto(names[i]), fileName);
        const response = await fetch('/apiv2qen/submit_sapras', {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': upload.key },
          body: form,
        });
        if (((await response.json()) as { status?: unknown }).status === true) sent += 1;
      }
      db.close();
      return { ms: performance.now() - started, accepted: sent };
    },
    [OFFICER, uploads, PHOTO_FILES] as const,
  );
  if (accepted !== PENDING) throw new Error(`the bare loop had ${accepted} of ${PENDING} accepted`);
  return { ms, longestTask: await longestTaskSince(page, since) };
}

function photoFiles(): Map<string, Uint8Array> {
  return new Map(PHOTO_FILES.map((name, i) => [name, new Uint8Array(sampleJpeg(PHOTO_BYTES + i * 1024, i + 1))]));
}

const FIGURES: [name: string, goal: string][] = [
  ...RATES.map((rate): [string, string] => [
    `banner sync with 10,000 entries vs bare fetch loop (200 inspections × 4 photos), ${rate}× CPU`,
    `≤ ${FACTOR}×`,
  ]),
  ...RATES.map((rate): [string, string] => [
    `longest task during the banner sync (10,000 entries), ${rate}× CPU`,
    rate === 4 ? `≤ ${LONG_TASK_GOAL_MS} ms` : 'reported',
  ]),
];

runBrowserFigures(FIGURES, async (bench) => {
  const context = await newAppContext(bench);
  const page = await context.newPage();
  await logIn(page);
  const ratios: Figure[] = [];
  const tasks: Figure[] = [];
  let round = 0;
  for (const rate of RATES) {
    const appMs: number[] = [];
    const bareMs: number[] = [];
    const longest: number[] = [];
    const bareLongest: number[] = [];
    const runBare = async () => {
      const bare = await bareRun(page, rate, round);
      bareMs.push(bare.ms);
      bareLongest.push(bare.longestTask);
      dropStoredPhotos(bench.server);
    };
    for (let pair = 0; pair < ROUNDS; pair += 1, round += 1) {
      // Which side goes first alternates, so neither always meets the warmer server.
      if (pair % 2 === 1) await runBare();
      const app = await bannerRun(page, rate, round);
      appMs.push(app.ms);
      longest.push(app.longestTask);
      dropStoredPhotos(bench.server);
      if (pair % 2 === 0) await runBare();
    }
    const ratio = median(appMs) / median(bareMs);
    ratios.push({
      name: FIGURES[RATES.indexOf(rate)][0],
      value: `${fmtRatio(ratio)} (banner run ${fmtMs(median(appMs))} / bare loop ${fmtMs(median(bareMs))})`,
      goal: `≤ ${FACTOR}×`,
      ok: ratio <= FACTOR,
      detail: `from the press on the banner to its painted report; both read each upload's photos (≈150 KB JPEG each) from the browser's photo store; ${ROUNDS} rounds, medians; runs ${appMs.map(fmtMs).join(', ')} vs ${bareMs.map(fmtMs).join(', ')}`,
    });
    const worst = Math.max(...longest);
    const bareWorst = Math.max(...bareLongest);
    const taskText = (ms: number) => (ms === 0 ? 'none over 50 ms' : fmtMs(ms));
    tasks.push({
      name: FIGURES[RATES.length + RATES.indexOf(rate)][0],
      value: `${taskText(worst)} (bare loop: ${taskText(bareWorst)})`,
      goal: rate === 4 ? `≤ ${LONG_TASK_GOAL_MS} ms` : 'reported',
      ok: rate !== 4 || worst <= LONG_TASK_GOAL_MS,
      detail: `the longest 'longtask' entry of the page from before the press to the report, over ${ROUNDS} runs: ${longest.map(fmtMs).join(', ')}; bare loop ${bareLongest.map(fmtMs).join(', ')}`,
    });
  }
  return [...ratios, ...tasks];
});
