import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import {
  allowLocation,
  cardCoordinates,
  confirmAlert,
  logInAsOfficer,
  openSearch,
  pick,
  pickerTrigger,
  posFix,
  searchAndOpenPos,
  serverPos,
  type GpsFix,
  type ServerPos,
} from './flows';
import { changeStoredDirectory, leaveApp } from './faultFlows';
import { alertModal, snapshot } from './screens';
import { onceStored } from './storedInspection';

// Metres per degree of latitude on the app's earth (diameter 12,742,000 m).
const METRES_PER_DEGREE = (12_742_000 / 2) * (Math.PI / 180);

/** A fix `metres` due north of the POS. */
function northOf(pos: ServerPos, metres: number): GpsFix {
  const at = posFix(pos);
  return { latitude: at.latitude + metres / METRES_PER_DEGREE, longitude: at.longitude };
}

/** The seeded POS at `index`, which the journey needs to have a radius of 300 m. */
async function posWith300m(request: Parameters<typeof serverPos>[0], index: number): Promise<ServerPos> {
  const pos = await serverPos(request, index);
  expect(Number(pos.atm_gps_radius)).toBe(300);
  return pos;
}

/** Taps the POS in the search where a question comes before the inspection opens. */
async function tapInSearch(page: Page, pos: ServerPos): Promise<void> {
  await page.getByPlaceholder('Cari nama POS, WSID, atau kota...').fill(pos.atm_id);
  await expect(page.getByText('1 hasil')).toBeVisible();
  await page.getByRole('button', { name: pos.atm_name }).click();
}

const draftsResume = (page: Page, pos: ServerPos) =>
  page.getByRole('button', { name: `Lanjutkan draft ${pos.atm_name}` });

async function takeFix(page: Page, context: BrowserContext, fix: GpsFix): Promise<void> {
  await context.setGeolocation(fix);
  await page.getByRole('button', { name: 'Get Location' }).click();
  await expect(page.getByText(cardCoordinates(fix))).toBeVisible();
}

