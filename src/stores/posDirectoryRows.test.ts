import 'fake-indexeddb/auto';

import { describe, expect, it, jest } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from '../../test/fakes';
import { launchWith } from '../../test/launchedDatabase';
import { backends, freshName } from '../../test/localDatabases';

import { readStoredDirectory, removeStoredDirectory, storeDirectory } from './posDirectoryRows';
import type { Pos } from './types';

const pos = (index: number): Pos => ({
  id: String(index),
  wsid: `W${index}`,
  name: `Indomaret ${index}`,
  address: 'Jl. Asia Afrika',
  city: 'Bandung',
  lat: -6.92,
  lng: 107.61,
  gps_radius_meters: 100,
});

const listOf = (count: number) => Array.from({ length: count }, (_, index) => pos(index));
const OLD_DOCUMENT = 'pos-directory-storage';

describe.each(backends)('the POS directory as rows on the %s', (_target, backend) => {
  const open = () => {
    const db = backend.open(freshName());
    launchWith(db);
    return db;
  };

  it('stores a long list in batches and reads it back in its order, with when it was loaded', async () => {
    const db = open();
    const stage = jest.spyOn(db, 'stagePosRows');
    const list = [...listOf(2500), pos(7)];

    expect(await storeDirectory({ list, fetchedAt: 1000 })).toBe(true);

    expect(stage.mock.calls.map(([, offset, rows]) => [offset, rows.length])).toEqual([
      [0, 1000],
      [1000, 1000],
      [2000, 501],
    ]);
    expect(await readStoredDirectory()).toEqual({ list, fetchedAt: 1000 });
  });

  it('stores lists asked for while another is being written one after another, the last one kept', async () => {
    open();
    const stored = await Promise.all([
      storeDirectory({ list: listOf(2500), fetchedAt: 1000 }),
      storeDirectory({ list: listOf(3), fetchedAt: 2000 }),
    ]);
    expect(stored).toEqual([true, true]);
    expect(await readStoredDirectory()).toEqual({ list: listOf(3), fetchedAt: 2000 });
  });

  it('keeps the stored list whole when a new one cannot be written whole', async () => {
    const db = open();
    await storeDirectory({ list: listOf(3), fetchedAt: 1000 });
    const failing = { ...db, stagePosRows: jest.fn<LocalDatabase['stagePosRows']>() };
    failing.stagePosRows.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('disk full'));
    launchWith(failing);

    expect(await storeDirectory({ list: listOf(1500), fetchedAt: 2000 })).toBe(false);
    launchWith(db);
    expect(await readStoredDirectory()).toEqual({ list: listOf(3), fetchedAt: 1000 });
  });

  it.each<[string, (generation: number, db: LocalDatabase) => Promise<void>]>([
    [
      'stops after its first batch',
      async (generation, db) => {
        await db.stagePosRows(generation, 0, listOf(1000));
        throw new Error('the worker was ended');
      },
    ],
    ['says it is done with a batch missing', (generation, db) => db.stagePosRows(generation, 0, listOf(1000))],
  ])('keeps the stored list current when rows written from elsewhere %s', async (_case, stageRows) => {
    const db = open();
    await storeDirectory({ list: listOf(3), fetchedAt: 1000 });

    const stored = await storeDirectory({ list: listOf(1500), fetchedAt: 2000 }, (generation) =>
      stageRows(generation, db),
    );

    expect(stored).toBe(false);
    expect(await readStoredDirectory()).toEqual({ list: listOf(3), fetchedAt: 1000 });
    // The next list is written whole over the rows left behind.
    expect(await storeDirectory({ list: listOf(2), fetchedAt: 3000 })).toBe(true);
    expect(await readStoredDirectory()).toEqual({ list: listOf(2), fetchedAt: 3000 });
  });

  it('makes rows written from elsewhere current under the generation it gave them', async () => {
    const db = open();
    await storeDirectory({ list: listOf(3), fetchedAt: 1000 });
    const list = listOf(1200);

    const stored = await storeDirectory({ list, fetchedAt: 2000 }, async (generation) => {
      await db.stagePosRows(generation, 1000, list.slice(1000));
      await db.stagePosRows(generation, 0, list.slice(0, 1000));
    });

    expect(stored).toBe(true);
    expect(await readStoredDirectory()).toEqual({ list, fetchedAt: 2000 });
  });

  it('moves the one-document directory of earlier builds in at the first read, and leaves a newer one alone', async () => {
    open();
    fakes.keyValueStore.data.set(
      OLD_DOCUMENT,
      JSON.stringify({ state: { list: listOf(3), fetchedAt: 500 }, version: 1 }),
    );
    expect(await readStoredDirectory()).toEqual({ list: listOf(3), fetchedAt: 500 });
    expect(fakes.keyValueStore.data.has(OLD_DOCUMENT)).toBe(false);

    open();
    const newer = JSON.stringify({ state: { rows: [] }, version: 2 });
    fakes.keyValueStore.data.set(OLD_DOCUMENT, newer);
    expect(await readStoredDirectory()).toBeNull();
    expect(fakes.keyValueStore.data.get(OLD_DOCUMENT)).toBe(newer);
  });

  it('removes the directory, and an old document that would otherwise be moved in later', async () => {
    open();
    await storeDirectory({ list: listOf(2), fetchedAt: 1000 });
    fakes.keyValueStore.data.set(
      OLD_DOCUMENT,
      JSON.stringify({ state: { list: listOf(3), fetchedAt: 500 }, version: 1 }),
    );

    await removeStoredDirectory();
    expect(await readStoredDirectory()).toBeNull();
  });

  it('reads the directory of a database of a newer build, and never replaces it', async () => {
    const name = freshName();
    launchWith(backend.open(name));
    await storeDirectory({ list: listOf(2), fetchedAt: 1000 });
    await backend.makeNewer(name);
    launchWith(backend.open(name));

    expect(await storeDirectory({ list: listOf(5), fetchedAt: 2000 })).toBe(false);
    expect(await readStoredDirectory()).toEqual({ list: listOf(2), fetchedAt: 1000 });
  });
});
