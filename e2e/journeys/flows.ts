import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { alertModal, logIn, snapshot } from './screens';

// The seed login is the server's documented default.
export const OFFICER = { login: 'petugas', password: 'petugas123' };

/** A POS as the server lists it; the journeys search the app for its WSID, which is unique. */
export interface ServerPos {
  atm_key: string;
  atm_id: string;
  atm_name: string;
  atm_city: string;
  /** Degrees as decimal text. */
  atm_lat: string;
  atm_lng: string;
  /** Metres, as decimal text. */
  atm_gps_radius: string;
}

export interface GpsFix {
  latitude: number;
  longitude: number;
}

export interface ServerInspection {
  id: number;
  idempotency_key: string | null;
  atm_id: string;
  /** The text parts as the server stored them, by part name. */
  fields: Record<string, string>;
  photos: {
    field: string;
    stored_name: string;
    client_name: string;
    size: number;
    width: number;
    height: number;
    /** Where the server keeps it: the data folder, the bucket, or the database while the bucket is away. */
    location: 'folder' | 'bucket' | 'database';
  }[];
}

/** Central Jakarta; the card rounds it to four decimals, the fields keep it whole. */
export const GPS_FIX: GpsFix = { latitude: -6.2, longitude: 106.8166667 };

/** Standing on the POS's own coordinates, as the directory lists them. */
export function posFix(pos: ServerPos): GpsFix {
  return { latitude: Number(pos.atm_lat), longitude: Number(pos.atm_lng) };
}

/** The fix as the location card writes it: four decimals each. */
export function cardCoordinates(fix: GpsFix): string {
  return `${fix.latitude.toFixed(4)}, ${fix.longitude.toFixed(4)}`;
}

/** The server's answer to the officer's login: a new token, and the officer as the app stores them. */
async function officerLogin(request: APIRequestContext) {
  const answer = await request.post('/apiv2qen/login_qen', {
    data: { user_login: OFFICER.login, user_password: OFFICER.password },
  });
  return ((await answer.json()) as { data: { token: string; user: Record<string, string | number> } }).data;
}

export async function serverToken(request: APIRequestContext): Promise<string> {
  return (await officerLogin(request)).token;
}

/** The officer's login as the app stores it once logged in (src/stores/authStore.ts). */
export async function storedOfficerLogin(request: APIRequestContext) {
  const { user } = await officerLogin(request);
  const userInfo = {
    userId: String(user.user_id),
    userLogin: String(user.user_login),
    userName: String(user.user_name),
    userSentra: String(user.user_sentra),
    userType: String(user.user_type),
  };
  return { isLoggedIn: true, username: userInfo.userName || userInfo.userLogin, userInfo };
}

/**
 * Each journey inspects its own POS (by index into the seeded directory), so that the drafts and
 * history entries of one journey never stand in for those of another within a run.
 */
export async function serverPos(request: APIRequestContext, index: number): Promise<ServerPos> {
  return (await serverDirectory(request))[index];
}

/** The whole POS directory as the app downloads it. */
export async function serverDirectory(request: APIRequestContext): Promise<ServerPos[]> {
  const token = await serverToken(request);
  const answer = await request.get('/apiv2qen/pos_qen', { headers: { authorization: `Bearer ${token}` } });
  return ((await answer.json()) as { data: ServerPos[] }).data;
}

export async function serverInspections(request: APIRequestContext): Promise<ServerInspection[]> {
  const answer = await request.get('/__test/inspections');
  return ((await answer.json()) as { data: ServerInspection[] }).data;
}

/** A real JPEG drawn by the browser itself, so the server's magic-byte check sees a true photo. */
export async function makeJpeg(page: Page, shade: string): Promise<Buffer> {
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = fill;
      context.fillRect(0, 0, 80, 60);
      context.fillStyle = '#ffffff';
      context.fillRect(10, 10, 30, 20);
    }
    return canvas.toDataURL('image/jpeg', 0.9);
  }, shade);
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

