import { expect, test } from '@playwright/test';

import {
  allowLocation,
  cardCoordinates,
  logInAsOfficer,
  openSearch,
  posFix,
  searchAndOpenPos,
  serverPos,
} from './flows';
import { snapshot } from './screens';

test('a fix far from the POS says so and offers a new try; taken again at the POS it reads within the radius', async ({
  page,
  context,
  request,
}) => {
  const pos = await serverPos(request, 66);
  const atPos = posFix(pos);
  // 3.6 degrees of latitude due south: about 400 km from the POS.
  const farAway = { latitude: atPos.latitude - 3.6, longitude: atPos.longitude };
  await allowLocation(context, farAway);
  await logInAsOfficer(page);
  await openSearch(page);
  await searchAndOpenPos(page, pos);

  await page.getByRole('button', { name: 'Get Location' }).click();
  await expect(page.getByText(/^Di luar radius POS · 4\d\d\.\dkm$/)).toBeVisible();
  await expect(page.getByText(cardCoordinates(farAway))).toBeVisible();
  await expect(page.getByText('Lokasi Valid')).toHaveCount(0);
  const again = page.getByRole('button', { name: 'Coba Lagi' });
  await expect(again).toBeVisible();
  await snapshot(page, 'location-outside-radius');

  await context.setGeolocation(atPos);
  await again.click();
  await expect(page.getByText('Dalam radius POS · 0m')).toBeVisible();
  await expect(page.getByText('Lokasi Valid')).toBeVisible();
  await expect(page.getByText(cardCoordinates(atPos))).toBeVisible();
  await expect(again).toHaveCount(0);
  await snapshot(page, 'location-inside-radius');
});
