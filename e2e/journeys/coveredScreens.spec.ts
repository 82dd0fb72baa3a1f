import { expect, test, type Page } from '@playwright/test';

import { leaveApp, pastHistory, writeHistory } from './faultFlows';
import { logInAsOfficer } from './flows';
import { snapshot } from './screens';

// As a screen reader finds them: by role and name, with nothing filtered by what is drawn.
const menuButton = (page: Page) => page.getByRole('button', { name: 'Buka menu' });
const syncBanner = (page: Page) => page.getByRole('button', { name: /inspeksi belum tersync/ });
const backButton = (page: Page) => page.getByRole('button', { name: 'Kembali' });

test('a screen pushed over the frame leaves nothing of the frame or the dashboard to a screen reader', async ({
  page,
}) => {
  await logInAsOfficer(page);
  await leaveApp(page);
  await writeHistory(page, pastHistory(3, 1, new Set([0])));
  await page.goto('/');
  await expect(menuButton(page)).toHaveCount(1);
  await expect(syncBanner(page)).toHaveCount(1);

  await menuButton(page).click();
  await page.getByTestId('menu-entry-Riwayat').click();
  await expect(page.getByText('Riwayat Inspeksi', { exact: true })).toBeVisible();
  await expect(menuButton(page)).toHaveCount(0);
  await expect(syncBanner(page)).toHaveCount(0);
  await expect(backButton(page)).toHaveCount(1);
  await snapshot(page, 'covered-history-over-dashboard');

  await backButton(page).click();
  await expect(page.getByText(/^Halo, /)).toBeVisible();
  await expect(menuButton(page)).toHaveCount(1);
  await expect(syncBanner(page)).toHaveCount(1);
  await syncBanner(page).focus();
  await expect(syncBanner(page)).toBeFocused();
});
