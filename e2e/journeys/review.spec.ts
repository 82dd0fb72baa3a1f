import { expect, test } from '@playwright/test';

import { AccessibilityAudit } from './accessibilityAudit';
import {
  allowLocation,
  CHECKLIST_ALL_GOOD,
  logInAsOfficer,
  officerSends,
  openFilters,
  posFix,
  serverPos,
  signInToConsole,
} from './flows';
import { snapshot } from './screens';

const SUPERVISOR = { login: 'supervisor', password: 'supervisor123' };
const DESKTOP = { width: 1280, height: 800 };

test('the supervisor marks an inspection for follow-up with a comment and finds it by that state', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const pos = await serverPos(request, 271);
  await allowLocation(context, posFix(pos));
  await logInAsOfficer(page);
  await officerSends(page, pos, { fix: posFix(pos), checklist: CHECKLIST_ALL_GOOD }, 'Dewi Anggraini');

  await page.setViewportSize(DESKTOP);
  await signInToConsole(page, SUPERVISOR.login, SUPERVISOR.password);
  await openFilters(page);
  await page.getByRole('searchbox', { name: 'Cari' }).fill(pos.atm_id);
  await page.getByRole('button', { name: 'Terapkan' }).click();
  await page.getByRole('link', { name: new RegExp(pos.atm_id) }).click();

  const review = page.getByRole('region', { name: 'Tinjauan' });
  await expect(review).toContainText('Baru');
  await review.getByRole('textbox', { name: /Komentar/ }).fill('Kamera tertutup debu, minta teknisi membersihkan.');
  await review.getByRole('button', { name: 'Perlu Tindak Lanjut' }).click();
  await expect(page.getByRole('status')).toHaveText('Tinjauan disimpan.');
  const history = page.getByRole('list', { name: 'Riwayat tinjauan' });
  await expect(history).toContainText('Kamera tertutup debu, minta teknisi membersihkan.');
  await expect(history).toContainText('Perlu Tindak Lanjut');
  await expect(history).toContainText(SUPERVISOR.login);
  await snapshot(page, 'console-review-inspection-desktop');
  const audit = new AccessibilityAudit(page);
  await audit.check('console inspection reviewed');
  expect(audit.findings, audit.report()).toEqual([]);

  await page.getByRole('link', { name: '← Kembali ke daftar' }).click();
  await openFilters(page);
  await page.getByRole('combobox', { name: 'Status Tinjauan' }).selectOption('Perlu Tindak Lanjut');
  await page.getByRole('button', { name: 'Terapkan' }).click();
  const row = page.getByRole('row').filter({ hasText: pos.atm_id });
  await expect(row).toContainText('Perlu Tindak Lanjut');
  await snapshot(page, 'console-review-list-desktop');
});
