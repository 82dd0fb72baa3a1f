import { expect, test, type Page } from '@playwright/test';

import { allowLocation, confirmAlert, inspectOffline, logInAsOfficer, serverPos } from './flows';
import { snapshot } from './screens';

const loginField = (page: Page) => page.getByPlaceholder('Username petugas');

test('the main area opens only to a logged-in officer and the login only to a logged-out one', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  await allowLocation(context);
  const pos = await serverPos(request, 61);
  await logInAsOfficer(page);
  await inspectOffline(page, context, pos, 'Sari Dewi');

  await page.goto('/history');
  await expect(page.getByText(pos.atm_name)).toBeVisible();

  await page.goto('/profile');
  await page.getByRole('button', { name: 'Keluar' }).click();
  await confirmAlert(page, 'Data Belum Sync', 'Tetap Keluar');
  await expect(loginField(page)).toBeVisible();

  for (const address of ['/history', '/inspection/1']) {
    await page.goto(address);
    await expect(loginField(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // Not drawn at all, not merely hidden below the login.
    await expect(page.getByText(pos.atm_name)).toHaveCount(0);
    await expect(page.getByText(pos.atm_id)).toHaveCount(0);
  }
  await snapshot(page, 'routes-history-logged-out');

  await logInAsOfficer(page);
  await page.goto('/login');
  await expect(page.getByText(/^Halo, /)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(loginField(page)).toHaveCount(0);
  await snapshot(page, 'routes-login-logged-in');
});
