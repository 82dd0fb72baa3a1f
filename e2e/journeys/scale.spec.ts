import { expect, test, type Page } from '@playwright/test';

import {
  clearFaults,
  heldSubmissions,
  leaveApp,
  pastHistory,
  pastName,
  setSubmitFault,
  writeHistory,
} from './faultFlows';
import { confirmAlert, logInAsOfficer } from './flows';
import { snapshot } from './screens';

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

// The rows' heights at the browser's font scale of 1 (src/components/history/historyRowLayout.ts),
// and the list's own space below its last row.
const DATE_ROW = 34;
const CARD_ROW = 135;
const CARD_SPACING = 10;
const LIST_END_PADDING = 24;

const HISTORY = 10_000;
const PENDING = [0, 1, 777, 5000, HISTORY - 1];

/** The page's own calendar day of an instant: the history groups by the officer's day. */
const localDayOf = (page: Page, instants: number[]) =>
  page.evaluate(
    (all) =>
      all.map((ms) => {
        const at = new Date(ms);
        return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
      }),
    instants,
  );

/** The scrolling element of the history list, measured as the browser laid it out. */
async function listBox(page: Page) {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('div')].find(
      (element) =>
        element.scrollHeight > element.clientHeight &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        (element.textContent ?? '').includes('Lokasi Riwayat'),
    );
    if (!list) throw new Error('no history list');
    return {
      scrollHeight: list.scrollHeight,
      clientHeight: list.clientHeight,
      bottom: list.getBoundingClientRect().bottom,
    };
  });
}

async function jumpToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('div')].find(
      (element) =>
        element.scrollHeight > element.clientHeight &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY) &&
        (element.textContent ?? '').includes('Lokasi Riwayat'),
    );
    if (list) list.scrollTop = list.scrollHeight;
  });
}

async function seed(page: Page) {
  const history = pastHistory(HISTORY, 4, new Set(PENDING));
  await logInAsOfficer(page);
  await leaveApp(page);
  await writeHistory(page, history);
  await page.goto('/');
  await expect(page.getByText(/^Halo, /)).toBeVisible();
  return history.state.allHistory;
}

test.beforeEach(async ({ request }) => {
  await clearFaults(request);
});

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('ten thousand entries: every row is where the list placed it, and a fling reaches the oldest at once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const entries = await seed(page);
  await page.goto('/profile');
  await page.getByRole('button', { name: /Riwayat Inspeksi/ }).click();
  await expect(shown(page, pastName(0))).toBeVisible();
  await snapshot(page, 'scale-history-top');

  // Every entry has its checklist line; a label stands above each of the officer's days.
  const days = new Set(
    await localDayOf(
      page,
      entries.map((entry) => Number(entry.id.slice('hist_'.length))),
    ),
  );
  const content = days.size * DATE_ROW + entries.length * CARD_ROW + LIST_END_PADDING;
  expect((await listBox(page)).scrollHeight).toBe(content);

  await jumpToEnd(page);
  const oldest = shown(page, pastName(HISTORY - 1));
  await expect(oldest).toBeVisible({ timeout: 5_000 });
  // The oldest card ends where the list placed it: its spacing and the list's padding below it.
  const box = await listBox(page);
  const card = await oldest.evaluate((name) => {
    let node: Element | null = name;
    while (node && getComputedStyle(node).borderTopWidth !== '1px') node = node.parentElement;
    return node?.getBoundingClientRect().bottom ?? Number.NaN;
  });
  expect(card + CARD_SPACING + LIST_END_PADDING).toBeCloseTo(box.bottom, 0);
  await snapshot(page, 'scale-history-end');
});

test('a sync run tells how far it is on the banner, on the menu button and on the profile', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  await seed(page);
  const banner = page.getByRole('button', { name: new RegExp(`^${PENDING.length} inspeksi belum tersync`) });
  // Each send is held until the plan is set again, which lets it through and holds the next one.
  const holdNext = async (held: number) => {
    await setSubmitFault(request, { mode: 'delay', ms: 60_000 });
    await expect.poll(() => heldSubmissions(request)).toBe(held);
  };
  await holdNext(0);
  await banner.click();
  await expect.poll(() => heldSubmissions(request)).toBe(1);
  await expect(shown(page, `Sedang mengirim... 0/${PENDING.length}`)).toBeVisible();

  await holdNext(1);
  await expect(page.getByRole('button', { name: /^4 inspeksi belum tersync/ })).toBeVisible();
  await expect(shown(page, `Sedang mengirim... 1/${PENDING.length}`)).toBeVisible();
  await snapshot(page, 'scale-sync-progress-banner');

  await page.getByTestId('menu-button').filter({ visible: true }).click();
  // Slid in all the way before the picture is taken.
  await expect(page.getByTestId('side-menu')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('menu-sync-button')).toContainText(`Sedang mengirim... 1/${PENDING.length}`);
  await snapshot(page, 'scale-sync-progress-menu');
  await page.getByTestId('menu-entry-Profil').click();
  await holdNext(1);
  await expect(page.getByRole('button', { name: /Sync Data/ })).toContainText(`Menyinkronkan... 2/${PENDING.length}`);
  await snapshot(page, 'scale-sync-progress-profile');

  await clearFaults(request);
  // The banner started the run, so the banner's words tell its outcome, wherever the officer is now.
  await confirmAlert(page, 'Berhasil', 'OK');
  await expect(page.getByRole('button', { name: /Sync Data/ })).toContainText('Semua tersinkronisasi');
});
