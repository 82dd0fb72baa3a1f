/*
 * Walks the three-step inspection form from the POS search to different ends: sent, kept pending
 * without network, saved as a draft and resumed, and stepped back from step 2. The flow helpers
 * drive the page, while three of the tests also read the server's list of inspections before and
 * after to see what arrived. Those comparisons hold only while no other journey sends an
 * inspection between the two reads. Location must be granted before step 1 asks for it, and each
 * test takes its own POS index.
 */
import { expect, test } from '@playwright/test';

import {
  allowLocation,
  cardCoordinates,
  confirmAlert,
  fillStep1,
  fillStep2,
  finishPhotoStep,
  GPS_FIX,
  logInAsOfficer,
  makeJpeg,
  openSearch,
  posFix,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverInspections,
  serverPos,
  takePhoto,
} from './flows';
import { alertModal, snapshot } from './screens';

test.describe('inspection wizard', () => {
  test.beforeEach(async ({ context }) => {
    await allowLocation(context);
  });

  test('a full inspection reaches the server with its four photos', async ({ page, context, request }) => {
    const pos = await serverPos(request, 11);
    const atPos = posFix(pos);
    // Replaces the default position set in beforeEach; the permission granted there stays. It has
    // to happen before step 1 reads the location.
    await context.setGeolocation(atPos);
    const before = (await serverInspections(request)).length;
    await logInAsOfficer(page);
    await openSearch(page);
    await snapshot(page, 'search-empty');
    await searchAndOpenPos(page, pos);
    await expect(page.getByRole('textbox', { name: 'WSID ATM' })).toHaveValue(pos.atm_id);
    await expect(page.getByRole('textbox', { name: 'NAMA LOKASI' })).toHaveValue(pos.atm_name);
    await snapshot(page, 'inspection-step1-empty');

    // The helper looks for this fix on the card, so it must equal the position given to the
    // browser; left out, it would expect GPS_FIX, shown as "-6.2000, 106.8167".
    await fillStep1(page, atPos);
    await expect(page.getByText('Lokasi Valid')).toBeVisible();
    // The distance is zero because the browser's position was taken from the POS's own listed
    // coordinates.
    await expect(page.getByText('Dalam radius POS · 0m')).toBeVisible();
    await expect(page.getByText('1/3')).toBeVisible();
    await snapshot(page, 'inspection-step1-filled');
    await page.getByRole('button', { name: 'Lanjut →' }).click();

    await expect(page.getByRole('button', { name: 'Isi 6 item lagi' })).toBeVisible();
    await snapshot(page, 'inspection-step2-empty');
    await fillStep2(page);
    await snapshot(page, 'inspection-step2-filled');
    await page.getByRole('button', { name: 'Lanjut →' }).click();

    await expect(page.getByRole('button', { name: 'Ambil 4 foto lagi' })).toBeVisible();
    await snapshot(page, 'inspection-step3-empty');
    await finishPhotoStep(page, 'Andi Wijaya');
    await snapshot(page, 'inspection-step3-filled');
    await send(page);

    await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();
    await expect(page.getByText('berhasil dikirim ke server', { exact: false })).toBeVisible();
    await snapshot(page, 'inspection-sent');

    const after = await serverInspections(request);
    expect(after).toHaveLength(before + 1);
    // The newest inspection is taken to be the last in the list; the POS check that follows
    // confirms it is this one.
    const stored = after[after.length - 1];
    expect(stored.atm_id).toBe(pos.atm_id);
    expect(stored.idempotency_key).toBeTruthy();
    // Sorted by name, so the order in which the parts were stored does not matter. The exact list
    // also rules out a missing or doubled photo, and the loop below cannot pass on an empty list.
    expect(stored.photos.map((photo) => photo.field).sort()).toEqual([
      'foto_dvr',
      'foto_mesin_full',
      'foto_supersite',
      'foto_ups',
    ]);
    // The whole record is compared, so an extra field fails as well as a missing one. Numbers
    // arrive as text: atm_key passes through Number, which would turn "007" into "7", and the
    // coordinates keep their full precision instead of the card's four decimals. RUSAK for the
    // camera comes from the default CHECKLIST, and keterangan is empty because the journey types
    // no remark.
    expect(stored.fields).toEqual({
      atm_key: String(Number(pos.atm_key)),
      atm_id: pos.atm_id,
      nama_lokasi: pos.atm_name,
      jenis_mesin: 'NCR',
      gps_latitude: String(atPos.latitude),
      gps_longitude: String(atPos.longitude),
      pengelola: 'QDSB',
      corporate: 'PT.DRU',
      bulan: 'Maret',
      periode: 'Minggu 2',
      pin_cover: 'BAIK',
      camera: 'RUSAK',
      dvr: 'AKTIF',
      ups: 'AKTIF',
      stiker_wsid: 'ADA',
      exhaust_fan: 'BAIK',
      keterangan: '',
      pic_name: 'Andi Wijaya',
    });
    for (const photo of stored.photos) {
      expect(photo.client_name).toMatch(/\.jpg$/);
      // The camera's 80-pixel image is stored scaled to the app's photo width.
      expect(photo.width).toBe(1024);
    }

    await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    // Screens left below in the navigation stack stay in the page, hidden.
    await expect(page.getByText(pos.atm_name).filter({ visible: true })).toBeVisible();
    await snapshot(page, 'dashboard-after-send');
  });

  test('an inspection sent without network is kept pending', async ({ page, context, request }) => {
    const pos = await serverPos(request, 12);
    const before = (await serverInspections(request)).length;
    await logInAsOfficer(page);
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await reachPhotoStep(page);
    await finishPhotoStep(page, 'Andi Wijaya');

    // Cut only now, so that the search, the location and the photos still run online and sending
    // alone meets the missing network.
    await context.setOffline(true);
    await send(page);
    await expect(page.getByText('Tersimpan, Belum Terkirim')).toBeVisible();
    await expect(page.getByText('Inspeksi masuk daftar "Pending". Jangan lupa Sync.')).toBeVisible();
    await snapshot(page, 'inspection-pending');
    await context.setOffline(false);
    // The request fixture is separate from the browser context and does not go offline with it.
    // The unchanged count shows that nothing reached the server while the page was cut off.
    expect(await serverInspections(request)).toHaveLength(before);

    await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    // A full page load, so the pending entry has to come back from storage and not from the page's
    // memory.
    await page.goto('/history');
    await expect(page.getByText('Riwayat Inspeksi')).toBeVisible();
    await expect(page.getByText(pos.atm_name)).toBeVisible();
    // Under the "Pending" filter only unsent entries stay, so the POS listed there is the pending one.
    await page.getByRole('button', { name: 'Pending', exact: true }).click();
    await expect(page.getByText(pos.atm_name)).toBeVisible();
    await snapshot(page, 'history-with-pending');
  });

  test('a draft saved at the photo step is resumed there and sent', async ({ page, request }) => {
    const pos = await serverPos(request, 13);
    const before = (await serverInspections(request)).length;
    await logInAsOfficer(page);
    await openSearch(page);
    await searchAndOpenPos(page, pos);
    await reachPhotoStep(page);
    await finishPhotoStep(page, 'Sari Lestari');

    // A photo goes only when the officer confirms: "Batal" keeps it, "Hapus" empties the slot.
    const removeUps = page.getByRole('button', { name: 'Hapus Foto UPS', exact: true });
    // The locator is looked up anew at each use, so it still works for the second press after the
    // cancelled one.
    await removeUps.click();
    await expect(alertModal(page)).toContainText('Foto UPS akan dihapus dari inspeksi ini.');
    await snapshot(page, 'inspection-remove-photo');
    await confirmAlert(page, 'Hapus Foto?', 'Batal');
    await expect(page.getByText('Semua foto wajib diambil (4/4)')).toBeVisible();
    await removeUps.click();
    await confirmAlert(page, 'Hapus Foto?', 'Hapus');
    await expect(page.getByText('Semua foto wajib diambil (3/4)')).toBeVisible();
    // takePhoto presses the slot's "Ambil" button, which is gone while a photo is there, so it can
    // refill the slot only after the removal above.
    await takePhoto(page, 'Foto UPS', await makeJpeg(page, '#2a6fdb'));

    await page.getByRole('button', { name: 'Simpan Draft' }).click();
    await expect(alertModal(page)).toContainText('Inspeksi berhasil disimpan sebagai draft.');
    await confirmAlert(page, 'Draft Tersimpan', 'OK');
    await expect(page.getByText(/^Halo, /)).toBeVisible();

    // Loading the page afresh proves that the draft, photos included, outlives the running app.
    await page.goto('/drafts');
    await expect(page.getByText(pos.atm_name)).toBeVisible();
    await expect(page.getByText('Step 3: Dokumentasi Foto')).toBeVisible();
    await snapshot(page, 'drafts-with-draft');
    // The click needs a single match, which holds because this context has saved just one draft.
    await page.getByRole('button', { name: /Lanjutkan/ }).click();

    // Resuming must bring back the four photos, the officer's name and the step itself, without
    // passing through steps 1 and 2 again.
    await expect(page.getByText('Semua foto wajib diambil (4/4)')).toBeVisible();
    await expect(page.getByTestId('photo-thumbnail')).toHaveCount(4);
    await expect(page.getByPlaceholder('Nama petugas yang melakukan inspeksi')).toHaveValue('Sari Lestari');
    await expect(page.getByText('3/3')).toBeVisible();
    await snapshot(page, 'inspection-resumed-draft');
    await send(page);
    await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();

    const after = await serverInspections(request);
    expect(after).toHaveLength(before + 1);
    expect(after[after.length - 1].photos).toHaveLength(4);

    await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    // Sending has to remove the draft it came from; otherwise the same inspection could be resumed
    // and sent again.
    await page.goto('/drafts');
    await expect(page.getByText('Tidak Ada Draft', { exact: true })).toBeVisible();
    await snapshot(page, 'drafts-empty');
  });
});

// Stands outside the describe block, so its beforeEach does not run and location is granted here.
test('step 2 keeps its answers when the officer goes back to step 1', async ({ page, context, request }) => {
  await allowLocation(context);
  const pos = await serverPos(request, 14);
  await logInAsOfficer(page);
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await fillStep1(page);
  await page.getByRole('button', { name: 'Lanjut →' }).click();
  await fillStep2(page);
  await page.getByRole('button', { name: '← Kembali' }).click();
  await expect(page.getByText(cardCoordinates(GPS_FIX))).toBeVisible();
  // Pressed without filling step 1 again: its values must have survived the way back too.
  await page.getByRole('button', { name: 'Lanjut →' }).click();
  // fillStep2 is not called again, since it expects to start from 0/6; the count must already be
  // full.
  await expect(page.getByText('Semua item wajib diisi (6/6)')).toBeVisible();
});
