import { expect, test } from '@playwright/test';

import {
  allowLocation,
  finishPhotoStep,
  logInAsOfficer,
  openSearch,
  reachPhotoStep,
  searchAndOpenPos,
  send,
  serverPos,
} from './flows';
import { snapshot } from './screens';

declare global {
  interface Window {
    cspViolations?: string[];
  }
}

test('the app runs whole under the content security policy of its server', async ({ page, context, request }) => {
  await allowLocation(context);
  // Recorded from the first script on, so that a blocked font, style, image or fetch is caught.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
  });

  const firstPage = await page.goto('/');
  expect(firstPage?.headers()['content-security-policy']).toContain("default-src 'self'");

  const pos = await serverPos(request, 161);
  await logInAsOfficer(page);
  await openSearch(page);
  await searchAndOpenPos(page, pos);
  await reachPhotoStep(page);
  // Thumbnails are shown from blob: addresses, resized photos read back through fetch.
  await finishPhotoStep(page, 'Rina Kusuma');
  await send(page);
  await expect(page.getByText('Inspeksi Terkirim!')).toBeVisible();
  await snapshot(page, 'under-security-policy');

  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(consoleReports).toEqual([]);
});
