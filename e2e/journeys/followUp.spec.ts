/*
 * Follows one POS through the life of a follow-up: an inspection with a broken camera opens it,
 * the supervisor assigns an owner and comments, and a second inspection in good order closes it.
 * The officer's app and the console take turns in the same page, while the server's own list of
 * inspections supplies the ids that tie both sends to their console pages. The order is fixed, as
 * each stage looks for what the one before stored.
 */
import { expect, test, type Page } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import {
  allowLocation,
  CHECKLIST_ALL_GOOD,
  logInAsOfficer,
  officerSends,
  posFix,
  serverInspections,
  serverPos,
  signInToConsole,
} from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123', name: 'Siti Rahayu' };
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };
/**
 * Only the camera differs from the all-good list, so the finding can come from no other item. `as
 * const` keeps each pair a two-element tuple, which `Checklist` requires; a plain array literal
 * would widen to `string[]`.
 */
const CAMERA_BROKEN = CHECKLIST_ALL_GOOD.map(([item, answer]) => [item, item === 'Camera' ? 'RUSAK' : answer] as const);

/** The page at both widths: looked at, and audited. */
async function atBothWidths(page: Page, audit: AccessibilityAudit, name: string): Promise<void> {
  for (const [size, width] of [
    ['desktop', DESKTOP],
    ['phone', PHONE],
  ] as const) {
    await page.setViewportSize(width);
    await snapshot(page, `${name}-${size}`);
    await audit.check(`${name} ${size}`);
  }
  // The loop ends at phone width, and the caller goes on working in the desktop layout.
  await page.setViewportSize(DESKTOP);
}

test('a finding opens a follow-up that the supervisor takes on, and a later good inspection closes it by itself', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  // No other journey here uses this index; the row filters by `atm_id` below count on that.
  const pos = await serverPos(request, 283);
  // The browser's position and the `fix` given to `officerSends` must agree, because step 1 waits
  // for the card to show that fix's coordinates.
  await allowLocation(context, posFix(pos));
  await logInAsOfficer(page);
  await officerSends(page, pos, { fix: posFix(pos), checklist: CAMERA_BROKEN }, 'Dewi Anggraini');
  const [finding] = (await serverInspections(request)).filter((row) => row.atm_id === pos.atm_id);

  await page.setViewportSize(DESKTOP);
  await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
  await page.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link', { name: 'Tindak Lanjut' }).click();
  await expect(page.getByRole('heading', { name: 'Tindak Lanjut Temuan' })).toBeVisible();
  const row = page.getByRole('row').filter({ hasText: pos.atm_id });
  await expect(row).toContainText('Camera');
  await expect(row).toContainText('RUSAK');
  await expect(row).toContainText('Belum ditugaskan');
  const audit = new AccessibilityAudit(page);
  await atBothWidths(page, audit, 'console-follow-up-queue');

  await row.getByRole('link', { name: new RegExp(pos.atm_id) }).click();
  await expect(page.getByRole('heading', { level: 1 })).toContainText('Camera');
  // The path alone serves twice: to return here after the second inspection, and as the ending
  // that the last link's URL must match.
  const actionAddress = new URL(page.url()).pathname;
  const owner = page.getByRole('form', { name: 'Pemilik' });
  await owner.getByRole('combobox', { name: 'Supervisor' }).selectOption({ label: SUPERVISOR.name });
  await owner.getByRole('button', { name: 'Tetapkan Pemilik' }).click();
  await expect(page.getByRole('status')).toHaveText('Pemilik tindak lanjut disimpan.');
  const comment = page.getByRole('form', { name: 'Komentar' });
  await comment.getByRole('textbox', { name: 'Komentar' }).fill('Vendor CCTV dijadwalkan Senin.');
  await comment.getByRole('button', { name: 'Tambah Komentar' }).click();
  await expect(page.getByRole('status')).toHaveText('Komentar disimpan.');
  const history = page.getByRole('list', { name: 'Riwayat tindak lanjut' });
  await expect(history).toContainText('menugaskan kepada Siti Rahayu');
  await expect(history).toContainText('Vendor CCTV dijadwalkan Senin.');
  // A refusal says what is wrong, and keeps the page.
  await comment.getByRole('button', { name: 'Tambah Komentar' }).click();
  await expect(page.getByRole('alert')).toHaveText('Tulis komentar terlebih dahulu.');
  await page.goto(actionAddress);
  await atBothWidths(page, audit, 'console-follow-up-action');

  // The officer comes back later and finds the camera in order.
  await page.goto('/');
  // There is no second officer login, so the one from the start must still hold in this page.
  await officerSends(page, pos, { fix: posFix(pos), checklist: CHECKLIST_ALL_GOOD }, 'Dewi Anggraini');
  // Both sends now share the `atm_id`, so excluding the first one's id leaves the later
  // inspection.
  const good = (await serverInspections(request)).find((row) => row.atm_id === pos.atm_id && row.id !== finding.id)!;

  await page.goto(actionAddress);
  await expect(page.getByRole('link', { name: `Ditutup otomatis oleh inspeksi #${good.id}` })).toBeVisible();
  await expect(page.locator('dl.fields')).toContainText('Selesai');
  await snapshot(page, 'console-follow-up-closed-desktop');

  await page.goto('/console/follow-ups');
  await expect(page.getByRole('row').filter({ hasText: pos.atm_id })).toHaveCount(0);

  await page.goto(`/console/inspections/${finding.id}`);
  const opened = page.getByRole('region', { name: 'Tindak Lanjut' });
  await expect(opened).toContainText('dibuka oleh inspeksi ini');
  await page.goto(`/console/inspections/${good.id}`);
  const closed = page.getByRole('region', { name: 'Tindak Lanjut' });
  await expect(closed).toContainText('ditutup otomatis oleh inspeksi ini');
  await snapshot(page, 'console-follow-up-inspection-desktop');
  await closed.getByRole('link', { name: /Tindak lanjut #\d+ · Camera/ }).click();
  // The closing inspection must lead back to the same follow-up that the first one opened, not to
  // a new one.
  await expect(page).toHaveURL(new RegExp(`${actionAddress}$`));

  expect(audit.findings, audit.report()).toEqual([]);
});
