// A launch ended by the system part-way through its storage work, and the launch after it.
import { expect, jest } from '@jest/globals';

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

/** A unit's move as a kill test sees it. */
export interface MoveUnderTest<T> {
  unit: string;
  /** Puts the old storage of the unit in place. */
  seed: () => void;
  move: () => Promise<boolean>;
  /** What the database holds of the unit. */
  moved: (db: LocalDatabase) => Promise<T>;
  /** What it holds once the move is done. */
  expected: T;
  /** Whether nothing of the unit is left in the old storage. */
  oldStorageGone: () => boolean;
}

/**
 * Ends the move at each of its storage steps in turn, and checks what the launch after each finds:
 * the old storage whole, or the database holding the whole unit; and that the move then completes.
 */
export async function expectWholeWhereverEnded<T>(
  open: (name: string) => LocalDatabase,
  newName: () => string,
  test: MoveUnderTest<T>,
): Promise<void> {
  test.seed();
  const counting = killAt(Infinity, open(newName()));
  await test.move();
  const stepCount = counting.steps();
  expect(stepCount).toBeGreaterThan(2);

  for (let kill = 0; kill < stepCount; kill++) {
    fakes.keyValueStore.reset();
    fakes.recordStore.reset();
    test.seed();
    const before = oldStorage();
    const name = newName();
    killAt(kill, open(name));
    await test.move();

    const left = relaunchOldStorage();
    const relaunched = open(name);
    const isMoved = (await relaunched.movedUnits()).includes(test.unit);
    expect({ kill, whole: isMoved ? await test.moved(relaunched) : left }).toEqual({
      kill,
      whole: isMoved ? test.expected : before,
    });

    launchWith(relaunched);
    expect(await test.move()).toBe(true);
    expect({ kill, moved: await test.moved(relaunched), gone: test.oldStorageGone() }).toEqual({
      kill,
      moved: test.expected,
      gone: true,
    });
  }
}
