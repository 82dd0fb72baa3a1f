import { expect, test, type Page } from '@playwright/test';

import { allowLocation, logInAsOfficer, openSearch, searchAndOpenPos, serverPos } from './flows';
import { alertModal } from './screens';

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest('[aria-modal]') !== null);
const pageInert = (page: Page) => page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'));

/** The keyboard alone: each layer keeps Tab inside, hides the page, closes on Escape and gives the focus back. */
test('the side menu, the option sheet and an alert are modal to the keyboard', async ({ page, context, request }) => {
  await allowLocation(context);
  await logInAsOfficer(page);

  await page.getByRole('button', { name: 'Buka menu' }).filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  expect(await pageInert(page)).toBe(true);
  for (let press = 0; press < 10; press++) {
    await page.keyboard.press('Tab');
    expect(await focusInDialog(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);
  expect(await pageInert(page)).toBe(false);
  expect(await focusedName(page)).toBe('Buka menu');

  await page.getByRole('button', { name: 'Buka menu' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Keluar' }).click();
  await expect(alertModal(page)).toContainText('Yakin ingin keluar dari aplikasi?');
  await page.keyboard.press('Escape');
  await expect(alertModal(page)).toHaveCount(0);
  await expect(page.getByText(/^Halo, /).filter({ visible: true })).toBeVisible();

  await openSearch(page);
  await searchAndOpenPos(page, await serverPos(request, 31));
  const trigger = page.getByRole('button', { name: 'Bulan, Pilih bulan...' });
  await trigger.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Bulan' })).toBeVisible();
  for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInDialog(page)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Bulan' })).toHaveCount(0);
  await expect(trigger).toBeFocused();
});
