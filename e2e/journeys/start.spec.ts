import { expect, test } from '@playwright/test';

import { snapshot } from './screens';

test('the server delivers the web app at its root', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await page.waitForLoadState('networkidle');
  await snapshot(page, 'start');
  expect(errors).toEqual([]);
});
