import { describe, expect, test } from '@jest/globals';
import { fakes } from '../../test/fakes';

import { offerUpdate } from './updateOffer';

async function offerAndAnswer(answer: 'Nanti' | 'Update Sekarang') {
  const outcome = offerUpdate();
  await new Promise((resolve) => setImmediate(resolve));
  expect(fakes.alerts.calls).toHaveLength(1);
  expect(fakes.alerts.calls[0].title).toBe('Ada Pembaruan');
  expect(fakes.alerts.calls[0].buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Nanti', 'cancel'],
    ['Update Sekarang', undefined],
  ]);
  fakes.alerts.press(answer);
  return outcome;
}

describe('update offer', () => {
  test('a build without updates asks nothing and shows nothing', async () => {
    await expect(offerUpdate()).resolves.toBe(false);
    expect(fakes.updates.checkForUpdate).not.toHaveBeenCalled();
    expect(fakes.alerts.calls).toHaveLength(0);
  });

  test('no update available shows nothing', async () => {
    fakes.updates.isEnabled = true;
    await expect(offerUpdate()).resolves.toBe(false);
    expect(fakes.alerts.calls).toHaveLength(0);
  });

  test('a failed check (no network) is swallowed', async () => {
    fakes.updates.isEnabled = true;
    fakes.updates.checkForUpdate.mockRejectedValue(new Error('offline'));
    await expect(offerUpdate()).resolves.toBe(false);
    expect(fakes.alerts.calls).toHaveLength(0);
  });

  test('"Nanti" goes on without downloading', async () => {
    fakes.updates.isEnabled = true;
    fakes.updates.checkForUpdate.mockResolvedValue({ isAvailable: true });
    await expect(offerAndAnswer('Nanti')).resolves.toBe(false);
    expect(fakes.updates.fetchUpdate).not.toHaveBeenCalled();
  });

  test('"Update Sekarang" downloads and reloads', async () => {
    fakes.updates.isEnabled = true;
    fakes.updates.checkForUpdate.mockResolvedValue({ isAvailable: true });
    await expect(offerAndAnswer('Update Sekarang')).resolves.toBe(true);
    expect(fakes.updates.fetchUpdate).toHaveBeenCalled();
    expect(fakes.updates.reload).toHaveBeenCalled();
  });

  test('a failed download lets the start go on', async () => {
    fakes.updates.isEnabled = true;
    fakes.updates.checkForUpdate.mockResolvedValue({ isAvailable: true });
    fakes.updates.fetchUpdate.mockRejectedValue(new Error('download failed'));
    await expect(offerAndAnswer('Update Sekarang')).resolves.toBe(false);
    expect(fakes.updates.reload).not.toHaveBeenCalled();
  });
});