/** Opens `pos`, takes a fix at `fix` and keeps it as a draft through the leave question. */
async function draftWithFix(page: Page, context: BrowserContext, pos: ServerPos, fix: GpsFix, line: string) {
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await takeFix(page, context, fix);
  await expect(page.getByText(line, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await confirmAlert(page, 'Tinggalkan Inspeksi?', 'Simpan Draft');
  await confirmAlert(page, 'Draft Tersimpan', 'OK');
  await expect(page.getByText(/^Halo, /)).toBeVisible();
}

/** Resumes the draft of `pos` from a fresh page load: the directory is not read at that moment. */
async function resumeAfterLoad(page: Page, pos: ServerPos): Promise<void> {
  await page.goto('/drafts');
  await draftsResume(page, pos).click();
  await expect(page.getByText('Inspeksi ATM')).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await allowLocation(context);
});

test('a resumed draft is judged against its POS: 200 m within 300 m stays within, and "Coba Lagi" measures to the POS', async ({
  page,
  context,
  request,
}) => {
  const [within, beyond] = await Promise.all([84, 87].map((index) => posWith300m(request, index)));
  await logInAsOfficer(page);

  await draftWithFix(page, context, within, northOf(within, 200), 'Dalam radius POS · 200m');
  await resumeAfterLoad(page, within);
  await expect(page.getByText('Dalam radius POS · 200m', { exact: true })).toBeVisible();
  await expect(page.getByText('Lokasi Valid')).toBeVisible();
  await snapshot(page, 'draftpos-resumed-within-radius');
  // Nothing changed since the draft: leaving asks nothing and the draft stays.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(draftsResume(page, within)).toBeVisible();

  await draftWithFix(page, context, beyond, northOf(beyond, 450), 'Di luar radius POS · 450m');
  await resumeAfterLoad(page, beyond);
  await expect(page.getByText('Di luar radius POS · 450m', { exact: true })).toBeVisible();
  await snapshot(page, 'draftpos-resumed-beyond-radius');
  await context.setGeolocation(posFix(beyond));
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  await expect(page.getByText('Dalam radius POS · 0m', { exact: true })).toBeVisible();
  await expect(page.getByText(cardCoordinates(posFix(beyond)))).toBeVisible();
  await snapshot(page, 'draftpos-resumed-retried-on-pos');
});

test('a draft of a POS the stored directory does not list: its place is unknown, and no distance is kept', async ({
  page,
  context,
  request,
}) => {
  const pos = await serverPos(request, 99);
  await logInAsOfficer(page);
  await draftWithFix(page, context, pos, posFix(pos), 'Dalam radius POS · 0m');

  await leaveApp(page);
  await changeStoredDirectory(page, { withoutWsid: pos.atm_id });
  await resumeAfterLoad(page, pos);
  await expect(page.getByText(cardCoordinates(posFix(pos)))).toBeVisible();
  await expect(page.getByText('Koordinat POS belum diketahui', { exact: true })).toBeVisible();
  await expect(page.getByText(/radius POS/)).toHaveCount(0);
  await onceStored(page, (stored) => stored?.inspectionData.gpsDistance === null);
  await snapshot(page, 'draftpos-resumed-pos-not-listed');
});

test('opening another POS tells what became of the one in progress, and asks before replacing a draft or the working copy', async ({
  page,
  context,
  request,
}) => {
  const [first, second, third] = await Promise.all([93, 95, 98].map((index) => serverPos(request, index)));
  await logInAsOfficer(page);

  await test.step('another POS: the one in progress becomes its draft, and the officer is told', async () => {
    await openSearch(page);
    await searchAndOpenPos(page, first);
    await takeFix(page, context, posFix(first));
    await onceStored(page, (stored) => stored?.inspectionData.gpsValid === true);
    await openSearch(page);
    await tapInSearch(page, second);
    await expect(alertModal(page)).toContainText(
      `Inspeksi ${first.atm_name} disimpan sebagai draft. Lanjutkan nanti dari menu Draft.`,
    );
    await snapshot(page, 'draftpos-told-kept-as-draft');
    await confirmAlert(page, 'Draft Tersimpan', 'OK');
    await expect(page.getByText('Lokasi belum dicatat')).toBeVisible();
    await page.goto('/drafts');
    await expect(draftsResume(page, first)).toBeVisible();
    await snapshot(page, 'draftpos-drafts-listed');
  });

  await test.step('the resumed draft changed: leaving says what "Buang" drops', async () => {
    await draftsResume(page, first).click();
    await expect(page.getByText(cardCoordinates(posFix(first)))).toBeVisible();
    await pick(page, 'Jenis Mesin', 'NCR');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect(alertModal(page)).toContainText('"Buang" hanya membuang perubahan yang belum disimpan');
    await snapshot(page, 'draftpos-leave-question-over-draft');
    await confirmAlert(page, 'Tinggalkan Inspeksi?', 'Tetap di Sini');
  });

  await test.step('another POS while that POS has a draft of other content: asked to replace it', async () => {
    await onceStored(page, (stored) => stored?.inspectionData.jenisMesin === 'NCR');
    await openSearch(page);
    await tapInSearch(page, third);
    await expect(alertModal(page)).toContainText(`${first.atm_name} sudah punya draft yang disimpan`);
    await snapshot(page, 'draftpos-replace-draft-question');
    await confirmAlert(page, 'Ganti Draft?', 'Batal');
    await expect(page.getByText('Inspeksi ATM')).toHaveCount(0);

    await tapInSearch(page, third);
    await confirmAlert(page, 'Ganti Draft?', 'Ganti Draft');
    await confirmAlert(page, 'Draft Tersimpan', 'OK');
    await expect(page.getByText('Lokasi belum dicatat')).toBeVisible();
  });

  await test.step('the POS in progress tapped again: continue it or start afresh', async () => {
    await takeFix(page, context, posFix(third));
    await onceStored(page, (stored) => stored?.inspectionData.gpsValid === true);
    await openSearch(page);
    await tapInSearch(page, third);
    await expect(alertModal(page)).toContainText('"Mulai Baru" membuang data inspeksi yang sedang berjalan.');
    await snapshot(page, 'draftpos-continue-or-fresh-question');
    await confirmAlert(page, 'Inspeksi Belum Selesai', 'Lanjutkan');
    await expect(page.getByText(cardCoordinates(posFix(third)))).toBeVisible();

    await openSearch(page);
    await tapInSearch(page, third);
    await confirmAlert(page, 'Inspeksi Belum Selesai', 'Mulai Baru');
    await expect(page.getByText('Lokasi belum dicatat')).toBeVisible();
  });

  await test.step('the draft of the POS in progress, holding something else: continue or open the draft', async () => {
    await page.goto('/drafts');
    await draftsResume(page, first).click();
    await pick(page, 'Bulan', 'Maret');
    await onceStored(page, (stored) => stored?.inspectionData.bulan === 'Maret');
    await page.goto('/drafts');
    await draftsResume(page, first).click();
    await expect(alertModal(page)).toContainText('"Buka Draft" membuang perubahan yang belum disimpan.');
    await snapshot(page, 'draftpos-continue-or-draft-question');
    await confirmAlert(page, 'Inspeksi Belum Selesai', 'Lanjutkan');
    await expect(pickerTrigger(page, 'Bulan')).toContainText('Maret');
  });
});
