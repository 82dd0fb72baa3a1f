// A launch ended by the system part-way through its storage work, and the launch after it.
import { jest } from '@jest/globals';

import type { LocalDatabase } from '@/platform/types';

import { fakes } from './fakes';
import { launchWith } from './launchedDatabase';

class Killed extends Error {}

/**
 * Ends the app at its `killAt`-th storage step: that step and every one after it fail. A move
 * into the database counts twice: ended before it commits, and ended after, unseen.
 * `steps` tells how many steps were taken, for a run that is never ended (killAt Infinity).
 */
export function killAt(killAt: number, db: LocalDatabase): { steps: () => number } {
  let steps = 0;
  const step = () => {
    steps += 1;
    if (steps > killAt) throw new Killed();
  };
  const services = [
    fakes.keyValueStore.getItem,
    fakes.keyValueStore.setItem,
    fakes.keyValueStore.removeItem,
    fakes.recordStore.readAll,
    fakes.recordStore.clear,
  ] as jest.Mock<(...args: unknown[]) => Promise<unknown>>[];
  for (const service of services) {
    const original = service.getMockImplementation()!;
    service.mockImplementation(async (...args) => {
      step();
      return original(...args);
    });
  }
  launchWith({
    ...db,
    movedUnits: async () => {
      step();
      return db.movedUnits();
    },
    moveIn: async (unit, rows) => {
      step();
      const moved = await db.moveIn(unit, rows);
      step();
      return moved;
    },
  });
  return { steps: () => steps };
}

/** What the old storage holds: its documents and its record collections. */
export function oldStorage() {
  return {
    documents: new Map(fakes.keyValueStore.data),
    collections: new Map([...fakes.recordStore.collections].map(([name, rows]) => [name, new Map(rows)])),
  };
}

/** The next launch: what the ended one left in the old storage, read by services that work again. */
export function relaunchOldStorage(): ReturnType<typeof oldStorage> {
  const left = oldStorage();
  fakes.keyValueStore.reset();
  fakes.recordStore.reset();
  for (const [key, text] of left.documents) fakes.keyValueStore.data.set(key, text);
  for (const [collection, rows] of left.collections) {
    for (const [key, text] of rows) fakes.recordStore.collectionOf(collection).set(key, text);
  }
  return left;
}
