/*
 * Runs two journeys over the console's account pages, pairing an administrator's window with the
 * browsers of the person whose account is changed. The first follows a new officer from creation,
 * through sending an inspection, to being disabled, and then looks for the traces in the audit
 * log. The second changes and later resets a supervisor's password and watches what becomes of
 * sessions already open. The steps build on server state left by earlier ones, so their order
 * matters.
 */
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import {
  allowLocation,
  confirmAlert,
  inspectOffline,
  officerSends,
  openFilters,
  serverPos,
  signInToConsole,
} from './flows';
import { alertModal, logIn, snapshot } from './screens';

const ADMINISTRATOR = { login: 'supervisor', password: 'supervisor123' };
const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };

/** The console in a browser of its own beside the officer's phone. */
async function consoleWindow(browser: Browser, viewport = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  // The base address comes from the running project, so relative paths reach the same server as
  // the `page` fixture. The caller owns the context and must close it, as both tests do in
  // `finally`.
  const context = await browser.newContext({ viewport, baseURL: test.info().project.use.baseURL });
  return { context, page: await context.newPage() };
}

/**
 * `kind` and `sentra` go to `selectOption`, so they must match an option of the form. Without
 * `password` that field is left untouched.
 */
type NewAccount = { kind: 'officer' | 'supervisor'; name: string; login: string; sentra: string; password?: string };

/**
 * Needs a page already signed in with access to the user list. `exact` matters for the first link
 * because names otherwise match by substring, and 'Pengguna' is also part of 'Tambah Pengguna'.
 * That longer name belongs both to a link and to the form's submit button, so the role tells them
 * apart. Waiting for the status message means the account has been accepted when this returns.
 */
