import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import { makeJpeg, OFFICER, posFix, serverPos, signInToConsole } from './flows';
import { snapshot } from './screens';

const ADMINISTRATOR = { login: 'supervisor', password: 'supervisor123' };
/** A supervisor without the administrator flag, made by this journey, for the refusal of an administrator's page. */
const PLAIN_SUPERVISOR = { name: 'Rina Audit', login: 'rina-audit', password: 'Cempaka-Biru-41' };
const WIDTHS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

type Role = 'nobody' | 'administrator' | 'supervisor';

/** What the journey made before the audit, for the pages that show it. */
type Made = { inspectionId: number; wsid: string; city: string; userId: string };

type ConsoleState = {
  name: string;
  /** Who is signed in while the page is opened. */
  as: Role;
  open: (page: Page, made: Made) => Promise<unknown>;
};

const to = (address: string | ((made: Made) => string)) => (page: Page, made: Made) =>
  page.goto(typeof address === 'string' ? address : address(made));

/** Today on the console's clock (Jakarta), for the periods that hold what the journey sends. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
const [YEAR, MONTH] = TODAY.split('-').map(Number);

/** A directory file with one row that cannot be read: a preview of faults, which offers nothing to apply. */
const FAULTY_DIRECTORY = 'wsid,nama,alamat,kota,latitude,longitude,radius_meter\nA11Y-1,,Jl. Contoh 1,,-91,106.8,abc\n';

/** The directory page's upload, up to the preview it leads to; nothing is applied. */
async function preview(page: Page, content: string): Promise<void> {
  await page.goto('/console/pos-directory');
  await page.getByLabel(/^Berkas direktori/).setInputFiles({
    name: 'direktori.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(content),
  });
  await page.getByRole('button', { name: 'Unggah dan periksa' }).click();
  await expect(page.getByRole('heading', { name: 'Pratinjau impor' })).toBeVisible();
}

/** The directory as it stands but for its last POS: a preview that would remove one, with its warning. */
async function directoryLessOne(page: Page): Promise<string> {
  const template = await (await page.request.get('/console/pos-directory/template.csv')).text();
  return template.trimEnd().split('\r\n').slice(0, -1).join('\r\n');
}

/**
 * Every console page in each of its states that look different. Pages of new sections join here,
 * and the loop below audits each at every width.
 */
