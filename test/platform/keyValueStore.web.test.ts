import 'fake-indexeddb/auto';

import { describe, expect, it } from '@jest/globals';

import { keyValueStore } from '@/platform/keyValueStore.web';

function historyDocument(entries: number) {
  const padding = 'x'.repeat(900);
  return JSON.stringify({
    state: {
      allHistory: Array.from({ length: entries }, (_, index) => ({
        id: `entry-${index}`,
        posId: `POS-${index}`,
        note: padding,
      })),
    },
    version: 1,
  });
}

describe('browser key-value store', () => {
  it('reads back a history document of 10,000 entries intact', async () => {
    const document = historyDocument(10_000);
    expect(document.length).toBeGreaterThan(9_000_000);

    await keyValueStore.setItem('history', document);

    const readBack = await keyValueStore.getItem('history');
    expect(readBack).toHaveLength(document.length);
    expect(readBack === document).toBe(true);
  });

  it('reads back a stored directory of 100,000 POS intact', async () => {
    const list = Array.from({ length: 100_000 }, (_, index) => ({
      id: String(index + 1),
      wsid: `S1${String(index).padStart(6, '0')}`,
      name: `Indomaret Jalan Raya Nomor ${index}`,
      address: `Jl. Raya Bogor KM ${index % 50}, Kel. Cibubur`,
      city: 'Jakarta Timur',
      lat: -6.3 + index / 1e6,
      lng: 106.9 - index / 1e6,
      gps_radius_meters: 100,
    }));
    const document = JSON.stringify({ state: { list, fetchedAt: 1766000000000 }, version: 1 });
    expect(document.length).toBeGreaterThan(19_000_000);

    await keyValueStore.setItem('pos-directory-storage', document);

    expect((await keyValueStore.getItem('pos-directory-storage')) === document).toBe(true);
  });

  it('reads a key never written as null', async () => {
    await expect(keyValueStore.getItem('never-written')).resolves.toBeNull();
  });

  it('replaces a document and forgets it once removed', async () => {
    await keyValueStore.setItem('drafts', '{"v":1}');
    await keyValueStore.setItem('drafts', '{"v":2}');
    await expect(keyValueStore.getItem('drafts')).resolves.toBe('{"v":2}');

    await keyValueStore.removeItem('drafts');
    await expect(keyValueStore.getItem('drafts')).resolves.toBeNull();
  });
});
