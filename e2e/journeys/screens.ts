import path from 'node:path';

import { expect, type Page } from '@playwright/test';

/** Screenshots land in e2e/artifacts (git-ignored), one file per screen and journey. */
export async function snapshot(page: Page, name: string): Promise<void> {
  // After a page load the start-up splash still lies over the screen for a moment.
  await expect(page.getByTestId('animated-splash')).toHaveCount(0);
  await page.screenshot({ path: path.join(__dirname, '..', 'artifacts', `${name}.png`), fullPage: true });
}

export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Username petugas').fill(login);
  await page.getByPlaceholder('Masukkan password').fill(password);
  await page.getByText(/^Masuk/).click();
}

/**
 * Browser alerts are drawn by the app as a modal dialog. Only the topmost modal is a dialog to the
 * page, and a sheet or the side menu has always gone before an alert is asked for here.
 */
export const alertModal = (page: Page) => page.getByRole('dialog');