export async function logInAsOfficer(page: Page): Promise<void> {
  await logIn(page, OFFICER.login, OFFICER.password);
  await expect(page.getByText(/^Halo, /)).toBeVisible();
}

export async function allowLocation(context: BrowserContext, fix: GpsFix = GPS_FIX): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(fix);
}

/** Opens the POS search by its address: the journeys here are about what lies behind it. */
export async function openSearch(page: Page): Promise<void> {
  await page.goto('/search');
  await expect(page.getByPlaceholder('Cari nama POS, WSID, atau kota...')).toBeVisible();
}

export async function searchAndOpenPos(page: Page, pos: ServerPos): Promise<void> {
  await page.getByPlaceholder('Cari nama POS, WSID, atau kota...').fill(pos.atm_id);
  await expect(page.getByText('1 hasil')).toBeVisible();
  await page.getByRole('button', { name: new RegExp(escapeRegExp(pos.atm_name)) }).click();
  await expect(page.getByText('Inspeksi ATM')).toBeVisible();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const sheetBackdrop = (page: Page) => page.getByTestId('bottom-sheet-backdrop');

/** A picker's trigger is named by its title and then its value, or its placeholder while empty. */
export const pickerTrigger = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, `) });

/**
 * A sheet slides in and out; the next trigger is pressed only once the last sheet has left, so a
 * press never lands on a sheet that is still on its way out.
 */
async function openSheet(page: Page, title: string): Promise<void> {
  await expect(sheetBackdrop(page)).toHaveCount(0);
  await pickerTrigger(page, title).click();
  await expect(sheetBackdrop(page)).toHaveCount(1);
}

async function chooseInSheet(page: Page, title: string, option: string): Promise<void> {
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect(sheetBackdrop(page)).toHaveCount(0);
  await expect(pickerTrigger(page, title)).toContainText(option);
}

/** Opens the option picker titled `title` and chooses `option` in its sheet. */
export async function pick(page: Page, title: string, option: string): Promise<void> {
  await openSheet(page, title);
  await chooseInSheet(page, title, option);
}

/** Long lists get a search box in their sheet; the choice is made from the filtered rows. */
async function pickBySearch(page: Page, title: string, search: string, option: string): Promise<void> {
  await openSheet(page, title);
  await page.getByPlaceholder('Cari...').fill(search);
  await snapshot(page, `picker-${title.toLowerCase().replace(/\s+/g, '-')}`);
  await chooseInSheet(page, title, option);
}

/** The month and week of the check; most journeys inspect the second week of March. */
export interface Round {
  bulan: string;
  periode: string;
}

const MARCH_WEEK_2: Round = { bulan: 'Maret', periode: 'Minggu 2' };

/** Most journeys stand away from their POS: the card then says so, and the officer goes on all the same. */
export async function fillStep1(page: Page, fix: GpsFix = GPS_FIX, round: Round = MARCH_WEEK_2): Promise<void> {
  await expect(page.getByText('Lokasi belum dicatat')).toBeVisible();
  await page.getByRole('button', { name: 'Get Location' }).click();
  await expect(page.getByText(cardCoordinates(fix))).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Location' })).toHaveCount(0);
  await pick(page, 'Jenis Mesin', 'NCR');
  await pickBySearch(page, 'Pengelola', 'sb', 'QDSB');
  await pick(page, 'Bulan', round.bulan);
  await pick(page, 'Periode Pengecekan', round.periode);
}

export const CHECKLIST = [
  ['Pin Cover', 'BAIK'],
  ['Camera', 'RUSAK'],
  ['DVR', 'AKTIF'],
  ['UPS', 'AKTIF'],
  ['Stiker WSID', 'ADA'],
  ['Exhaust Fan', 'BAIK'],
] as const;

/** Every item in a good state: an inspection without findings. */
export const CHECKLIST_ALL_GOOD = [
  ['Pin Cover', 'BAIK'],
  ['Camera', 'BAIK'],
  ['DVR', 'AKTIF'],
  ['UPS', 'AKTIF'],
  ['Stiker WSID', 'ADA'],
  ['Exhaust Fan', 'BAIK'],
] as const;

export type Checklist = readonly (readonly [string, string])[];

export async function fillStep2(page: Page, checklist: Checklist = CHECKLIST): Promise<void> {
  await expect(page.getByText('Semua item wajib diisi (0/6)')).toBeVisible();
  for (const [item, answer] of checklist) await pick(page, item, answer);
  await expect(page.getByText('Semua item wajib diisi (6/6)')).toBeVisible();
  await expect(page.getByText('Wajib diisi', { exact: true })).toHaveCount(0);
}

export const PHOTO_LABELS = [
  'Foto DVR',
  'Foto UPS',
  'Foto Kondisi Dalam Supersite',
  'Foto Kondisi Mesin ATM/CRM Full',
] as const;

export async function takePhoto(page: Page, label: string, jpeg: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: `Ambil ${label}`, exact: true }).click();
  await (await chooser).setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByRole('button', { name: `Ambil ${label}`, exact: true })).toHaveCount(0);
}

export async function takeAllPhotos(page: Page): Promise<void> {
  const jpeg = await makeJpeg(page, '#2a6fdb');
  await expect(page.getByText('Semua foto wajib diambil (0/4)')).toBeVisible();
  for (const label of PHOTO_LABELS) await takePhoto(page, label, jpeg);
  await expect(page.getByText('Semua foto wajib diambil (4/4)')).toBeVisible();
  await expect(page.getByTestId('photo-thumbnail')).toHaveCount(4);
}

/** Steps 1 and 2 of a fresh inspection, ending on the photo step. */
export async function reachPhotoStep(
  page: Page,
  { fix, round, checklist }: { fix?: GpsFix; round?: Round; checklist?: Checklist } = {},
): Promise<void> {
  await fillStep1(page, fix, round);
  await page.getByRole('button', { name: 'Lanjut →' }).click();
  await fillStep2(page, checklist);
  await page.getByRole('button', { name: 'Lanjut →' }).click();
  await expect(page.getByText('Dokumentasi Foto')).toBeVisible();
}

export async function finishPhotoStep(page: Page, officerName: string): Promise<void> {
  await takeAllPhotos(page);
  await page.getByPlaceholder('Nama petugas yang melakukan inspeksi').fill(officerName);
}

export async function send(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kirim →' }).click();
}

/** A whole inspection of `pos`, sent and accepted. */
export async function officerSends(
  page: Page,
  pos: ServerPos,
  options: Parameters<typeof reachPhotoStep>[1],
  name: string,
): Promise<void> {
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await reachPhotoStep(page, options);
  await finishPhotoStep(page, name);
  await send(page);
  await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();
}

/** Opens a console page's filters, folded under their summary line unless the form has something to say. */
export async function openFilters(page: Page): Promise<void> {
  const panel = page.locator('details.filter-panel');
  if (!(await panel.evaluate((element) => (element as HTMLDetailsElement).open)))
    await panel.locator('summary').click();
}

/** The console's sign-in form, filled and sent. */
export async function signInToConsole(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
  await page.getByLabel('Username').fill(login);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** A whole inspection of `pos` with the network cut just before sending: it ends pending. */
export async function inspectOffline(
  page: Page,
  context: BrowserContext,
  pos: ServerPos,
  officerName: string,
): Promise<void> {
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await reachPhotoStep(page);
  await finishPhotoStep(page, officerName);
  await context.setOffline(true);
  await send(page);
  await expect(page.getByText('Tersimpan, Belum Terkirim')).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Home' }).click();
  await expect(page.getByText(/^Halo, /)).toBeVisible();
  await context.setOffline(false);
}

export async function confirmAlert(page: Page, title: string, button: string): Promise<void> {
  const alert = alertModal(page);
  await expect(alert).toContainText(title);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toHaveCount(0);
}
