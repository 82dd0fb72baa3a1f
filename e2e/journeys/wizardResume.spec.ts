import { expect, test, type Page } from '@playwright/test';

import {
  allowLocation,
  confirmAlert,
  fillStep1,
  finishPhotoStep,
  logInAsOfficer,
  makeJpeg,
  openSearch,
  PHOTO_LABELS,
  pick,
  pickerTrigger,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  serverPos,
  takePhoto,
  type ServerPos,
} from './flows';
import { alertModal, snapshot } from './screens';
import { reloadOnceStored } from './storedInspection';

const NAME_FIELD = 'Nama petugas yang melakukan inspeksi';

async function startInspection(page: Page, pos: ServerPos): Promise<void> {
  await logInAsOfficer(page);
  await openSearch(page);
  await searchAndOpenPos(page, pos);
}

/** Alerts fade in; a picture taken earlier shows them half transparent. */
async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

const stepShown = (page: Page, step: 1 | 2 | 3) => expect(page.getByText(`${step}/3`, { exact: true })).toBeVisible();
const picker = pickerTrigger;

test.describe('the unfinished inspection', () => {
  test.beforeEach(async ({ context }) => {
    await allowLocation(context);
  });

  test('a reload in the middle of step 2 shows the same inspection at step 2', async ({ page, request }) => {
    const pos = await serverPos(request, 161);
    await startInspection(page, pos);
    await fillStep1(page);
    await page.getByRole('button', { name: 'Lanjut →' }).click();
    await pick(page, 'Pin Cover', 'BAIK');
    await pick(page, 'Camera', 'RUSAK');

    await reloadOnceStored(page, (stored) => Object.keys(stored?.inspectionData.checklist ?? {}).length === 2);

    await stepShown(page, 2);
    await expect(page.getByText(pos.atm_name)).toBeVisible();
    await expect(page.getByText('Semua item wajib diisi (2/6)')).toBeVisible();
    await expect(picker(page, 'Pin Cover')).toContainText('BAIK');
    await expect(picker(page, 'Camera')).toContainText('RUSAK');
    await snapshot(page, 'wizard-reloaded-step2');

    await page.goBack();
    await stepShown(page, 1);
    await expect(page.getByText('-6.2000, 106.8167')).toBeVisible();
    await expect(picker(page, 'Jenis Mesin')).toContainText('NCR');
    await expect(page.getByRole('textbox', { name: 'WSID ATM' })).toHaveValue(pos.atm_id);
  });

  test('a reload at step 3 brings its two photos and the name back, and the inspection is sent whole', async ({
    page,
    request,
  }) => {
    const pos = await serverPos(request, 162);
    const before = (await serverInspections(request)).length;
    await startInspection(page, pos);
    await reachPhotoStep(page);
    const jpeg = await makeJpeg(page, '#2a6fdb');
    await takePhoto(page, PHOTO_LABELS[0], jpeg);
    await takePhoto(page, PHOTO_LABELS[1], jpeg);
    await page.getByPlaceholder(NAME_FIELD).fill('Rina Hartati');

    await reloadOnceStored(
      page,
      (stored) =>
        stored?.inspectionData.picName === 'Rina Hartati' && Object.keys(stored.inspectionData.photos).length === 2,
    );

    await stepShown(page, 3);
    await expect(page.getByText('Semua foto wajib diambil (2/4)')).toBeVisible();
    await expect(page.getByTestId('photo-thumbnail')).toHaveCount(2);
    await expect(page.getByPlaceholder(NAME_FIELD)).toHaveValue('Rina Hartati');
    await snapshot(page, 'wizard-reloaded-step3');

    await takePhoto(page, PHOTO_LABELS[2], jpeg);
    await takePhoto(page, PHOTO_LABELS[3], jpeg);
    await send(page);
    await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();
    const after = await serverInspections(request);
    expect(after).toHaveLength(before + 1);
    expect(after[after.length - 1].fields.pic_name).toBe('Rina Hartati');
    expect(after[after.length - 1].photos).toHaveLength(4);

    await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    await expect(page.getByText(/^Halo, /)).toBeVisible();
    // The sent inspection is not resumed by a later start, nor found again behind the browser's back.
    await page.reload();
    await expect(page.getByText(/^Halo, /)).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Inspeksi ATM')).toBeHidden();
  });

  test('the browser back walks the steps back and asks before leaving step 1', async ({ page, request }) => {
    const pos = await serverPos(request, 163);
    await startInspection(page, pos);
    await reachPhotoStep(page);
    await finishPhotoStep(page, 'Andi Wijaya');

    await page.goBack();
    await stepShown(page, 2);
    await expect(page.getByText('Semua item wajib diisi (6/6)')).toBeVisible();
    await page.goBack();
    await stepShown(page, 1);
    await expect(page.getByText('-6.2000, 106.8167')).toBeVisible();

    await page.goBack();
    await expect(alertModal(page)).toContainText('Tinggalkan Inspeksi?');
    await expect(alertModal(page)).toContainText('Data inspeksi ini belum dikirim.');
    await animationsEnded(page);
    await snapshot(page, 'wizard-leave-question');
    await confirmAlert(page, 'Tinggalkan Inspeksi?', 'Tetap di Sini');
    await stepShown(page, 1);

    await page.goBack();
    await expect(alertModal(page)).toContainText('Tinggalkan Inspeksi?');
    await alertModal(page).getByRole('button', { name: 'Simpan Draft', exact: true }).click();
    await expect(alertModal(page)).toContainText('Inspeksi berhasil disimpan sebagai draft.');
    await confirmAlert(page, 'Draft Tersimpan', 'OK');
    await expect(page.getByText(/^Halo, /)).toBeVisible();
    await page.goto('/drafts');
    await expect(page.getByText(pos.atm_name)).toBeVisible();
    await expect(page.getByText('Step 1: Lokasi & Info')).toBeVisible();
  });

  test('with nothing entered, the browser back returns to the search, and no later back finds the wizard', async ({
    page,
    request,
  }) => {
    const pos = await serverPos(request, 164);
    await startInspection(page, pos);

    await page.goBack();
    await expect(page.getByPlaceholder('Cari nama POS, WSID, atau kota...')).toBeVisible();
    await expect(page.getByText('Inspeksi ATM')).toBeHidden();
    await expect(alertModal(page)).toHaveCount(0);
    await page.goBack();
    await expect(page.getByText(/^Halo, /)).toBeVisible();
    await expect(page.getByText('Inspeksi ATM')).toBeHidden();
  });
});