async function addAccount(page: Page, account: NewAccount, snapshotName?: string): Promise<void> {
  await page.getByRole('link', { name: 'Pengguna', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Pengguna' })).toBeVisible();
  await page.getByRole('link', { name: 'Tambah Pengguna' }).click();
  await page.getByLabel('Jenis akun').selectOption(account.kind);
  await page.getByLabel('Nama').fill(account.name);
  await page.getByLabel('Username').fill(account.login);
  await page.getByLabel('Sentra').selectOption(account.sentra);
  if (account.password) await page.getByLabel('Password', { exact: true }).fill(account.password);
  if (snapshotName) await snapshot(page, snapshotName);
  await page.getByRole('button', { name: 'Tambah Pengguna' }).click();
  await expect(page.getByRole('status')).toContainText('Pengguna ditambahkan.');
}

/**
 * The list links an account by its login. Without `exact`, 'wulan' would also match a link named
 * 'Wulan Sari', since names are then compared without regard to case.
 */
async function openAccount(page: Page, login: string): Promise<void> {
  await page.getByRole('link', { name: 'Pengguna', exact: true }).click();
  await page.getByRole('link', { name: login, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Status akun' })).toBeVisible();
}

test('an administrator adds an officer who sends an inspection, and disabling the officer ends the app session', async ({
  page,
  context,
  request,
  browser,
}) => {
  test.setTimeout(240_000);
  // `as const` keeps `kind` as the literal 'officer', which `NewAccount` requires; a plain object
  // would widen it to string.
  const officer = {
    kind: 'officer',
    name: 'Wulan Sari',
    login: 'wulan',
    sentra: '1034',
    password: 'Kenanga-Ungu-27',
  } as const;
  // The first POS is inspected and sent online; the second is inspected offline and stays on the
  // phone.
  const first = await serverPos(request, 251);
  const second = await serverPos(request, 252);
  const admin = await consoleWindow(browser);
  try {
    const audit = new AccessibilityAudit(admin.page);
    await signInToConsole(admin.page, ADMINISTRATOR.login, ADMINISTRATOR.password);
    await addAccount(admin.page, officer, 'accounts-add-user');
    await snapshot(admin.page, 'accounts-user-added');
    await audit.check('console user added');

    // The new officer logs in on the phone app and sends an inspection.
    await allowLocation(context);
    await logIn(page, officer.login, officer.password);
    await expect(page.getByText(`Halo, ${officer.name}`)).toBeVisible();
    await officerSends(page, first, {}, officer.name);
    await page.getByRole('button', { name: 'Kembali ke Home' }).click();
    await inspectOffline(page, context, second, officer.name);
    // The unsent inspection gives the phone something to send after the account is disabled, which
    // is how the app meets the refusal.
    const pending = page.getByRole('button', { name: /^1 inspeksi belum tersync/ });
    await expect(pending).toBeVisible();

    await admin.page.getByRole('link', { name: 'Inspeksi', exact: true }).click();
    await openFilters(admin.page);
    await admin.page.getByLabel('Petugas').selectOption({ label: officer.name });
    await admin.page.getByRole('button', { name: 'Terapkan' }).click();
    // One inspection and not two: the offline one has not reached the server.
    await expect(admin.page.getByText(/^1\s+inspeksi$/)).toBeVisible();
    await expect(admin.page.getByRole('row').filter({ hasText: first.atm_id })).toBeVisible();

    await openAccount(admin.page, officer.login);
    await admin.page.getByRole('button', { name: 'Nonaktifkan' }).click();
    await expect(admin.page.getByRole('status')).toContainText('Akun dinonaktifkan.');
    await expect(admin.page.getByText(/^Nonaktif sejak /)).toBeVisible();
    await snapshot(admin.page, 'accounts-user-disabled');

    // The officer's next request is refused: the app ends the session and goes to its login.
    await pending.click();
    await expect(alertModal(page)).toContainText('Sesi login habis. Silakan login ulang.');
    await confirmAlert(page, 'Sesi Berakhir', 'OK');
    await expect(page).toHaveURL(/\/login$/);
    // The password is still the right one, so the refusal comes from the state of the account.
    // This attempt also makes the failed sign-in that the audit log is searched for below.
    await logIn(page, officer.login, officer.password);
    await expect(page.getByText('Akun ini telah dinonaktifkan. Hubungi administrator.')).toBeVisible();
    await snapshot(page, 'accounts-app-login-disabled');

    await admin.page.getByRole('link', { name: 'Log Audit' }).click();
    await admin.page.getByLabel('Tindakan').selectOption({ label: 'Pengguna dinonaktifkan' });
    await admin.page.getByRole('button', { name: 'Terapkan' }).click();
    await expect(admin.page.getByRole('row').filter({ hasText: officer.login })).toContainText('supervisor');
    // The filter has to be cleared first, because a failed sign-in is another kind of action and
    // would not be listed under it. `first()` takes the topmost such row, so the refused login
    // above must be the one shown there.
    await admin.page.getByRole('link', { name: 'Atur Ulang' }).click();
    await expect(admin.page.getByRole('row').filter({ hasText: 'Gagal masuk' }).first()).toContainText(officer.login);
    await snapshot(admin.page, 'accounts-audit');
    await audit.check('console audit log');
    await admin.page.getByRole('link', { name: 'Pengguna', exact: true }).click();
    await audit.check('console users');
    await admin.page.getByRole('link', { name: 'Tambah Pengguna' }).click();
    await audit.check('console add user');
    await admin.page.getByRole('link', { name: 'Ganti Password' }).click();
    await audit.check('console own password');
    // `check` collects accessibility findings without failing on them, so they fail the journey
    // here, with the whole report as the message.
    expect(audit.findings, audit.report()).toEqual([]);
  } finally {
    await admin.context.close();
  }
});

// Three contexts hold three separate sessions: `admin` manages the account, `here` changes the
// password, and `elsewhere` is the session that the change must end.
test('a password change ends the other console sessions of that supervisor', async ({ browser }) => {
  const supervisor = {
    kind: 'supervisor',
    name: 'Ratna Dewi',
    login: 'ratna',
    sentra: '1001',
    password: 'Cempaka-Kuning-4',
  } as const;
  const admin = await consoleWindow(browser, DESKTOP);
  const here = await consoleWindow(browser);
  const elsewhere = await consoleWindow(browser);
  try {
    await signInToConsole(admin.page, ADMINISTRATOR.login, ADMINISTRATOR.password);
    await addAccount(admin.page, supervisor);
    await admin.page.getByRole('link', { name: 'Pengguna', exact: true }).click();
    await snapshot(admin.page, 'accounts-users-desktop');

    // Both sessions must be open before the change, or `elsewhere` would have no session for it to
    // end.
    for (const window of [here, elsewhere]) {
      await signInToConsole(window.page, supervisor.login, supervisor.password);
      await expect(window.page.getByRole('heading', { name: 'Inspeksi Masuk' })).toBeVisible();
    }
    // A supervisor who is no administrator sees no account pages.
    await expect(here.page.getByRole('link', { name: 'Pengguna', exact: true })).toHaveCount(0);

    await here.page.getByRole('link', { name: 'Ganti Password' }).click();
    await here.page.getByLabel('Password saat ini').fill(supervisor.password);
    // `exact` is needed: 'Password baru' is otherwise also found, ignoring case, in 'Ulangi
    // password baru', and `fill` refuses a locator with two matches.
    await here.page.getByLabel('Password baru', { exact: true }).fill('Flamboyan-Merah-8');
    await here.page.getByLabel('Ulangi password baru').fill('Flamboyan-Merah-8');
    await snapshot(here.page, 'accounts-own-password');
    await here.page.getByRole('button', { name: 'Ganti Password' }).click();
    await expect(here.page.getByRole('status')).toContainText('Password Anda telah diganti.');
    await snapshot(here.page, 'accounts-own-password-changed');
    // Opening another page shows that the session which made the change still works.
    await here.page.getByRole('link', { name: 'Inspeksi', exact: true }).click();
    await expect(here.page.getByRole('heading', { name: 'Inspeksi Masuk' })).toBeVisible();

    // The reload sends a request with the old session; until then the open page would go on
    // showing what it had loaded.
    await elsewhere.page.reload();
    await expect(elsewhere.page.getByRole('heading', { name: 'Konsol Supervisor' })).toBeVisible();
    await expect(elsewhere.page.getByRole('alert')).toHaveText('Sesi telah berakhir. Silakan login kembali.');

    // A reset to a generated password is shown once to the administrator and opens the console.
    await openAccount(admin.page, supervisor.login);
    await admin.page.getByRole('button', { name: 'Reset Password' }).click();
    const generated = admin.page.getByRole('status', { name: 'Password yang dibuat' });
    await expect(generated).toBeVisible();
    await snapshot(admin.page, 'accounts-password-reset');
    // The test knows the generated password only from this message, so it reads it off the
    // administrator's page once it is visible.
    await signInToConsole(elsewhere.page, supervisor.login, (await generated.textContent()) ?? '');
    await expect(elsewhere.page.getByRole('heading', { name: 'Inspeksi Masuk' })).toBeVisible();
  } finally {
    for (const window of [admin, here, elsewhere]) await window.context.close();
  }
});