const STATES: readonly ConsoleState[] = [
  { name: 'sign-in', as: 'nobody', open: to('/console') },
  { name: 'signed out', as: 'nobody', open: to('/console?signed-out=1') },
  {
    name: 'sign-in refused',
    as: 'nobody',
    open: async (page) => {
      await page.goto('/console');
      await page.getByLabel('Username').fill('belum-terdaftar');
      await page.getByLabel('Password').fill('bukan-password');
      await page.getByRole('button', { name: 'Masuk' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  { name: 'inspection list', as: 'administrator', open: to('/console/inspections') },
  {
    name: 'inspection list filtered',
    as: 'administrator',
    open: to(({ wsid }) => `/console/inspections?findings=1&q=${encodeURIComponent(wsid)}`),
  },
  { name: 'inspection', as: 'administrator', open: to(({ inspectionId }) => `/console/inspections/${inspectionId}`) },
  {
    name: 'inspection photo open',
    as: 'administrator',
    open: async (page, { inspectionId }) => {
      await page.goto(`/console/inspections/${inspectionId}`);
      await page.getByRole('link', { name: 'Buka Foto DVR ukuran penuh' }).click();
      await expect(page.getByRole('dialog', { name: 'Foto ukuran penuh' })).toBeVisible();
    },
  },
  { name: 'coverage', as: 'administrator', open: to('/console/coverage') },
  { name: 'coverage month', as: 'administrator', open: to(`/console/coverage?year=${YEAR}&month=${MONTH}`) },
  {
    name: 'coverage per officer',
    as: 'administrator',
    open: to(`/console/coverage?view=officer&year=${YEAR}&month=${MONTH}`),
  },
  { name: 'coverage refused', as: 'administrator', open: to('/console/coverage?week=2026-W99') },
  {
    name: 'coverage map',
    as: 'administrator',
    open: to(({ city }) => `/console/coverage/map?city=${encodeURIComponent(city)}&from=${TODAY}&to=${TODAY}`),
  },
  { name: 'follow-up queue', as: 'administrator', open: to('/console/follow-ups') },
  {
    name: 'follow-up action',
    as: 'administrator',
    open: async (page, { wsid }) => {
      await page.goto('/console/follow-ups');
      await page
        .getByRole('link', { name: new RegExp(wsid) })
        .first()
        .click();
      await expect(page.getByRole('heading', { name: /^Tindak lanjut #/ })).toBeVisible();
    },
  },
  { name: 'pos directory', as: 'administrator', open: to('/console/pos-directory') },
  { name: 'pos import preview with faults', as: 'administrator', open: (page) => preview(page, FAULTY_DIRECTORY) },
  {
    name: 'pos import preview to apply',
    as: 'administrator',
    open: async (page) => {
      await preview(page, await directoryLessOne(page));
      await expect(page.getByRole('button', { name: 'Terapkan ke direktori' })).toBeVisible();
    },
  },
  { name: 'master data', as: 'administrator', open: to('/console/master-data') },
  { name: 'users', as: 'administrator', open: to('/console/users') },
  { name: 'new user', as: 'administrator', open: to('/console/users/new') },
  { name: 'user', as: 'administrator', open: to(({ userId }) => `/console/users/${userId}`) },
  { name: 'audit log', as: 'administrator', open: to('/console/audit') },
  { name: 'password', as: 'administrator', open: to('/console/password') },
  {
    name: 'password refused',
    as: 'administrator',
    open: async (page) => {
      await page.goto('/console/password');
      await page.getByLabel('Password saat ini').fill('bukan-password');
      await page.getByLabel('Password baru', { exact: true }).fill('Melati-Hijau-93');
      await page.getByLabel('Ulangi password baru').fill('Melati-Hijau-93');
      await page.getByRole('button', { name: 'Ganti Password' }).click();
      await expect(page.getByRole('alert')).toBeVisible();
    },
  },
  { name: 'page not found', as: 'administrator', open: to('/console/tidak-ada') },
  { name: 'administrators only', as: 'supervisor', open: to('/console/audit') },
];

/** One inspection with findings, four photos and a fix outside the radius, sent as the app sends it. */
async function sendInspection(
  request: APIRequestContext,
  page: Page,
): Promise<{ id: number; wsid: string; city: string }> {
  const pos = await serverPos(request, 281);
  const login = await request.post('/apiv2qen/login_qen', {
    data: { user_login: OFFICER.login, user_password: OFFICER.password },
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  const fix = posFix(pos);
  const photo = async (shade: string) => ({
    name: 'foto.jpg',
    mimeType: 'image/jpeg',
    buffer: await makeJpeg(page, shade),
  });
  const answer = await request.post('/apiv2qen/submit_sapras', {
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': `a11y-${pos.atm_id}` },
    multipart: {
      atm_key: pos.atm_key,
      atm_id: pos.atm_id,
      nama_lokasi: pos.atm_name,
      jenis_mesin: 'CRM',
      gps_latitude: String(fix.latitude + 0.01),
      gps_longitude: String(fix.longitude),
      pengelola: 'Bank',
      corporate: 'Tidak',
      bulan: 'Januari',
      periode: 'Minggu 1',
      pin_cover: 'BAIK',
      camera: 'RUSAK',
      dvr: 'MATI',
      ups: 'AKTIF',
      stiker_wsid: 'TIDAK ADA',
      exhaust_fan: 'BAIK',
      keterangan: 'Kamera pecah, DVR tidak menyala, stiker WSID hilang.',
      pic_name: 'Dewi Anggraini',
      foto_dvr: await photo('#3b6ea5'),
      foto_ups: await photo('#6a994e'),
      foto_supersite: await photo('#bc6c25'),
      foto_mesin_full: await photo('#7b2cbf'),
    },
  });
  const body = (await answer.json()) as { status: boolean; data: { id: number } };
  expect(body.status, JSON.stringify(body)).toBe(true);
  return { id: body.data.id, wsid: pos.atm_id, city: pos.atm_city };
}

/** The administrator reviews the inspection and adds the plain supervisor, whose pages the audit then opens. */
async function prepare(page: Page, request: APIRequestContext): Promise<Made> {
  const inspection = await sendInspection(request, page);
  await page.goto(`/console/inspections/${inspection.id}`);
  await page.getByRole('textbox', { name: /Komentar/ }).fill('Minta teknisi mengganti kamera minggu ini.');
  await page.getByRole('button', { name: 'Perlu Tindak Lanjut' }).click();
  await expect(page.getByRole('status')).toHaveText('Tinjauan disimpan.');

  await page.goto('/console/users/new');
  await page.getByLabel('Jenis akun').selectOption('supervisor');
  await page.getByLabel('Nama').fill(PLAIN_SUPERVISOR.name);
  await page.getByLabel('Username').fill(PLAIN_SUPERVISOR.login);
  await page.getByLabel('Sentra').selectOption({ index: 1 });
  await page.getByLabel('Password', { exact: true }).fill(PLAIN_SUPERVISOR.password);
  await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
  await expect(page.getByRole('status')).toContainText('Pengguna ditambahkan.');
  await page.goto('/console/users');
  const href = await page.getByRole('link', { name: PLAIN_SUPERVISOR.login, exact: true }).getAttribute('href');
  return { inspectionId: inspection.id, wsid: inspection.wsid, city: inspection.city, userId: href!.split('/').pop()! };
}

type Window = { context: BrowserContext; page: Page; audit: AccessibilityAudit };

async function windowOf(browser: Browser, role: Role): Promise<Window> {
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL });
  const page = await context.newPage();
  if (role === 'administrator') await signInToConsole(page, ADMINISTRATOR.login, ADMINISTRATOR.password);
  if (role === 'supervisor') await signInToConsole(page, PLAIN_SUPERVISOR.login, PLAIN_SUPERVISOR.password);
  if (role !== 'nobody') await expect(page.getByRole('navigation', { name: 'Menu konsol' })).toBeVisible();
  return { context, page, audit: new AccessibilityAudit(page) };
}

const slug = (text: string) => text.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** The first Tab reaches the skip link, shown over the bar; Enter puts the keyboard in the content. */
async function skipToContent(page: Page): Promise<void> {
  await page.goto('/console/inspections');
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Langsung ke konten' });
  await expect(skip).toBeFocused();
  await expect(skip).toBeInViewport();
  await snapshot(page, 'console-a11y/focus-skip-link-390');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('main')).toBeFocused();
  // The next Tab goes on from the content, not from the top of the bar.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
}

/** A button reached by the keyboard wears the focus ring. */
async function focusRing(page: Page, width: number): Promise<void> {
  await page.goto('/console/password');
  await page.getByLabel('Ulangi password baru').focus();
  await page.keyboard.press('Tab');
  const button = page.getByRole('button', { name: 'Ganti Password' });
  await expect(button).toBeFocused();
  expect(await button.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
  await snapshot(page, `console-a11y/focus-button-${width}`);
}

test('every console page passes axe and fits a phone, with a skip link and a visible focus', async ({
  request,
  browser,
}) => {
  test.setTimeout(300_000);
  const windows = new Map<Role, Window>();
  try {
    for (const role of ['nobody', 'administrator'] as const) windows.set(role, await windowOf(browser, role));
    const made = await prepare(windows.get('administrator')!.page, request);
    windows.set('supervisor', await windowOf(browser, 'supervisor'));

    const overflowing: string[] = [];
    for (const width of WIDTHS) {
      for (const state of STATES) {
        const { page, audit } = windows.get(state.as)!;
        await page.setViewportSize(width.viewport);
        await state.open(page, made);
        // A page that failed to render would pass the audit with nothing to find.
        await expect(page.getByRole('main')).toBeVisible();
        const name = `console ${state.name} ${width.name}`;
        const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
        if (scrollWidth > width.viewport.width) overflowing.push(`${name}: ${scrollWidth} px`);
        await snapshot(page, `console-a11y/${slug(state.name)}-${width.viewport.width}`);
        await audit.check(name);
      }
    }
    const administrator = windows.get('administrator')!.page;
    await administrator.setViewportSize(WIDTHS[0].viewport);
    await skipToContent(administrator);
    for (const width of WIDTHS) {
      await administrator.setViewportSize(width.viewport);
      await focusRing(administrator, width.viewport.width);
    }

    expect.soft(overflowing, 'pages wider than their window').toEqual([]);
    const audits = [...windows.values()].map((window) => window.audit);
    const findings = audits.flatMap((audit) => audit.findings);
    expect(findings, audits.map((audit) => audit.report()).join('\n\n')).toEqual([]);
  } finally {
    for (const window of windows.values()) await window.context.close();
  }
});
